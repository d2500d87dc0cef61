// The e-mail address rules, shared by the client's editors and the server's checks so that both
// accept the same texts.

// One address of a list: plain local part, then domain labels or a bracketed numeric prefix.
const listAddress =
  '[A-Za-z0-9_.-]+@(?:(?:[A-Za-z0-9-]+\\.)+|\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.)(?:[A-Za-z]{2,14}|[0-9]{1,3})\\]?'

const addressList = new RegExp(`^${listAddress}(?:\\s*;\\s*${listAddress})*\\s*$`)
const addressListWithTrailingSemicolon = new RegExp(`^${listAddress}(?:\\s*;\\s*${listAddress})*\\s*(?:;\\s*)?$`)

// A single address: dot-separated runs or quoted text, then a bracketed IPv4 address or a domain.
const singleAddress =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/

function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** Exactly one address, as a user's sign-in e-mail must be. */
export function isEmailAddress(value: unknown): boolean {
  return singleAddress.test(asText(value))
}

/** One or more addresses separated by ";", blanks allowed around the separators and at the end (records' mail fields). */
export function isEmailList(value: unknown): boolean {
  return addressList.test(asText(value))
}

/** As `isEmailList`, and a last ";" may close the list (the registration wizard and report schedules). */
export function isEmailListAllowingTrailingSemicolon(value: unknown): boolean {
  return addressListWithTrailingSemicolon.test(asText(value))
}
