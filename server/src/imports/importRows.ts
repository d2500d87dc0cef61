import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { Session } from '../auth/session'
import type { AppContext } from '../context'
import type { Db, Tables } from '../db/database'
import { FieldErrorBag, forbidden, HttpError, invalid } from '../http/httpError'
import { authorize } from '../resources/engine/routes'
import type { FieldType, ResourceSpec, Verb } from '../resources/engine/types'
import { never } from '../resources/engine/visibility'
import { readPlain } from '../resources/engine/readBody'
import { createRow, deleteRow, updateRow } from '../resources/engine/writeRecords'
import { CREATABLE, NATURAL_KEYS, RESOURCE_TITLES, resourceTitle, type ImportModel } from './importModels'
import { invoiceLinesFromText } from './invoiceLinesText'
import { declared } from '../resources/engine/declared'
import { createRows, createsInBatches, type CreatedOrRefused } from '../resources/engine/createRecords'
import { importTransaction } from './importTransaction'

// An import writes every row of a file in one transaction through the resource engine, so each row passes
// the same checks, hooks and numbering as a record saved from its editor; one refused row leaves nothing.

export type ImportMode = 'add' | 'replace' | 'delete'
export type RelationMode = 'create' | 'coincidence'

export interface ImportRequest {
  rows: Array<Record<string, unknown>>
  mode: ImportMode
  relations: RelationMode
  /** The file's header of the column each key of the rows comes from, to name it in messages. */
  columns: Readonly<Record<string, string>>
}

/** Ids of the records created and of those replaced, and the keys of the file that no field takes. */
export interface ImportAnswer {
  createds: number[]
  updateds: number[]
  ignored: string[]
}

/** Rows whose problems are listed before the import gives up reading the rest. */
const MAX_FAILED_ROWS = 50

/** Rows checked and written together when the resource takes new records in batches. */
const BATCH_ROWS = 50

/** Longest stretch an import works before other requests get their turn. */
const TURN_MS = 5

/** Gives the other requests waiting their turn when the import has worked for a while since the last time. */
class Turns {
  private since = performance.now()

  async take(): Promise<void> {
    if (performance.now() - this.since < TURN_MS) return
    await new Promise<void>((done) => setImmediate(done))
    this.since = performance.now()
  }
}

const MODES: readonly string[] = ['add', 'replace', 'delete']
const RELATION_MODES: readonly string[] = ['create', 'coincidence']
/** A date as the import sends it: a UTC date and time without offset. */
const UTC_DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

const YES = new Set(['1', 'true', 'si', 'sí', 'yes', 'verdadero', 'x'])
const NO = new Set(['0', 'false', 'no', 'falso'])

/**
 * A file's text in the form the engine reads for the field's type: the words of a yes-or-no column, a
 * date sent in UTC as the stored local date and time. Anything else goes as it came, for the engine to check.
 */
function byFieldType(type: FieldType, value: unknown): unknown {
  if (typeof value !== 'string') return value
  const text = value.trim()
  if (type === 'boolean') {
    const word = text.toLowerCase()
    return YES.has(word) ? '1' : NO.has(word) ? '0' : value
  }
  if ((type === 'date' || type === 'datetime') && UTC_DATE_TIME.test(text)) return `${text.replace(' ', 'T')}Z`
  return value
}

/** Field types whose stored form `readPlain` gives, so a row's value compares with the stored one. */
const PLAIN_TYPES: ReadonlySet<FieldType> = new Set(['text', 'integer', 'number', 'money', 'boolean', 'date', 'datetime', 'codes', 'pairs'])

/**
 * A message of the engine as the file's reader follows it: the field named by the file's column, other
 * resources by their Spanish names.
 */
export function fileMessage(message: string, field: string, column: string): string {
  const named = `«${column}»`
  const quoted = field.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return message
    .replace(new RegExp(`^(El campo|El valor de) ${quoted}(?=[ :.,])`), (_whole, lead: string) => `${lead} ${named}`)
    .replace(/ (de|en) ([a-z_-]+)(?= no existe|: | un registro)/g, (whole, word: string, resource: string) =>
      Object.hasOwn(RESOURCE_TITLES, resource) ? ` ${word} ${resourceTitle(resource)}` : whole,
    )
}

const sameValue = (read: unknown, stored: unknown): boolean =>
  (read === null || read === undefined) && (stored === null || stored === undefined) ? true : read !== null && stored !== null && String(read) === String(stored)

/** Reads the body of an import, refusing a malformed one as a whole. */
export function readImportRequest(body: unknown, maxRows: number): ImportRequest {
  const given = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
  const errors = new FieldErrorBag()
  const data = given.data
  if (!Array.isArray(data) || data.length === 0) errors.add('data', 'El archivo no trae filas para importar.')
  else if (data.length > maxRows) errors.add('data', `Una importación admite hasta ${maxRows} filas; divida el archivo.`)
  else if (!data.every((row) => typeof row === 'object' && row !== null && !Array.isArray(row))) {
    errors.add('data', 'Cada fila debe ser un objeto.')
  }
  const mode = given.mode ?? 'replace'
  if (typeof mode !== 'string' || !MODES.includes(mode)) errors.add('mode', 'El modo debe ser add, replace o delete.')
  const relations = given.relations ?? 'create'
  if (typeof relations !== 'string' || !RELATION_MODES.includes(relations)) {
    errors.add('relations', 'El modo de relaciones debe ser create o coincidence.')
  }
  const columns = readColumns(given.columns, errors)
  errors.throwIfAny()
  return { rows: data as Array<Record<string, unknown>>, mode: mode as ImportMode, relations: relations as RelationMode, columns }
}

const MAX_COLUMNS = 500
const MAX_HEADER_LENGTH = 200

/** The headers a screen sends beside the rows (key → the file's header); none when absent. */
function readColumns(given: unknown, errors: FieldErrorBag): Record<string, string> {
  if (given === undefined || given === null) return {}
  const entries = typeof given === 'object' && !Array.isArray(given) ? Object.entries(given as Record<string, unknown>) : null
  if (!entries || entries.length > MAX_COLUMNS || !entries.every(([, header]) => typeof header === 'string' && header.length <= MAX_HEADER_LENGTH)) {
    errors.add('columns', `Las columnas deben ser hasta ${MAX_COLUMNS} nombres de encabezado de hasta ${MAX_HEADER_LENGTH} caracteres.`)
    return {}
  }
  return Object.fromEntries(entries.filter(([key, header]) => key !== '' && (header as string).trim() !== '')) as Record<string, string>
}

/** The records of a resource that belong to the session's company, also for staff, who see every company. */
function ownedByCompany(eb: ExpressionBuilder<Tables, string>, spec: ResourceSpec, session: Session): Expression<SqlBool> {
  switch (spec.tenancy.kind) {
    case 'company':
      return session.companyId === null ? never : eb(eb.ref(`${spec.table}.cliente_id`), '=', session.companyId)
    case 'custom':
      return spec.tenancy.visible(eb, session)
    case 'owner':
      return eb(eb.ref(`${spec.table}.${spec.tenancy.column}`), '=', session.userId)
    case 'global':
      return sql<SqlBool>`1 = 1`
  }
}

function isBlank(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '')
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : String(value))

/** One import under way: its transaction, its caches and what it wrote. */
class ImportRun {
  readonly errors = new FieldErrorBag()
  readonly answer: ImportAnswer = { createds: [], updateds: [], ignored: [] }
  readonly turns = new Turns()
  private failedRows = 0
  private denied: unknown = null
  private readonly related = new Map<string, number>()
  private readonly allowed = new Map<string, Promise<void>>()
  /** The field each key of the file fills, and back, to name problems by the file's keys. */
  private readonly keyOfField = new Map<string, string>()

  constructor(
    private readonly ctx: AppContext,
    private readonly db: Db,
    private readonly session: Session,
    private readonly spec: ResourceSpec,
    private readonly model: ImportModel,
    private readonly request: ImportRequest,
  ) {
    for (const [key, name] of Object.entries(model.aliases ?? {})) this.keyOfField.set(name, key)
  }

  get full(): boolean {
    return this.failedRows >= MAX_FAILED_ROWS
  }

  /** Checks a verb once per import, as its route would; a refusal ends the whole import, not one row. */
  async allow(spec: ResourceSpec, verb: Verb): Promise<void> {
    const key = `${spec.name}:${verb}`
    let check = this.allowed.get(key)
    if (!check) {
      check = spec.routes.includes(verb) ? authorize(spec, verb, this.session, null) : Promise.reject(forbidden())
      this.allowed.set(key, check)
    }
    try {
      await check
    } catch (error) {
      this.denied = error
      throw error
    }
  }

  private fail(index: number, problems: Record<string, string[]>): void {
    if (this.full) return
    this.failedRows += 1
    for (const [field, messages] of Object.entries(problems)) {
      const head = field.split('.')[0] ?? field
      const fileKey = this.keyOfField.get(head) ?? head
      const key = [fileKey, ...field.split('.').slice(1)].join('.')
      const column = declared(this.request.columns, fileKey) ?? fileKey
      for (const message of messages) this.errors.add(`data.${index}.${key}`, fileMessage(message, head, column))
    }
  }

  /** Empties the company's records before the rows are added ("delete then add"). */
  async deleteAll(): Promise<void> {
    if (!this.model.deleteFirst || !this.spec.routes.includes('delete')) {
      throw invalid({ mode: ['Este recurso no admite borrar todo antes de importar: use agregar o reemplazar.'] })
    }
    await this.allow(this.spec, 'delete')
    const rows = await this.db
      .selectFrom(this.spec.table)
      .select('id')
      .where((eb) => ownedByCompany(eb, this.spec, this.session))
      .orderBy('id')
      .execute()
    const ctx = { ...this.ctx, db: this.db }
    for (const row of rows) {
      await this.turns.take()
      await sql`savepoint import_delete`.execute(this.db)
      try {
        await deleteRow(ctx, this.spec, this.session, Number(row.id))
        await sql`release savepoint import_delete`.execute(this.db)
      } catch (error) {
        // On PostgreSQL a failed statement spoils the transaction until it goes back to the savepoint.
        await sql`rollback to savepoint import_delete`.execute(this.db)
        await sql`release savepoint import_delete`.execute(this.db)
        if (!(error instanceof HttpError)) throw error
        const messages = error.errors ? Object.values(error.errors).flat() : [error.message]
        for (const message of messages) this.errors.add('mode', `El registro ${String(row.id)} no se pudo borrar: ${message}`)
        if ((this.errors.errors.mode?.length ?? 0) >= MAX_FAILED_ROWS) return
      }
    }
  }

  /** Writes one row of the file; its problems are kept under `data.{index}`. */
  async writeRow(index: number, raw: Record<string, unknown>): Promise<void> {
    await sql`savepoint import_row`.execute(this.db)
    try {
      const problems = new FieldErrorBag()
      const body = await this.bodyOf(raw, problems)
      if (!problems.empty) {
        this.fail(index, problems.errors)
      } else {
        const ctx = { ...this.ctx, db: this.db }
        const stored = this.request.mode === 'replace' ? await this.storedMatch(raw, body) : null
        if (stored === null) {
          await this.allow(this.spec, 'create')
          this.answer.createds.push(Number((await createRow(ctx, this.spec, this.session, body)).id))
        } else {
          await this.allow(this.spec, 'update')
          const changed = await this.changedMembers(stored, body)
          this.answer.updateds.push(Number((await updateRow(ctx, this.spec, this.session, stored, changed)).id))
        }
      }
      await sql`release savepoint import_row`.execute(this.db)
    } catch (error) {
      // The row's own writes go; the ones before it stay for the rest of the check.
      await sql`rollback to savepoint import_row`.execute(this.db)
      await sql`release savepoint import_row`.execute(this.db)
      if (this.denied !== null || !(error instanceof HttpError) || error.status === 401 || error.status >= 500) throw error
      this.fail(index, error.errors ?? { id: [error.message] })
    }
  }

  /**
   * Writes a slice of the file's rows as new records, checked and inserted together. Should a statement
   * fail that the checks did not foresee, the slice is written again row by row, so its refusal names the row.
   */
  async writeNewRows(first: number, rows: Array<Record<string, unknown>>): Promise<void> {
    const bodies: Array<{ index: number; body: Record<string, unknown> }> = []
    for (const [offset, raw] of rows.entries()) {
      const problems = new FieldErrorBag()
      const body = await this.bodyOf(raw, problems)
      if (problems.empty) bodies.push({ index: first + offset, body })
      else this.fail(first + offset, problems.errors)
      await this.turns.take()
    }
    if (bodies.length === 0) return
    await this.allow(this.spec, 'create')
    await sql`savepoint import_batch`.execute(this.db)
    let answers: CreatedOrRefused[]
    try {
      answers = await createRows({ ...this.ctx, db: this.db }, this.spec, this.session, bodies.map((entry) => entry.body))
      await sql`release savepoint import_batch`.execute(this.db)
    } catch (error) {
      await sql`rollback to savepoint import_batch`.execute(this.db)
      await sql`release savepoint import_batch`.execute(this.db)
      if (error instanceof HttpError && (error.status === 401 || error.status === 403)) throw error
      for (const entry of bodies) {
        if (this.full) return
        await this.writeRow(entry.index, rows[entry.index - first] ?? {})
        await this.turns.take()
      }
      return
    }
    answers.forEach((answer, n) => {
      const index = bodies[n]?.index ?? first
      if ('errors' in answer) this.fail(index, answer.errors)
      else this.answer.createds.push(answer.id)
    })
  }

  /** The body the engine reads for a row: fields by their resource names, relations as ids, dates in local time. */
  private async bodyOf(raw: Record<string, unknown>, problems: FieldErrorBag): Promise<Record<string, unknown>> {
    const body: Record<string, unknown> = {}
    for (const [key, value] of Object.entries(raw)) {
      const name = this.model.aliases?.[key] ?? key
      // Ids name stored records (see `storedMatch`); a company's rows stay in the importing company.
      if (name === 'id' || (name === 'cliente_id' && this.spec.tenancy.kind === 'company')) continue
      const field = declared(this.spec.fields, name)
      const relation = declared(this.spec.relations, name)
      const links = relation?.kind === 'manyToMany' && relation.writable === true
      if (!field?.writable && !links) {
        if (!this.answer.ignored.includes(key)) this.answer.ignored.push(key)
        continue
      }
      body[name] = field ? byFieldType(field.type, value) : value
    }
    await this.resolveRelations(body, problems)
    if (this.spec.name === 'invoices' && typeof body.items === 'string' && !body.items.trim().startsWith('[')) {
      const lines = await invoiceLinesFromText(this.db, this.session, body.items)
      if ('error' in lines) problems.add('items', lines.error)
      else body.items = lines.lines
    }
    return body
  }

  /** Turns each related record named by id or by its natural key into its id, creating it when asked to. */
  private async resolveRelations(body: Record<string, unknown>, problems: FieldErrorBag): Promise<void> {
    for (const relation of Object.values(this.spec.relations)) {
      if (relation.kind !== 'belongsTo' || !Object.hasOwn(body, relation.foreignKey)) continue
      const value = body[relation.foreignKey]
      if (isBlank(value)) {
        body[relation.foreignKey] = null
        continue
      }
      const target = this.ctx.resources.get(relation.resource)
      const id = await this.relatedId(target, textOf(value))
      if (id === 'missing') {
        problems.add(relation.foreignKey, `No existe en ${target.name} un registro "${textOf(value)}".`)
      } else {
        body[relation.foreignKey] = id
      }
    }
  }

  private async relatedId(target: ResourceSpec, text: string): Promise<number | 'missing'> {
    const cacheKey = `${target.name}\u0000${text}`
    const known = this.related.get(cacheKey)
    if (known !== undefined) return known
    let id: number | null = null
    for (const key of NATURAL_KEYS[target.name] ?? []) {
      id = await this.findBy(target, key, text)
      if (id !== null) break
    }
    // A number that names no record by its key is taken as an id; the engine checks that the user may refer to it.
    if (id === null && /^\d{1,10}$/.test(text)) return Number(text)
    const create = CREATABLE[target.name]
    if (id === null && create && this.request.relations === 'create') {
      await this.allow(target, 'create')
      id = Number((await createRow({ ...this.ctx, db: this.db }, target, this.session, create(text))).id)
    }
    if (id === null) return 'missing'
    this.related.set(cacheKey, id)
    return id
  }

  private async findBy(spec: ResourceSpec, field: string, value: string): Promise<number | null> {
    if (!spec.fields[field]?.stored) return null
    const row = await this.db
      .selectFrom(spec.table)
      .select('id')
      .where((eb) => eb.and([eb(eb.ref(`${spec.table}.${field}`), '=', value), ownedByCompany(eb, spec, this.session)]))
      .orderBy('id')
      .limit(1)
      .executeTakeFirst()
    return row ? Number(row.id) : null
  }

  /**
   * The members of a replacing row that change the stored record: a file exported and imported back
   * rewrites nothing, and a document the tax authority holds keeps the members it may no longer change.
   */
  private async changedMembers(id: number, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const stored = await this.db.selectFrom(this.spec.table).selectAll().where('id', '=', id).executeTakeFirst()
    if (!stored) return body
    const changed: Record<string, unknown> = {}
    for (const [name, value] of Object.entries(body)) {
      const field = this.spec.fields[name]
      const read = field?.stored && PLAIN_TYPES.has(field.type) ? readPlain(field.type, value) : null
      const same = read !== null && 'value' in read && sameValue(read.value, stored[name])
      if (!same) changed[name] = value
    }
    return changed
  }

  /** The company's stored record a row replaces: by its `id`, else by the model's keys. */
  private async storedMatch(raw: Record<string, unknown>, body: Record<string, unknown>): Promise<number | null> {
    if (!isBlank(raw.id) && /^\d{1,10}$/.test(textOf(raw.id))) {
      const row = await this.db
        .selectFrom(this.spec.table)
        .select('id')
        .where((eb) => eb.and([eb(eb.ref(`${this.spec.table}.id`), '=', Number(textOf(raw.id))), ownedByCompany(eb, this.spec, this.session)]))
        .executeTakeFirst()
      if (row) return Number(row.id)
    }
    for (const field of this.model.matchBy) {
      const value = body[field]
      if (isBlank(value)) continue
      const id = await this.findBy(this.spec, field, textOf(value))
      if (id !== null) return id
    }
    return null
  }
}

/** Imports the rows into the resource in one transaction: every row written, or none (a 422 keyed `data.{row}.{key}`). */
export async function importRows(
  ctx: AppContext,
  session: Session,
  spec: ResourceSpec,
  model: ImportModel,
  request: ImportRequest,
): Promise<ImportAnswer> {
  if (session.companyId === null) throw forbidden('Registre primero su empresa')
  // Permissions are read before the transaction: on SQLite a read through another handle would wait for it.
  await session.holds([])
  const verbs: Verb[] = request.mode === 'replace' ? ['create', 'update'] : request.mode === 'delete' ? ['create', 'delete'] : ['create']
  for (const verb of verbs) {
    if (verb === 'delete' && (!model.deleteFirst || !spec.routes.includes('delete'))) continue
    if (!spec.routes.includes(verb)) throw forbidden()
    await authorize(spec, verb, session, null)
  }
  // New records of a resource that takes them in batches are written a slice at a time; the others, and
  // rows that may replace a stored record, one at a time through the engine.
  const batched = request.mode !== 'replace' && createsInBatches(spec)
  return importTransaction(ctx, async (trx) => {
    const run = new ImportRun(ctx, trx, session, spec, model, request)
    if (request.mode === 'delete') await run.deleteAll()
    for (let first = 0; first < request.rows.length && !run.full; first += BATCH_ROWS) {
      const rows = request.rows.slice(first, first + BATCH_ROWS)
      if (batched) await run.writeNewRows(first, rows)
      else {
        for (const [offset, row] of rows.entries()) {
          if (run.full) break
          await run.writeRow(first + offset, row)
          await run.turns.take()
        }
      }
      await run.turns.take()
    }
    if (run.full) run.errors.add('data', `Hay más filas con errores; se muestran las primeras ${MAX_FAILED_ROWS}.`)
    run.errors.throwIfAny()
    return run.answer
  })
}
