import { AMBIGUOUS_NUMBER, formatTypedNumber, readWireNumber } from '@contract/numberText'
import { hashPassword, MIN_PASSWORD_LENGTH } from '../../auth/passwords'
import { normalizeDate, normalizeDateTime } from '../../clock'
import type { AppContext } from '../../context'
import type { Row } from '../../db/database'
import { decodePicture, isDataUrl, MAX_PICTURE_BYTES } from '../../files/dataUrl'
import type { FileToStore } from '../../files/storedFiles'
import type { FieldErrorBag } from '../../http/httpError'
import { isUploadedFile } from '../../http/multipart'
import { SECRET_MASK } from '../../secrets/secretBox'
import type { FieldSpec, FieldType, ResourceSpec } from './types'

// Reading a write's body: each member into the form its column stores, problems as messages per field.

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

// Amounts arrive as JSON numbers or texts; a text that reads two ways ("36.000") is refused, not guessed.
function readNumber(raw: unknown): ReadResult {
  if (isBlank(raw)) return ok(null)
  const read = readWireNumber(raw)
  if ('error' in read) return fail(read.error === AMBIGUOUS_NUMBER ? 'es ambiguo: envíelo como número, sin separador de miles' : 'debe ser un número')
  if ('empty' in read) return ok(null)
  return Number.isFinite(read.value) ? ok(read.value) : fail('es demasiado grande')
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
    case 'money':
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
  const ids = new Set<number>()
  for (const item of list) {
    const id: unknown = typeof item === 'object' && item !== null ? (item as Record<string, unknown>).id : item
    const value = Number(id)
    if (id === null || id === '' || !Number.isInteger(value) || Math.abs(value) > MAX_INTEGER) return null
    ids.add(value)
  }
  return [...ids]
}

/** Most ids a writable relation links from one body unless it declares its own bound. */
export const MAX_LINKS = 10_000

/** How many items a list member carries, read as `readIdList` reads it; null when it is no list. */
function listLength(raw: unknown): number | null {
  if (Array.isArray(raw)) return raw.length
  if (typeof raw !== 'string' || !raw.trim().startsWith('[')) return null
  const parsed = structured(raw)
  return 'value' in parsed && Array.isArray(parsed.value) ? parsed.value.length : null
}

/** Whether a stored or read value counts as absent for a required field. */
export function isEmptyValue(value: unknown): boolean {
  return value === null || value === undefined || value === '' || value === '[]'
}

type MemberRead = ReadResult | { file: FileToStore | null }

/** Reads a body member of any field type: secrets sealed, passwords hashed, pictures and files to store. */
async function readMember(ctx: AppContext, field: FieldSpec, raw: unknown): Promise<MemberRead> {
  switch (field.type) {
    case 'secret':
      // Editors send back the mask they read; an empty value keeps what is stored too.
      if (raw === null || raw === undefined || raw === '' || raw === SECRET_MASK) return { skip: true }
      if (typeof raw !== 'string' && typeof raw !== 'number') return { error: 'debe ser un texto' }
      return { value: ctx.secrets.seal(String(raw)) }
    case 'password':
      if (raw === null || raw === undefined || raw === '') return { skip: true }
      if (typeof raw !== 'string') return { error: 'debe ser un texto' }
      if (raw.length < MIN_PASSWORD_LENGTH) return { error: `debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres` }
      return { value: await hashPassword(raw) }
    case 'image': {
      if (raw === null || raw === '') return { file: null }
      if (isUploadedFile(raw)) {
        const extension = /^image\/(png|jpeg|gif|webp)$/.exec(raw.mimeType)?.[1]
        if (!extension) return { error: 'debe ser una imagen PNG, JPEG, GIF o WebP' }
        if (raw.data.length > MAX_PICTURE_BYTES) return { error: 'supera el tamaño máximo de 5 MB' }
        return { file: { mimeType: raw.mimeType, extension: extension === 'jpeg' ? 'jpg' : extension, data: raw.data } }
      }
      if (!isDataUrl(raw)) return typeof raw === 'string' ? { skip: true } : { error: 'debe ser una imagen' }
      const picture = decodePicture(raw)
      return 'error' in picture ? picture : { file: picture }
    }
    case 'file': {
      if (raw === null || raw === '') return { file: null }
      if (isUploadedFile(raw)) {
        const extension = /\.([A-Za-z0-9]{1,8})$/.exec(raw.fileName)?.[1]?.toLowerCase() ?? 'bin'
        return { file: { mimeType: raw.mimeType, extension, data: raw.data } }
      }
      // A stored path sent back unchanged keeps the file.
      return typeof raw === 'string' ? { skip: true } : { error: 'debe ser un archivo' }
    }
    default:
      return readPlain(field.type, raw)
  }
}

function initialValue(field: FieldSpec): unknown {
  const initial = typeof field.initial === 'function' ? (field.initial as () => unknown)() : field.initial
  if (initial === undefined) return undefined
  const read = readPlain(field.type, initial)
  return 'value' in read ? read.value : undefined
}

/** Whether the body carries the member: its own members only, never inherited ones such as "constructor". */
export function carries(body: Record<string, unknown>, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, name)
}

/** What a body gives to write: column values, files to store and links to replace. */
export interface BodyValues {
  /** Column values: read from the body, or initial values of a new record. */
  values: Row
  /** File fields to replace: the file to store, or null to clear the field. */
  files: Map<string, FileToStore | null>
  /** Writable many-to-many relations to replace, by relation name: the ids the body names. */
  links: Map<string, number[]>
  /** The fields not stored that the body carries, left to the hooks. */
  notStored: string[]
}

/** Reads every member a resource takes from a body, adding a message per faulty member to `errors`. */
export async function readBody(
  ctx: AppContext,
  spec: ResourceSpec,
  verb: 'create' | 'update',
  body: Record<string, unknown>,
  errors: FieldErrorBag,
): Promise<BodyValues> {
  const read: BodyValues = { values: {}, files: new Map(), links: new Map(), notStored: [] }
  for (const [name, field] of Object.entries(spec.fields)) {
    if (!field.writable) continue
    if (!field.stored) {
      if (carries(body, name)) read.notStored.push(name)
      continue
    }
    if (!carries(body, name)) {
      if (verb === 'create') {
        const initial = initialValue(field)
        if (initial !== undefined) read.values[name] = initial
      }
      continue
    }
    const member = await readMember(ctx, field, body[name])
    if ('error' in member) errors.add(name, `El campo ${name} ${member.error}.`)
    else if ('file' in member) read.files.set(name, member.file)
    else if ('value' in member) {
      read.values[name] = member.value
      const message = field.rule?.(member.value)
      if (message) errors.add(name, message)
    }
  }
  for (const [name, relation] of Object.entries(spec.relations)) {
    if (relation.kind !== 'manyToMany' || !relation.writable || !carries(body, name)) continue
    const bound = relation.maxLinks ?? MAX_LINKS
    if ((listLength(body[name]) ?? 0) > bound) {
      errors.add(name, `El campo ${name} admite hasta ${formatTypedNumber(bound)} elementos.`)
      continue
    }
    const ids = readIdList(body[name])
    if (ids === null) errors.add(name, `El campo ${name} debe ser una lista de identificadores.`)
    else read.links.set(name, ids)
  }
  return read
}
