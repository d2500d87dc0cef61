// Validation rules of the catalogue's descriptors. Messages are shown as written, untranslated.

import type { Rule } from '@/crud/descriptorTypes'

/** A value is present unless it is empty text, null, absent, zero or false. */
function isPresent(value: unknown): boolean {
  return Boolean(value)
}

function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** Present, and for a list (a multiple choice) not empty. */
export const required: Rule = (value) =>
  (isPresent(value) && !(Array.isArray(value) && value.length === 0)) || 'Required'

// Digits, a hyphen and one check digit (not verified), on the whole value or on one of its lines.
const nitPattern = /^[0-9]+-[0-9]$/m

export const nit: Rule = (value) => nitPattern.test(asText(value)) || 'No es un NIT válido'

// One address of a list: plain local part, then domain labels or a bracketed numeric prefix.
const listAddress =
  '[A-Za-z0-9_.-]+@(?:(?:[A-Za-z0-9-]+\\.)+|\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.)(?:[A-Za-z]{2,14}|[0-9]{1,3})\\]?'
const addressListPattern = new RegExp(`^${listAddress}(?:\\s*;\\s*${listAddress})*\\s*$`)

/** One or more addresses separated by ";" (blanks allowed around the separators and at the end). */
export const email: Rule = (value) => {
  const text = asText(value)
  return (text !== '' && addressListPattern.test(text)) || 'Invalid e-mail.'
}

// A single address: dot-separated runs or quoted text, then a bracketed IPv4 address or a domain.
const singleAddressPattern =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/

/** Exactly one address, as a user's sign-in e-mail must be. */
export const singleEmail: Rule = (value) => singleAddressPattern.test(asText(value)) || 'Invalid e-mail.'

/** Value present (a list, even empty, counts as present), with the entry's own message. */
export function present(message: string): Rule {
  return (value) => isPresent(value) || message
}

/** Present and at least four characters long. */
export const moreThanThreeCharacters: Rule = (value) =>
  (isPresent(value) && asText(value).length > 3) || 'Min 3 characters'

/** A number greater than zero, with the entry's own message. */
export function greaterThanZero(message: string): Rule {
  return (value) => Number(value) > 0 || message
}

export const zeroOrMore: Rule = (value) => Number(value) >= 0 || 'Debe ser mayor o igual a 0'
