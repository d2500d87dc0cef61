// The table a list export writes, built in one step where no worker takes the work.

import type { TransFn } from '@/api/types'
import type { ColumnDescriptor, RecordLike } from '../descriptors/descriptorTypes'
import { tableFromPlan } from './exportCells'
import { pickRows, planExport } from './exportPlan'
import type { ExportFormat, ExportTable } from './exportTypes'

export { cellContent } from './exportCells'
export { exportTitle } from './exportPlan'

/**
 * Builds the table of an export for `format`. Columns whose `visible` is false are left out (edit-only
 * ones are kept); two descriptors with the same caption give one column holding the later one's value.
 */
export function buildExportTable(
  rows: readonly RecordLike[],
  headers: readonly ColumnDescriptor[],
  label: string,
  trans: TransFn,
  format: ExportFormat = 'pdf',
): ExportTable {
  const plan = planExport(headers, label, trans)
  return tableFromPlan(plan, pickRows(plan, rows), format)
}
