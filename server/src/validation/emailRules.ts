// The same address rules the client's editors apply, so both sides accept the same texts.

const SINGLE =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/

const ONE_OF_LIST = /[\w\-.]+@(\[?)((\d{1,3}\.){3}|([a-zA-Z\d-]+\.)+)([a-zA-Z]{2,14}|\d{1,3})(]?)/.source
const LIST = new RegExp(`^${ONE_OF_LIST}(\\s*;\\s*${ONE_OF_LIST})*\\s*;?\\s*$`)

/** One address (user accounts). */
export function isEmailAddress(value: unknown): boolean {
  return typeof value === 'string' && SINGLE.test(value)
}

/** One or more addresses separated by ";" (companies and third parties). */
export function isEmailList(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '' && LIST.test(value)
}
