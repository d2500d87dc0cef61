// A resource's records as a workbook table that the import reads back: a simplified one with the
// import's fields, or one with every member of the records. Related entities and categories are
// written by their code and name, which the server matches again on import.

import type { TransFn } from '@/api/types'
import type { CellContent, ExportTable } from '@/crud/export/exportTypes'
import { EXTRA_PREFIX } from './columnLinks'
import type { ImportResource } from './importResources'

type RecordLike = Record<string, unknown>

function pairsOf(value: unknown): Array<{ key: unknown; value: unknown }> {
  let list = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value) as unknown
    } catch {
      return []
    }
  }
  return Array.isArray(list) ? list.filter((pair): pair is { key: unknown; value: unknown } => typeof pair === 'object' && pair !== null) : []
}

const isCell = (value: unknown): value is string | number | boolean =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'

/** The record with its entity and category named instead of their ids. */
function withNamedRelations(record: RecordLike): RecordLike {
  const copy = { ...record }
  const entidad = copy.entidad as RecordLike | null | undefined
  if (entidad && typeof entidad === 'object' && 'codigo' in entidad) copy.entidad_id = entidad.codigo
  const categoria = copy.categoria as RecordLike | null | undefined
  if (categoria && typeof categoria === 'object' && 'nombre' in categoria) copy.categoria_id = categoria.nombre
  return copy
}

export function templateTable(records: readonly RecordLike[], resource: ImportResource, full: boolean, trans: TransFn): ExportTable {
  const fieldKeys = resource.inputs.map((input) => input.key)
  const columns: string[] = []
  const seen = new Set<string>()
  const column = (name: string): string => {
    if (!seen.has(name)) {
      seen.add(name)
      columns.push(name)
    }
    return name
  }
  // A simplified table always has its header, so an empty resource still gives a file to fill in.
  if (!full) for (const key of fieldKeys) if (key !== 'extra') column(trans(`literals.${key}`))
  const cells = records.map((given) => {
    const record = withNamedRelations(given)
    const row = new Map<string, CellContent>()
    for (const key of full ? Object.keys(record) : fieldKeys) {
      if (key === 'extra') {
        for (const pair of pairsOf(record.extra)) row.set(column(`${EXTRA_PREFIX}${String(pair.key)}`), isCell(pair.value) ? pair.value : '')
      } else if (isCell(record[key])) {
        row.set(column(trans(`literals.${key}`)), record[key] as string | number | boolean)
      }
    }
    return row
  })
  return { title: resource.exportPath, columns, rows: cells.map((row) => columns.map((name) => row.get(name) ?? null)) }
}

/** The address the export reads: the resource's collection, with the relations it names embedded. */
export function exportAddress(resource: ImportResource): string {
  return resource.exportIncludes?.length ? `${resource.exportPath}?include=${resource.exportIncludes.join(',')}` : resource.exportPath
}
