// Validation rules of the catalogue's descriptors. Messages are shown as written, untranslated.

import { isEmailAddress, isEmailList } from '@contract/emailRules'
import { nitCheckDigitProblem } from '@contract/nit'
import type { Rule } from '@/crud/descriptors/descriptorTypes'

/** A value is present unless it is empty text, null, absent, zero or false. */
function isPresent(value: unknown): boolean {
  return Boolean(value)
}

function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** Present, and for a list (a multiple choice) not empty. */
export const required: Rule = (value) =>
  (isPresent(value) && !(Array.isArray(value) && value.length === 0)) || 'Obligatorio'

// Digits, a hyphen and one check digit, on the whole value or on one of its lines.
const nitPattern = /^[0-9]+-[0-9]$/m

/** Digits, a hyphen and the check digit those digits give ("El dígito de verificación del NIT … es 7"). */
export const nit: Rule = (value) => {
  const text = asText(value)
  if (!nitPattern.test(text)) return 'No es un NIT válido'
  const written = text.split('\n').find((line) => nitPattern.test(line)) ?? text
  return nitCheckDigitProblem(written) ?? true
}

/** One or more addresses separated by ";" (blanks allowed around the separators and at the end). */
export const email: Rule = (value) => isEmailList(value) || 'Correo electrónico no válido.'

/** Exactly one address, as a user's sign-in e-mail must be. */
export const singleEmail: Rule = (value) => isEmailAddress(value) || 'Correo electrónico no válido.'

/** Value present (a list, even empty, counts as present), with the entry's own message. */
export function present(message: string): Rule {
  return (value) => isPresent(value) || message
}

/** Present and at least four characters long. */
export const moreThanThreeCharacters: Rule = (value) =>
  (isPresent(value) && asText(value).length > 3) || 'Debe tener más de 3 caracteres'

/** A number greater than zero, with the entry's own message. */
export function greaterThanZero(message: string): Rule {
  return (value) => Number(value) > 0 || message
}

export const zeroOrMore: Rule = (value) => Number(value) >= 0 || 'Debe ser mayor o igual a 0'
