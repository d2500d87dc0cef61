// What an export needs to know of the list, taken on the interface thread at the choice: the
// columns as plain, cloneable data (captions translated, option names looked up once) and, per row,
// only the values those columns read. The cells themselves are formatted where the file is written.

import { toRaw } from 'vue'
import type { TransFn } from '@/api/types'
import type { ColumnDescriptor, OptionItem, RecordLike } from '../descriptors/descriptorTypes'
import { completeFieldNames } from '../descriptors/descriptors'
import { isIdentifierColumn } from '../descriptors/identifier'
import { isRecord } from '../descriptors/values'
import type { ColumnKind } from './exportTypes'

/** The part of a column descriptor that the cells of an export read, as plain data. */
export interface ExportColumn {
  /** Index of the file's column the descriptor fills. */
  at: number
  type: string
  /** The record field read, and the one the list's cell reads (they differ only for some relations). */
  field: string
  value: string
  entity?: string
  attribute?: string
  trackBy?: string
  format?: string
  multiple?: boolean
  identifier: boolean
  /** Select options reduced to their key and shown name. */
  options?: OptionItem[]
}

export interface ExportPlan {
  title: string
  columns: string[]
  kinds: ColumnKind[]
  slots: ExportColumn[]
  /** The record fields each picked row holds, in order. */
  fields: string[]
  yes: string
  no: string
}

/** The list's label cut to 30 characters, then translated. */
export function exportTitle(label: string, trans: TransFn): string {
  return trans(label.slice(0, 30))
}

function columnKind(header: ColumnDescriptor): ColumnKind {
  if (header.type === 'currency') return 'money'
  if (header.type === 'number' && !isIdentifierColumn(header)) return 'quantity'
  return 'text'
}

function reducedOptions(header: ColumnDescriptor): OptionItem[] | undefined {
  if (header.type !== 'select' || !Array.isArray(header.options)) return undefined
  const trackBy = header.trackBy ?? 'id'
  const attribute = header.attribute
  return header.options.map((option) => {
    if (!isRecord(option)) return option
    const reduced: RecordLike = { [trackBy]: option[trackBy] }
    if (attribute !== undefined) reduced[attribute] = option[attribute]
    return reduced
  })
}

function optional<K extends string, V>(key: K, value: V | undefined): Partial<Record<K, V>> {
  return value === undefined ? {} : ({ [key]: value } as Record<K, V>)
}

/**
 * The plan of an export. Columns whose `visible` is false are left out (edit-only ones are kept);
 * two descriptors with the same caption give one column holding the later one's value.
 */
export function planExport(headers: readonly ColumnDescriptor[], label: string, trans: TransFn): ExportPlan {
  const columns: string[] = []
  const kinds: ColumnKind[] = []
  const slots: ExportColumn[] = []
  const fields = new Set<string>()
  for (const header of headers) {
    if (header.visible === false) continue
    const caption = trans(header.text)
    let at = columns.indexOf(caption)
    if (at < 0) at = columns.push(caption) - 1
    kinds[at] = columnKind(header)
    const { field } = completeFieldNames({ ...header })
    const value = header.value ?? field
    fields.add(field).add(value)
    if (header.type === 'relation' && header.entity !== undefined) fields.add(header.entity)
    slots.push({
      at,
      type: header.type ?? 'text',
      field,
      value,
      identifier: isIdentifierColumn(header),
      ...optional('entity', header.entity),
      ...optional('attribute', header.attribute),
      ...optional('trackBy', header.trackBy),
      ...optional('format', header.format),
      ...optional('multiple', header.multiple),
      ...optional('options', reducedOptions(header)),
    })
  }
  return { title: exportTitle(label, trans), columns, kinds, slots, fields: [...fields], yes: trans('yes'), no: trans('no') }
}

/** A value as plain data: reactive proxies read through, so it can be copied to another thread. */
function plainValue(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value
  const raw: unknown = toRaw(value)
  if (Array.isArray(raw)) return raw.map(plainValue)
  if (raw instanceof Date) return raw
  const copy: RecordLike = {}
  for (const [key, member] of Object.entries(raw as RecordLike)) if (typeof member !== 'function') copy[key] = plainValue(member)
  return copy
}

/**
 * The values of the plan's fields in each of `rows`, from `start` up to `end`. A related record
 * keeps only the field the export shows of it.
 */
export function pickRows(plan: ExportPlan, rows: readonly RecordLike[], start = 0, end = rows.length): unknown[][] {
  const source = toRaw(rows)
  const attributes = new Map<string, string>()
  for (const slot of plan.slots) if (slot.type === 'relation' && slot.entity !== undefined && slot.attribute !== undefined) attributes.set(slot.entity, slot.attribute)
  const picked: unknown[][] = []
  for (let index = start; index < Math.min(end, source.length); index += 1) {
    const row = toRaw(source[index]) as RecordLike
    picked.push(
      plan.fields.map((name) => {
        const value = row[name]
        const attribute = attributes.get(name)
        if (attribute !== undefined && isRecord(value)) return { [attribute]: plainValue(toRaw(value)[attribute]) }
        return plainValue(value)
      }),
    )
  }
  return picked
}
