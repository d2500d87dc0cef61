// Bodies the registration wizard sends: the company itself and the two mail account checks.
// Fields the record does not hold are left out.

import type { RecordLike } from '@/crud/descriptors/descriptorTypes'
import type { WizardField } from './registrationFields'

function copyPresent(body: RecordLike, name: string, value: unknown): void {
  if (value !== undefined) body[name] = value
}

/** `id`, then each field of the wizard once, in order, with the record's value. */
export function registrationBody(record: RecordLike, fields: readonly WizardField[]): RecordLike {
  const body: RecordLike = {}
  copyPresent(body, 'id', record.id)
  for (const { field } of fields) {
    if (!Object.hasOwn(body, field)) copyPresent(body, field, record[field])
  }
  return body
}

function accountBody(record: RecordLike, prefix: string, members: readonly string[]): RecordLike {
  const body: RecordLike = {}
  for (const member of members) copyPresent(body, member, record[`${prefix}_${member}`])
  return body
}

/** The outgoing account: it never carries a protocol. */
export function smtpCheckBody(record: RecordLike): RecordLike {
  return accountBody(record, 'smtp', ['host', 'username', 'password', 'port', 'encryption'])
}

export function imapCheckBody(record: RecordLike): RecordLike {
  return accountBody(record, 'imap', ['host', 'username', 'password', 'port', 'encryption', 'protocol'])
}

/** A check passed when the server answers `results` 1, loosely: 1, "1" or true. */
export function checkPassed(answer: unknown): boolean {
  if (answer === null || typeof answer !== 'object') return false
  const results = (answer as { results?: unknown }).results
  return results === true || results === 1 || results === '1'
}
