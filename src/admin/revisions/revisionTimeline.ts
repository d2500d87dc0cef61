import type { TransFn } from '@/api/types'
import { dateText } from '@/crud/fields/dateValues'
import { truncate } from '@/base/format'

// The history of one record as the timeline shows it: revisions grouped by local day, and the texts of
// each entry. Plain functions, so the screen only draws them.

export interface RevisionAuthor {
  id?: number
  full_name?: string | null
  imagen?: string | null
}

export interface Revision {
  id: number | string
  key: string
  fieldName?: string | null
  old_value: string | null
  new_value: string | null
  created_at: string
  user?: RevisionAuthor | null
}

/** Longest value shown whole. */
export const VALUE_LENGTH = 300

const LOCAL_STAMP = /^(\d{4}-\d{2}-\d{2})[ T]\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/

/**
 * The local calendar day of a stamp, "YYYY-MM-DD". The server writes local stamps without a zone, whose
 * day is their first ten characters; a stamp with a zone is read as an instant and given the local day.
 */
export function localDay(stamp: string): string {
  const local = LOCAL_STAMP.exec(stamp)
  if (local?.[1]) return local[1]
  const instant = new Date(stamp)
  if (Number.isNaN(instant.getTime())) return stamp.slice(0, 10)
  return dateText(instant)
}

/** The revisions by day, days in order of first appearance and each day's revisions in list order. */
export function groupByDay(revisions: readonly Revision[]): Map<string, Revision[]> {
  const groups = new Map<string, Revision[]>()
  for (const revision of revisions) {
    const day = localDay(revision.created_at)
    const group = groups.get(day)
    if (group) group.push(revision)
    else groups.set(day, [revision])
  }
  return groups
}

/** What one entry's card says. */
export interface RevisionEntry {
  author: string
  /** The creation phrase ("ha creado este item"), or the change phrase before the field's name. */
  phrase: string
  /** The changed field, shown in bold and followed by ": "; none for a creation. */
  field: string | null
  /** Whether the card shows the "from" and "to" lines: all but a creation told as "created_at". */
  showsValues: boolean
  /** The values shortened; none for an empty value, drawn as a grey "NULL". */
  from: string | null
  to: string | null
}

/** A value as the card shows it: shortened, and none for an empty value. */
export function shownValue(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === '' ? null : truncate(value, VALUE_LENGTH)
}

/** A dictionary text that holds singular and plural ("Item|Items") read in the singular. */
function singular(text: string): string {
  return text.split('|')[0] ?? text
}

export function revisionEntry(revision: Revision, trans: TransFn): RevisionEntry {
  const noOldValue = revision.old_value === null || revision.old_value === undefined
  const creation = revision.key === 'created_at' && noOldValue
  return {
    author: revision.user?.full_name || trans('unknown'),
    phrase: creation ? `${trans('crud.created_this')} ${singular(trans('crud.item'))}` : trans('crud.changed_the'),
    field: creation ? null : `${revision.fieldName || revision.key}: `,
    showsValues: !(revision.fieldName === 'created_at' && noOldValue),
    from: shownValue(revision.old_value),
    to: shownValue(revision.new_value),
  }
}
