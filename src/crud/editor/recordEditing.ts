// The records the list hands to its editor and the body it sends on save.

import type { ColumnDescriptor, RecordLike } from '../descriptors/descriptorTypes'
import { completeFieldNames } from '../descriptors/descriptors'
import { isRecord, plainCopy } from '../descriptors/values'

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return isRecord(value) && typeof (value as { then?: unknown }).then === 'function'
}

/** The initial value of one field; an "extra" default names the keys of a fresh list of pairs. */
function initialValue(header: ColumnDescriptor, value: unknown): unknown {
  if (header.type === 'extra' && Array.isArray(value)) {
    return value.map((key: unknown) => ({ key: String(key), value: '' }))
  }
  // A structured default is copied so that records never share the descriptor's own list.
  return plainCopy(value)
}

/**
 * Fills a new record with the defaults of every column that is not read-only. A default given as
 * an operation is called with (the record, the descriptor); a result that arrives later is written
 * when it arrives, through the same record object (the caller's reactive record).
 */
export function applyDefaults(record: RecordLike, headers: readonly ColumnDescriptor[]): RecordLike {
  for (const header of headers) {
    if (header.readonly === true || header.default === undefined) continue
    const { field } = completeFieldNames(header)
    const given = header.default
    const value: unknown = typeof given === 'function' ? given(record, header) : given
    if (isThenable(value)) {
      value.then(
        (late) => {
          record[field] = initialValue(header, late)
        },
        () => undefined,
      )
    } else {
      record[field] = initialValue(header, value)
    }
  }
  return record
}

/**
 * Sets each "relation_multiple" field of the copy from the related records its source carries:
 * the list of their ids, or nothing at all (the field is removed) when the source lacks the list.
 */
export function applyRelationIds(copy: RecordLike, source: RecordLike, headers: readonly ColumnDescriptor[]): void {
  for (const header of headers) {
    if (header.type !== 'relation_multiple') continue
    const { value } = completeFieldNames(header)
    const related = header.entity === undefined ? undefined : source[header.entity]
    if (Array.isArray(related)) {
      copy[value] = related.map((element: unknown) => (isRecord(element) ? element.id : element))
    } else {
      delete copy[value]
    }
  }
}

/** A copy for duplicating: nothing shared with the row, and no `id`, so it is saved as new. */
export function duplicateCopy(row: RecordLike): RecordLike {
  const copy = plainCopy(row)
  delete copy.id
  return copy
}

/** The save body: the record's `id`, then its value for every column that is not read-only. */
export function saveBody(record: RecordLike, headers: readonly ColumnDescriptor[]): RecordLike {
  const body: RecordLike = {}
  if (hasId(record)) body.id = record.id
  for (const header of headers) {
    if (header.readonly === true) continue
    const { field } = completeFieldNames(header)
    body[field] = record[field]
  }
  return body
}

/** Whether the record is already stored on the server. */
export function hasId(record: RecordLike): boolean {
  return record.id !== undefined && record.id !== null && record.id !== ''
}
