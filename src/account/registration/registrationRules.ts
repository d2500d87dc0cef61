// Checks of the registration wizard's fields. Messages are shown as written, untranslated.

import { isEmailListAllowingTrailingSemicolon } from '@contract/emailRules'
import type { Rule } from '@/crud/descriptors/descriptorTypes'

/** Present and not empty; a list needs at least one element. Zero and false count as given. */
export const filled: Rule = (value) => {
  if (value === undefined || value === null || value === '') return 'Obligatorio'
  if (Array.isArray(value) && value.length === 0) return 'Obligatorio'
  return true
}

/** One or more addresses separated by ";", where a last ";" may close the list. */
export const emailList: Rule = (value) => isEmailListAllowingTrailingSemicolon(value) || 'Correo electrónico no válido.'
