// Small value helpers shared by the list, the cells, the inputs and the export.

import type { RecordLike } from './descriptorTypes'

/** Ids compare by their text form: the number 5 and the text "5" name the same record. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b
  return String(a) === String(b)
}

export function isRecord(value: unknown): value is RecordLike {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date)
}

function isPlainObject(value: unknown): value is RecordLike {
  if (!isRecord(value)) return false
  const prototype: unknown = Object.getPrototypeOf(value)
  return prototype === Object.prototype || prototype === null
}

/**
 * A full copy of plain data: lists, plain records and dates are copied, anything else (files,
 * numbers, texts) is kept as it is. Reactive proxies are read through, so the copy shares nothing
 * with its source.
 */
export function plainCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((element: unknown) => plainCopy(element)) as T
  if (value instanceof Date) return new Date(value.getTime()) as T
  if (isPlainObject(value)) {
    const copy: RecordLike = {}
    for (const key of Object.keys(value)) {
      const member = (value as RecordLike)[key]
      if (typeof member !== 'function') copy[key] = plainCopy(member)
    }
    return copy as T
  }
  return value
}

/** The text of a value as a cell or a search shows it; records and lists as their JSON text. */
export function displayText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object' && !(value instanceof Date)) {
    try {
      return JSON.stringify(value)
    } catch {
      return String(value)
    }
  }
  return String(value)
}
