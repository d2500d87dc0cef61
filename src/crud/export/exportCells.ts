// The cells of an export, formatted from the plan and the picked rows where the file is written (in
// the export worker). The PDF holds what the list shows; the spreadsheet holds values it can sort and
// add up: dates as dates, amounts and quantities as numbers, codes beside their names.

import { formatDate } from '@/base/dates'
import { money, numeric, quantity } from '@/base/format'
import { emptyText, presentCell, type CellFormatters } from '../cells/cellText'
import type { ColumnDescriptor, RecordLike } from '../descriptors/descriptorTypes'
import { displayText, isRecord, sameId } from '../descriptors/values'
import type { ExportColumn, ExportPlan } from './exportPlan'
import { isLinkValue, type CellContent, type ExportFormat, type ExportTable } from './exportTypes'
import { codeWithName, dateCell, identifierCell } from './spreadsheetValues'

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
  if (isRecord(value) && typeof value.number === 'number' && typeof value.format === 'string') return { number: value.number, format: value.format }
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

/** The column as the list's cell reads it. */
function descriptorOf(slot: ExportColumn): ColumnDescriptor {
  return { ...slot, text: '' }
}

/** The text the list shows for the cell, or null when it shows none. */
function shownText(header: ColumnDescriptor, row: RecordLike): string | null {
  const view = presentCell(header, row, 'view', formatters)
  return view.kind === 'text' ? view.text : null
}

const asNumber = (value: unknown): unknown =>
  typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : value

function hasTime(slot: ExportColumn): boolean {
  return slot.type === 'datetime' || (slot.format !== undefined && /[Hh]/.test(slot.format.replace(/\[[^\]]*\]/g, '')))
}

function selectedCode(slot: ExportColumn, value: unknown): unknown {
  const trackBy = slot.trackBy ?? 'id'
  if (trackBy === 'id' || !Array.isArray(slot.options)) return undefined
  return slot.options.some((option) => isRecord(option) && sameId(option[trackBy], value)) ? value : undefined
}

function cellValue(slot: ExportColumn, header: ColumnDescriptor, row: RecordLike, format: ExportFormat, plan: ExportPlan): unknown {
  const value = row[slot.field]
  const sheet = format === 'xlsx'
  switch (slot.type) {
    case 'boolean':
      return value ? plan.yes : plan.no
    case 'relation': {
      const related = slot.entity === undefined ? undefined : row[slot.entity]
      if (!isRecord(related) || slot.attribute === undefined) return emptyText
      const name = related[slot.attribute] ?? emptyText
      return sheet && slot.trackBy !== undefined && slot.trackBy !== 'id' ? codeWithName(value, displayText(name)) : name
    }
    case 'relation_multiple': {
      if (!Array.isArray(value) || value.length === 0) return null
      const attribute = slot.attribute
      return value.map((element: unknown) => displayText(isRecord(element) && attribute !== undefined ? element[attribute] : element)).join(', ')
    }
    case 'select': {
      const shown = shownText(header, row)
      if (!sheet || slot.multiple || shown === null) return shown
      const code = selectedCode(slot, row[slot.value])
      return code === undefined ? shown : codeWithName(code, shown)
    }
    case 'date':
    case 'datetime':
      if (sheet) return value === '' || value === undefined ? null : dateCell(value, hasTime(slot))
      return slot.type === 'date' ? shownText(header, row) : value
    case 'number':
      if (slot.identifier) return sheet ? identifierCell(value) : value === null || value === undefined || value === '' ? null : displayText(value)
      return asNumber(value)
    case 'currency':
      return asNumber(value)
    default:
      return sheet && slot.identifier ? identifierCell(value) : value
  }
}

/** The file's table of the picked rows, its cells formatted for `format`. */
export function tableFromPlan(plan: ExportPlan, rows: readonly (readonly unknown[])[], format: ExportFormat): ExportTable {
  const headers = plan.slots.map(descriptorOf)
  const width = plan.columns.length
  const record: RecordLike = {}
  const cells = rows.map((values) => {
    plan.fields.forEach((name, index) => (record[name] = values[index]))
    const row: CellContent[] = new Array<CellContent>(width).fill(null)
    plan.slots.forEach((slot, index) => (row[slot.at] = cellContent(cellValue(slot, headers[index]!, record, format, plan))))
    return row
  })
  return { title: plan.title, columns: plan.columns, rows: cells, kinds: plan.kinds }
}
