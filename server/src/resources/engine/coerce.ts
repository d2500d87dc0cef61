import { normalizeDate, normalizeDateTime } from '../../clock'
import type { FieldType } from './types'

/** What reading one body member gave: a value to store, nothing to change, or a message. */
export type ReadResult = { value: unknown } | { skip: true } | { error: string }

const MAX_TEXT = 100_000
/** Largest id or whole number a column holds (a 4-byte integer on PostgreSQL). */
export const MAX_INTEGER = 2_147_483_647

/** PostgreSQL refuses texts holding U+0000, so they are refused before they reach any database. */
export function hasNulCharacter(text: string): boolean {
  return text.includes('\u0000')
}

const ok = (value: unknown): ReadResult => ({ value })
const fail = (error: string): ReadResult => ({ error })

function isBlank(raw: unknown): boolean {
  return raw === null || raw === undefined || (typeof raw === 'string' && raw.trim() === '')
}

function readText(raw: unknown): ReadResult {
  if (raw === null || raw === undefined) return ok(null)
  if (typeof raw === 'number' || typeof raw === 'boolean') return ok(String(raw))
  if (typeof raw !== 'string') return fail('debe ser un texto')
  if (raw.length > MAX_TEXT) return fail(`no puede superar ${MAX_TEXT} caracteres`)
  if (hasNulCharacter(raw)) return fail('contiene caracteres no admitidos')
  return ok(raw)
}

function readInteger(raw: unknown): ReadResult {
  // A single relation chosen in a picker may arrive as a list; an empty list means none.
  if (Array.isArray(raw)) return raw.length === 0 ? ok(null) : raw.length === 1 ? readInteger(raw[0]) : fail('debe ser un solo valor')
  if (isBlank(raw)) return ok(null)
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (!/^-?\d+(\.0+)?$/.test(text)) return fail('debe ser un número entero')
  const value = Number(text)
  if (Math.abs(value) > MAX_INTEGER) return fail('es demasiado grande')
  return ok(value)
}

function readNumber(raw: unknown): ReadResult {
  if (isBlank(raw)) return ok(null)
  if (typeof raw === 'number') return Number.isFinite(raw) ? ok(raw) : fail('debe ser un número')
  if (typeof raw !== 'string') return fail('debe ser un número')
  const text = raw.trim()
  // Typed amounts may use a decimal comma.
  if (!/^-?\d+([.,]\d+)?$/.test(text) && !/^-?\d*\.\d+$/.test(text)) return fail('debe ser un número')
  const value = Number(text.replace(',', '.'))
  return Number.isFinite(value) ? ok(value) : fail('es demasiado grande')
}

function readBoolean(raw: unknown): ReadResult {
  if (isBlank(raw)) return ok(null)
  if (raw === true || raw === 1) return ok(1)
  if (raw === false || raw === 0) return ok(0)
  const text = typeof raw === 'string' ? raw.trim().toLowerCase() : ''
  if (text === '1' || text === 'true') return ok(1)
  if (text === '0' || text === 'false') return ok(0)
  return fail('debe ser verdadero o falso')
}

function readDate(raw: unknown, withTime: boolean): ReadResult {
  if (isBlank(raw)) return ok(null)
  if (typeof raw !== 'string') return fail('debe ser una fecha')
  const value = withTime ? normalizeDateTime(raw) : normalizeDate(raw)
  if (value === null) return fail(withTime ? 'debe ser una fecha y hora válida (AAAA-MM-DD HH:mm:ss)' : 'debe ser una fecha válida (AAAA-MM-DD)')
  return ok(value)
}

/** Structured values may arrive as themselves or as their JSON text (multipart bodies). */
function structured(raw: unknown): { value: unknown } | { error: string } {
  if (typeof raw !== 'string') return { value: raw }
  try {
    return { value: JSON.parse(raw) as unknown }
  } catch {
    return { error: 'no es un JSON válido' }
  }
}

function readJson(raw: unknown): ReadResult {
  if (raw === null || raw === undefined || raw === '') return ok(null)
  const parsed = structured(raw)
  if ('error' in parsed) return fail(parsed.error)
  return ok(JSON.stringify(parsed.value))
}

/**
 * A list member may arrive as a list, as its JSON text (multipart bodies) or as a plain text that
 * `fromText` reads; an empty text is an empty list. Answers the list, or the failure to read it.
 */
function listOrText(raw: unknown, fromText: (text: string) => unknown): { value: unknown } | { error: string } {
  if (typeof raw !== 'string') return { value: raw }
  if (raw.trim() === '') return { value: [] }
  if (raw.trim().startsWith('[')) return structured(raw)
  return { value: fromText(raw) }
}

function readCodes(raw: unknown): ReadResult {
  if (raw === null || raw === undefined) return ok(null)
  const read = listOrText(raw, (text) => [text])
  if ('error' in read) return fail(read.error)
  const list = read.value
  if (!Array.isArray(list) || !list.every((code) => typeof code === 'string' || typeof code === 'number')) {
    return fail('debe ser una lista de códigos')
  }
  return ok(JSON.stringify(list.map(String)))
}

/** Reads "name:value;name:value;" (the import's form) into pairs. */
export function pairsFromText(text: string): Array<{ key: string; value: string }> {
  return text
    .split(';')
    .filter((part) => part.trim() !== '')
    .map((part) => {
      const colon = part.indexOf(':')
      return colon === -1
        ? { key: part.trim(), value: '' }
        : { key: part.slice(0, colon).trim(), value: part.slice(colon + 1).trim() }
    })
}

function readPairs(raw: unknown): ReadResult {
  if (raw === null || raw === undefined) return ok(null)
  const read = listOrText(raw, pairsFromText)
  if ('error' in read) return fail(read.error)
  const list = read.value
  if (!Array.isArray(list)) return fail('debe ser una lista de pares clave y valor')
  const pairs: Array<{ key: string; value: string }> = []
  for (const item of list) {
    if (typeof item !== 'object' || item === null) return fail('debe ser una lista de pares clave y valor')
    const entry = item as Record<string, unknown>
    pairs.push({ key: String(entry.key ?? ''), value: entry.value === null || entry.value === undefined ? '' : String(entry.value) })
  }
  return ok(JSON.stringify(pairs))
}

/** Reads a body member of a plain field type into its stored form. */
export function readPlain(type: FieldType, raw: unknown): ReadResult {
  switch (type) {
    case 'text':
      return readText(raw)
    case 'integer':
      return readInteger(raw)
    case 'number':
      return readNumber(raw)
    case 'boolean':
      return readBoolean(raw)
    case 'date':
      return readDate(raw, false)
    case 'datetime':
      return readDate(raw, true)
    case 'json':
      return readJson(raw)
    case 'codes':
      return readCodes(raw)
    case 'pairs':
      return readPairs(raw)
    default:
      return { skip: true }
  }
}

/** The ids of a relation list: ids, or records carrying their `id` (the profile sends whole records); null when malformed. */
export function readIdList(raw: unknown): number[] | null {
  let list = raw
  if (typeof raw === 'string') {
    if (raw.trim() === '') return []
    const parsed = structured(raw)
    list = 'value' in parsed ? parsed.value : null
  }
  if (!Array.isArray(list)) return null
  const ids: number[] = []
  for (const item of list) {
    const id: unknown = typeof item === 'object' && item !== null ? (item as Record<string, unknown>).id : item
    const value = Number(id)
    if (id === null || id === '' || !Number.isInteger(value) || Math.abs(value) > MAX_INTEGER) return null
    if (!ids.includes(value)) ids.push(value)
  }
  return ids
}

/** Whether a stored or read value counts as absent for a required field. */
export function isEmptyValue(value: unknown): boolean {
  return value === null || value === undefined || value === '' || value === '[]'
}
