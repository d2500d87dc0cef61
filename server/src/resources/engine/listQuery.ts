/*
 * Turns the query string of a list request into a ListQuery, the form listRecords builds its SQL
 * from. parseListQuery walks the keys once: plain keys set paging, search and relation paths,
 * while bracketed ones such as `where[field]` name a declared field or scope. Names are checked
 * against the resource's declaration and values converted to their stored form before a condition
 * is recorded; a bad one throws and ends the request. Relation paths are only gathered during the
 * walk and resolved into one tree after it.
 */
import { toCents } from '@contract/documents/amounts'
import { dayWritten } from '../../clock'
import { MAX_CENTS } from '../../db/money'
import { badRequest } from '../../http/httpError'
import type { QueryValues } from '../../http/queryString'
import { hasNulCharacter, MAX_INTEGER } from './readBody'
import { declared } from './declared'
import type { ResourceRegistry } from './registry'
import type { FieldSpec, ResourceSpec } from './types'

/**
 * A value in stored form, ready to compare with the column: money is in cents and booleans are 1
 * or 0.
 */
export type FilterValue = string | number

export type Condition =
  | { kind: 'equals'; field: string; value: FilterValue }
  | { kind: 'in'; field: string; values: FilterValue[] }
  /** The field's calendar day is on or after `day`. */
  | { kind: 'dayFrom'; field: string; day: string }
  /** The field's calendar day is on or before `day`. */
  | { kind: 'dayTo'; field: string; day: string }
  | { kind: 'notNull'; field: string }
  /** Selects no row: an id or number compared with an empty value. */
  | { kind: 'never' }

/**
 * Both ends are inclusive calendar days. Their order is not checked: with `from` after `to` the
 * two bounds exclude each other and the range selects nothing.
 */
export interface DayRange {
  field: string
  from: string
  to: string
}

/** Relation name → the relations to embed in its records. */
export type IncludeTree = Map<string, IncludeTree>

export interface ListQuery {
  /**
   * Null means a plain list rather than a page record. When set, it decides the page size and
   * `limit` is not applied.
   */
  paginate: number | null
  page: number
  /**
   * Zero is accepted and gives an empty list; null leaves the list unbounded unless `paginate` is
   * set.
   */
  limit: number | null
  include: IncludeTree
  /**
   * Null falls back to the resource's `defaultOrder`.
   */
  order: { field: string; direction: 'asc' | 'desc' } | null
  search: string | null
  /** Joined with AND. */
  conditions: Condition[]
  /** Joined with OR into one group. */
  anyDayRanges: DayRange[]
  scopes: string[]
}

/**
 * Upper bound for `paginate`, `page` and `limit` alike, so a page number above it is refused too.
 */
const MAX_ROWS = 100_000
const BRACKETED = /^([A-Za-z]+)\[([^\]]*)\]$/
const FAMILIES = ['order', 'where', 'whereIn', 'whereDategte', 'whereDatelwe', 'whereDateBetween', 'orWhereDateBetween', 'scope']
/**
 * Tells a misspelt filter from an unrelated key. `where[a][b]` fails BRACKETED but starts like a
 * family, so it is refused instead of being dropped, which would widen the list unnoticed.
 */
const FAMILY_START = new RegExp(`^(${FAMILIES.join('|')}|with|whereNotNull)\\[`)

function values(raw: string | string[] | undefined): string[] {
  if (raw === undefined) return []
  return Array.isArray(raw) ? raw : [raw]
}

/**
 * For keys that hold one value, a repeated key counts once, with its last value: `page=2&page=3`
 * reads as 3.
 */
function last(raw: string | string[] | undefined): string | undefined {
  const all = values(raw)
  return all[all.length - 1]
}

function wholeNumber(key: string, raw: string, min: number): number {
  const value = Number(raw)
  // The digits test carries the check: Number('') is 0 and Number('1e3') is 1000, so without it an
  // empty `limit` would pass as 0.
  if (!/^\d+$/.test(raw.trim()) || value < min || value > MAX_ROWS) {
    throw badRequest(`"${key}" debe ser un número entero entre ${min} y ${MAX_ROWS}`)
  }
  return value
}

/**
 * The names accepted here become column references in the SQL, so each filter or sort must pass
 * through it. Fields that are not stored have no column, and those left out of answers, such as
 * passwords, must not be revealed by filtering or sorting on them, even if their flags allow it.
 */
function fieldOf(spec: ResourceSpec, name: string, purpose: 'filter' | 'sort', key: string): FieldSpec {
  const field = declared(spec.fields, name)
  if (!field || !field.stored || !field.answered || !field[purpose]) {
    const what = purpose === 'filter' ? 'filtrar' : 'ordenar'
    throw badRequest(`No se puede ${what} ${spec.name} por el campo "${name}" (${key})`)
  }
  return field
}

/** A filter text as the stored value of the field: ids and numbers as numbers, flags as 1/0. */
export function filterValue(field: FieldSpec, name: string, raw: string): FilterValue {
  switch (field.type) {
    case 'integer':
    case 'number':
    case 'money': {
      const value = Number(raw.trim())
      // The pattern refuses forms Number would take, such as "0x10", "1e3" or the empty text. The
      // finite test is still needed, since a long enough run of digits becomes Infinity.
      const pattern = field.type === 'integer' ? /^-?\d+$/ : /^-?\d+(\.\d+)?$/
      if (!pattern.test(raw.trim()) || !Number.isFinite(value)) {
        throw badRequest(`El valor "${raw}" no es un número válido para "${name}"`)
      }
      // Money is measured after conversion, because the limit is in cents: "12.5" is tested as
      // 1250.
      if ((field.type === 'integer' && Math.abs(value) > MAX_INTEGER) || (field.type === 'money' && Math.abs(toCents(value)) > MAX_CENTS)) {
        throw badRequest(`El valor "${raw}" de "${name}" está fuera del rango admitido`)
      }
      // Money is compared in the whole cents it is stored in.
      return field.type === 'money' ? toCents(value) : value
    }
    case 'boolean': {
      const text = raw.trim().toLowerCase()
      if (text === '1' || text === 'true') return 1
      if (text === '0' || text === 'false') return 0
      throw badRequest(`El valor "${raw}" no es un valor lógico válido para "${name}" (use 1 o 0)`)
    }
    default:
      if (hasNulCharacter(raw)) throw badRequest(`El valor de "${name}" contiene caracteres no admitidos`)
      return raw
  }
}

function day(name: string, raw: string): string {
  const written = dayWritten(raw)
  if (!written) throw badRequest(`La fecha "${raw}" de "${name}" no es válida (use AAAA-MM-DD)`)
  return written
}

function dateField(spec: ResourceSpec, name: string, key: string): void {
  const field = fieldOf(spec, name, 'filter', key)
  if (field.type !== 'date' && field.type !== 'datetime') {
    throw badRequest(`El campo "${name}" de ${spec.name} no es una fecha (${key})`)
  }
}

function dayRange(spec: ResourceSpec, name: string, key: string, raw: string): DayRange {
  dateField(spec, name, key)
  const parts = raw.split(',')
  if (parts.length !== 2) throw badRequest(`"${key}" espera dos fechas separadas por coma`)
  return { field: name, from: day(name, parts[0] ?? ''), to: day(name, parts[1] ?? '') }
}

/** Deepest relation path `include` and `with[]` may name. */
export const MAX_INCLUDE_DEPTH = 5

/** Reads `include=a,b.c` and `with[]=a` into a tree, refusing relations the resources do not declare. */
export function parseIncludes(spec: ResourceSpec, registry: ResourceRegistry, paths: string[]): IncludeTree {
  // Paths with a common start share nodes: "a.b" and "a.c" give one "a" holding "b" and "c", so
  // "a" is embedded once. `node` and `resource` move down together, so each name is looked up in
  // the resource the previous relation leads to.
  const tree: IncludeTree = new Map()
  for (const path of paths) {
    let node = tree
    let resource = spec
    const walked: string[] = []
    const names = path.split('.')
    // Each level is one more query and one more nesting of the answer.
    if (names.length > MAX_INCLUDE_DEPTH) throw badRequest(`include admite como máximo ${MAX_INCLUDE_DEPTH} niveles de relaciones`)
    for (const name of names) {
      // Kept so that the error names the path down to the relation that failed, not just its last
      // part.
      walked.push(name)
      const relation = declared(resource.relations, name)
      if (!relation) throw badRequest(`${resource.name} no tiene la relación "${walked.join('.')}"`)
      let child = node.get(name)
      if (!child) {
        child = new Map()
        node.set(name, child)
      }
      node = child
      resource = registry.get(relation.resource)
    }
  }
  return tree
}

/** Turns the query keys of a list request into a checked query; anything undeclared is a 400. */
export function parseListQuery(spec: ResourceSpec, registry: ResourceRegistry, query: QueryValues): ListQuery {
  const result: ListQuery = {
    paginate: null,
    page: 1,
    limit: null,
    include: new Map(),
    order: null,
    search: null,
    conditions: [],
    anyDayRanges: [],
    scopes: [],
  }
  const includePaths: string[] = []
  for (const [key, raw] of Object.entries(query)) {
    const value = last(raw) ?? ''
    if (key === 'paginate') result.paginate = wholeNumber(key, value, 1)
    else if (key === 'page') result.page = wholeNumber(key, value, 1)
    else if (key === 'limit') result.limit = wholeNumber(key, value, 0)
    else if (key === 'query') {
      if (hasNulCharacter(value)) throw badRequest('La búsqueda contiene caracteres no admitidos')
      // A blank search is no search. Otherwise the text is kept untrimmed.
      result.search = value.trim() === '' ? null : value
    }
    else if (key === 'include') {
      for (const text of values(raw)) includePaths.push(...text.split(',').filter((part) => part.trim() !== ''))
    } else if (key === 'with[]') includePaths.push(...values(raw).filter((part) => part !== ''))
    else if (key === 'whereNotNull[]') {
      for (const name of values(raw)) {
        fieldOf(spec, name, 'filter', key)
        result.conditions.push({ kind: 'notNull', field: name })
      }
    } else {
      const match = BRACKETED.exec(key)
      if (!match) {
        if (FAMILY_START.test(key)) throw badRequest(`El parámetro "${key}" no está bien formado`)
        // Keys that resemble no list parameter are ignored, so a request may carry others.
        continue
      }
      const [, family = '', name = ''] = match
      switch (family) {
        case 'order': {
          fieldOf(spec, name, 'sort', key)
          const direction = value.trim().toLowerCase()
          if (direction !== 'asc' && direction !== 'desc') {
            throw badRequest(`La dirección "${value}" de ${key} no es válida (use asc o desc)`)
          }
          // One sort field is kept: a later `order[...]` key replaces an earlier one.
          result.order = { field: name, direction }
          break
        }
        case 'where': {
          const field = fieldOf(spec, name, 'filter', key)
          // An empty text is a value a text column can hold, so it is compared as such. For other
          // types it can match nothing, and `never` gives an empty list instead of an error.
          if (value.trim() === '' && field.type !== 'text') result.conditions.push({ kind: 'never' })
          else result.conditions.push({ kind: 'equals', field: name, value: filterValue(field, name, value) })
          break
        }
        case 'whereIn': {
          const field = fieldOf(spec, name, 'filter', key)
          // Empty parts are dropped, so "3,,5" becomes 3 and 5. The comma always separates, so a
          // text value containing one cannot be matched here.
          const parts = value.split(',').filter((part) => part !== '')
          // An empty multiple choice is sent as an empty term: it selects nothing out.
          if (parts.length > 0) {
            result.conditions.push({ kind: 'in', field: name, values: parts.map((part) => filterValue(field, name, part)) })
          }
          break
        }
        case 'whereDategte':
        case 'whereDatelwe': {
          dateField(spec, name, key)
          // An empty date means the bound was left open, so no condition is added. The field is
          // checked first, so a wrong name is refused even then.
          if (value.trim() === '') break
          const kind = family === 'whereDategte' ? 'dayFrom' : 'dayTo'
          result.conditions.push({ kind, field: name, day: day(name, value) })
          break
        }
        case 'whereDateBetween': {
          // Split into two ordinary conditions, both of which must hold along with the rest.
          const range = dayRange(spec, name, key, value)
          result.conditions.push({ kind: 'dayFrom', field: name, day: range.from })
          result.conditions.push({ kind: 'dayTo', field: name, day: range.to })
          break
        }
        case 'orWhereDateBetween':
          // Reads each repeat of the key, not just the last, since the ranges are alternatives: a
          // record in any one of them passes this group.
          for (const text of values(raw)) result.anyDayRanges.push(dayRange(spec, name, key, text))
          break
        case 'scope': {
          if (!declared(spec.scopes, name)) throw badRequest(`${spec.name} no tiene la selección "${name}" (${key})`)
          // Naming a scope turns it on, even with an empty value; only "0" or "false" leaves it
          // off. The name is checked in either case.
          if (value.trim() !== '0' && value.trim().toLowerCase() !== 'false') result.scopes.push(name)
          break
        }
        default:
          break
      }
    }
  }
  // Done after the loop because `include` and `with[]` feed the same tree. Trimming lets "a, b"
  // name two relations.
  result.include = parseIncludes(spec, registry, includePaths.map((path) => path.trim()))
  return result
}
