// Which field of the resource each column of a file fills: linked automatically by name when the screen
// reads the file, then changed by the user.

import type { TransFn } from '@/api/types'
import type { ImportFieldType, ImportResource } from './importResources'
import type { ImportRecord } from './csvReader'

/** A field as the screen offers it: its label translated when the screen opens. */
export interface ImportField {
  key: string
  label: string
  type?: ImportFieldType
}

/** One column of the file and the key of the field it fills (null: none). */
export interface ColumnLink {
  text: string
  value: string | null
}

/** Prefix of the columns an export writes for each pair of `extra`. */
export const EXTRA_PREFIX = 'extra:'

export function importFields(resource: ImportResource, trans: TransFn): ImportField[] {
  return resource.inputs.map((input) => ({
    key: input.key,
    label: trans(input.label ?? input.key),
    ...(input.type ? { type: input.type } : {}),
  }))
}

/** The columns of the records: those of the first, then each name the first time a later record has it. */
export function columnNames(records: readonly ImportRecord[], header: readonly string[] = []): string[] {
  const seen = new Set<string>()
  const names: string[] = []
  const add = (name: string): void => {
    if (name === '' || seen.has(name)) return
    seen.add(name)
    names.push(name)
  }
  header.forEach(add)
  for (const record of records) for (const name of Object.keys(record)) add(name)
  return names
}

/**
 * Links each column to the first field whose key, label, or translation of "literals." and its label or key
 * (the name the export gives the column) equals the column's name, case aside. "extra:..." columns of an
 * export go back to `extra`.
 */
export function linkColumns(columns: readonly string[], fields: readonly ImportField[], trans: TransFn): ColumnLink[] {
  const namesOf = fields.map((field) =>
    new Set([field.key, field.label, trans(`literals.${field.label}`), trans(`literals.${field.key}`)].map((name) => name.toLowerCase())),
  )
  const hasExtra = fields.some((field) => field.key === 'extra')
  return columns.map((text) => {
    const name = text.toLowerCase()
    const index = namesOf.findIndex((names) => names.has(name))
    if (index !== -1) return { text, value: fields[index]?.key ?? null }
    return { text, value: hasExtra && name.startsWith(EXTRA_PREFIX) ? 'extra' : null }
  })
}
