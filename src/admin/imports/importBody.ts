// The rows an upload sends: one per record of the file, each with the fields its linked columns fill.

import { EXTRA_PREFIX, type ColumnLink, type ImportField } from './columnLinks'
import type { ImportRecord } from './csvReader'
import { dateFieldValue, type DateReading } from './importDates'

export type ImportRow = Record<string, string | null | string[]>

const TRUE_WORDS = new Set(['yes', '1', 'si', 'true', 'verdadero', 'x'])
const FALSE_WORDS = new Set(['no', '0', 'false', 'falso'])

/** "1" or "0" for the words a yes-or-no column holds, case and accents aside; null for any other text. */
export function booleanText(value: string): '1' | '0' | null {
  const word = value.trim().toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '')
  if (TRUE_WORDS.has(word)) return '1'
  if (FALSE_WORDS.has(word)) return '0'
  return null
}

/**
 * Builds the rows from the records and the column links. Values the client cannot read as the field's
 * type (a date that is no date, a yes-or-no that is neither) go as written, so the server names them.
 */
export function buildImportRows(
  records: readonly ImportRecord[],
  links: readonly ColumnLink[],
  fields: readonly ImportField[],
  reading: DateReading,
): ImportRow[] {
  const fieldOf = new Map(fields.map((field) => [field.key, field]))
  const linked = links.filter((link) => link.text !== '' && link.value !== null && fieldOf.has(link.value))
  return records.map((record) => {
    const row: ImportRow = {}
    let extra = ''
    for (const link of linked) {
      if (!Object.hasOwn(record, link.text)) continue
      const value = record[link.text] ?? null
      const field = fieldOf.get(link.value as string) as ImportField
      if (field.key === 'extra') {
        // An export names the pair's column "extra:name"; the pair's name is what follows.
        const name = link.text.toLowerCase().startsWith(EXTRA_PREFIX) ? link.text.slice(EXTRA_PREFIX.length) : link.text
        extra += `${name}:${value ?? ''};`
      } else if (field.key === 'comments') {
        const comments = Array.isArray(row.comments) ? row.comments : (row.comments = [])
        if (value !== null) comments.push(value)
      } else if (value === null) {
        row[field.key] = null
      } else if (field.type === 'boolean') {
        row[field.key] = booleanText(value) ?? value
      } else if (field.type === 'date') {
        row[field.key] = dateFieldValue(value, reading) ?? value
      } else {
        row[field.key] = value
      }
    }
    if (extra !== '') row.extra = extra
    return row
  })
}
