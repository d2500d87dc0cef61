// The rows a list export writes: one column per visible descriptor, named by its translated caption.

import type { TransFn } from '@/api/types'
import { formatDate } from '@/base/dates'
import { money, numeric, quantity } from '@/base/format'
import { emptyText, presentCell, type CellFormatters } from '../cells/cellText'
import type { ColumnDescriptor, RecordLike } from '../descriptors/descriptorTypes'
import { completeFieldNames } from '../descriptors/descriptors'
import { isIdentifierColumn } from '../descriptors/identifier'
import { isLinkValue, type CellContent, type ColumnKind, type ExportTable } from './exportTypes'
import { displayText, isRecord } from '../descriptors/values'

const formatters: CellFormatters = { money, numeric, quantity, formatDate }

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

/** The text the list shows for the cell, or null when it shows none (a box, a picture, a component). */
function shownText(header: ColumnDescriptor, row: RecordLike): string | null {
  const view = presentCell(header, row, 'view', formatters)
  return view.kind === 'text' ? view.text : null
}

// Cells hold what the list shows (names, not codes or records); amounts and quantities stay numbers
// so a spreadsheet can add them up, and the PDF writes them as the list does.
function exportValue(header: ColumnDescriptor, row: RecordLike, field: string, trans: TransFn): unknown {
  const value = row[field]
  switch (header.type) {
    case 'boolean':
      return value ? trans('yes') : trans('no')
    case 'relation': {
      const related = header.entity === undefined ? undefined : row[header.entity]
      if (!isRecord(related) || header.attribute === undefined) return emptyText
      return related[header.attribute] ?? emptyText
    }
    case 'relation_multiple': {
      if (!Array.isArray(value) || value.length === 0) return null
      const attribute = header.attribute
      return value.map((element: unknown) => displayText(isRecord(element) && attribute !== undefined ? element[attribute] : element)).join(', ')
    }
    case 'select':
    case 'date':
      return shownText(header, row)
    case 'number':
      if (isIdentifierColumn(header)) return value === null || value === undefined || value === '' ? null : displayText(value)
      return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : value
    case 'currency':
      return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : value
    default:
      return value
  }
}

function columnKind(header: ColumnDescriptor): ColumnKind {
  if (header.type === 'currency') return 'money'
  if (header.type === 'number' && !isIdentifierColumn(header)) return 'quantity'
  return 'text'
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
  const kinds: ColumnKind[] = []
  const slots: { header: ColumnDescriptor; field: string; at: number }[] = []
  for (const header of headers) {
    if (header.visible === false) continue
    const caption = trans(header.text)
    let at = columns.indexOf(caption)
    if (at < 0) at = columns.push(caption) - 1
    kinds[at] = columnKind(header)
    slots.push({ header, field: completeFieldNames(header).field, at })
  }
  const table: CellContent[][] = rows.map((row) => {
    const cells: CellContent[] = new Array<CellContent>(columns.length).fill(null)
    for (const slot of slots) cells[slot.at] = cellContent(exportValue(slot.header, row, slot.field, trans))
    return cells
  })
  return { title: exportTitle(label, trans), columns, rows: table, kinds }
}
