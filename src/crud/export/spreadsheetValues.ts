// Values a spreadsheet can sort and add up: dates and date-times as date serials under an es-CO
// format, whole identifiers as numbers shown without grouping, codes beside the names they stand for.

import { isRecord } from '../descriptors/values'
import type { FormattedNumber } from './exportTypes'

export const dateFormat = 'dd/mm/yyyy'
export const dateTimeFormat = 'dd/mm/yyyy hh:mm'

const naive = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/
/** Days from the spreadsheet's day zero (30 December 1899) to 1 January 1970. */
const unixEpochSerial = 25569
const dayMilliseconds = 86_400_000

/**
 * The date serial of a stored date or date-time: a text without a zone is read as written, one with
 * a zone (or a date object) at this device's time, as the list shows it. None for other values.
 */
export function dateSerial(value: unknown, withTime: boolean): number | undefined {
  let parts: number[] | undefined
  if (typeof value === 'string') {
    const match = naive.exec(value.trim())
    if (match) parts = match.slice(1).map((part) => Number(part ?? 0))
  }
  if (parts === undefined) {
    if (typeof value !== 'string' && !(value instanceof Date)) return undefined
    if (typeof value === 'string' && !/^\d{4}-\d{2}-\d{2}/.test(value.trim())) return undefined
    const date = value instanceof Date ? value : new Date(value)
    if (Number.isNaN(date.getTime())) return undefined
    parts = [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()]
  }
  const [year = 0, month = 1, day = 1, hours = 0, minutes = 0, seconds = 0] = parts
  const serial = Date.UTC(year, month - 1, day, withTime ? hours : 0, withTime ? minutes : 0, withTime ? seconds : 0) / dayMilliseconds + unixEpochSerial
  return Number.isFinite(serial) ? serial : undefined
}

/** A stored date as a date cell; the text itself when it is not a date. */
export function dateCell(value: unknown, withTime: boolean): unknown {
  const serial = dateSerial(value, withTime)
  return serial === undefined ? value : { number: serial, format: withTime ? dateTimeFormat : dateFormat }
}

/** Whole identifiers of up to 15 digits without a leading zero are numbers; others stay as written. */
export function identifierCell(value: unknown): FormattedNumber | string | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return { number: value, format: '0' }
  if (typeof value === 'string' && /^(?:0|[1-9]\d{0,14})$/.test(value)) return { number: Number(value), format: '0' }
  return value === null || value === undefined || value === '' ? null : String(value)
}

const codeLike = /^[0-9A-Za-z][0-9A-Za-z.-]{0,11}$/

const folded = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()

/** "94 — unidad": the code beside its name, when the code is a short code that the name does not already say. */
export function codeWithName(code: unknown, name: string): string {
  if ((typeof code !== 'string' && typeof code !== 'number') || isRecord(code)) return name
  const text = String(code)
  if (!codeLike.test(text) || name === '' || name === '--' || folded(name).startsWith(folded(text))) return name
  return `${text} — ${name}`
}
