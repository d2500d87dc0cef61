// The rows a list export writes: one column per visible descriptor, named by its translated caption.

import type { TransFn } from '@/api/types'
import type { ColumnDescriptor, RecordLike } from '../descriptors/descriptorTypes'
import { completeFieldNames } from '../descriptors/descriptors'
import type { CellContent, ExportTable, LinkValue } from './exportTypes'
import { displayText, isRecord } from '../descriptors/values'

export function isLinkValue(value: unknown): value is LinkValue {
  return isRecord(value) && typeof value.link === 'string' && typeof value.text === 'string'
}

/**
 * The content of one cell: plain values as they are, a list as its elements joined by ", " (a pair
 * as "key: value"), any other record as its JSON text.
 */
export function cellContent(value: unknown): CellContent {
  if (value === undefined || value === null) return null
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value
  if (value instanceof Date) return value
  if (isLinkValue(value)) return { link: value.link, text: value.text }
  if (Array.isArray(value)) {
    return value
      .map((element: unknown) =>
        isRecord(element) && 'key' in element && 'value' in element
          ? `${displayText(element.key)}: ${displayText(element.value)}`
          : displayText(element),
      )
      .join(', ')
  }
  return displayText(value)
}

function exportValue(header: ColumnDescriptor, row: RecordLike, field: string, trans: TransFn): unknown {
  const value = row[field]
  if (header.type === 'boolean') return value ? trans('yes') : trans('no')
  if (header.type === 'relation') {
    const related = header.entity === undefined ? undefined : row[header.entity]
    if (!isRecord(related) || header.attribute === undefined) return '--'
    return related[header.attribute] ?? '--'
  }
  return value
}

/** The list's label cut to 30 characters, then translated. */
export function exportTitle(label: string, trans: TransFn): string {
  return trans(label.slice(0, 30))
}

/**
 * Builds the table of an export. Columns whose `visible` is false are left out (edit-only ones are
 * kept); two descriptors with the same caption give one column holding the later one's value.
 */
export function buildExportTable(
  rows: readonly RecordLike[],
  headers: readonly ColumnDescriptor[],
  label: string,
  trans: TransFn,
): ExportTable {
  const columns: string[] = []
  const slots: { header: ColumnDescriptor; field: string; at: number }[] = []
  for (const header of headers) {
    if (header.visible === false) continue
    const caption = trans(header.text)
    let at = columns.indexOf(caption)
    if (at < 0) at = columns.push(caption) - 1
    slots.push({ header, field: completeFieldNames(header).field, at })
  }
  const table: CellContent[][] = rows.map((row) => {
    const cells: CellContent[] = new Array<CellContent>(columns.length).fill(null)
    for (const slot of slots) cells[slot.at] = cellContent(exportValue(slot.header, row, slot.field, trans))
    return cells
  })
  return { title: exportTitle(label, trans), columns, rows: table }
}
