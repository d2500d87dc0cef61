// The company record the wizard edits: the user's current company, or a new one.

import type { CurrentUser } from '@contract/wireTypes'
import type { RecordLike } from '@/crud/descriptors/descriptorTypes'
import { plainCopy } from '@/crud/descriptors/values'

/** A copy of the user's company, so nothing reaches the signed-in state before it is saved. */
export function initialRegistrationRecord(user: CurrentUser | null | undefined): RecordLike {
  const company = user?.cliente
  if (company !== null && company !== undefined && typeof company === 'object') return plainCopy(company as RecordLike)
  return { first_name: '', nombre_comercial: '', tipo_document: '31' }
}
