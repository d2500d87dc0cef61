import type { Session } from '../../auth/session'
import { hashPassword, MIN_PASSWORD_LENGTH } from '../../auth/passwords'
import { nowLocal } from '../../clock'
import type { AppContext } from '../../context'
import type { Db, Row } from '../../db/database'
import { decodePicture, isDataUrl, MAX_PICTURE_BYTES } from '../../files/dataUrl'
import { removeFile, storeFile, type FileToStore } from '../../files/storedFiles'
import { FieldErrorBag, forbidden, invalid, notFound } from '../../http/httpError'
import { isUploadedFile } from '../../http/multipart'
import { SECRET_MASK } from '../../secrets/secretBox'
import { isEmptyValue, readIdList, readPlain, type ReadResult } from './coerce'
import { declared } from './declared'
import type { FieldSpec, ResourceSpec } from './types'
import { visibleTo } from './visibility'

interface Prepared {
  values: Row
  /** File fields to replace: the file to store, or null to clear the field. */
  files: Map<string, FileToStore | null>
  /** Writable many-to-many relations to replace, by relation name. */
  links: Map<string, number[]>
}

type SpecialRead = ReadResult | { file: FileToStore | null }

/** Reads a member of a secret, password, picture or file field. */
async function readSpecial(ctx: AppContext, field: FieldSpec, raw: unknown): Promise<SpecialRead> {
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

/**
 * The ids that name no record the session may see; with a company, also those of records of another company
 * (a company's record only refers to records of the same company, whoever writes it).
 */
async function missingIds(
  ctx: AppContext,
  target: ResourceSpec,
  session: Session,
  ids: number[],
  company: number | null,
): Promise<number[]> {
  if (ids.length === 0) return []
  const found = await ctx.db
    .selectFrom(target.table)
    .select('id')
    .where((eb) => {
      const parts = [eb(eb.ref(`${target.table}.id`), 'in', ids), visibleTo(eb, target, session)]
      if (company !== null && target.tenancy.kind === 'company') parts.push(eb(eb.ref(`${target.table}.cliente_id`), '=', company))
      return eb.and(parts)
    })
    .execute()
  const present = new Set(found.map((row) => Number(row.id)))
  return ids.filter((id) => !present.has(id))
}

function own(body: Record<string, unknown>, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, name)
}

/** The company a record belongs to: chosen for a new one, kept or changed (by staff) on update. */
interface Ownership {
  company: number | null
  /** The record moves to another company, so every reference it keeps is checked again. */
  moved: boolean
}

/** Reads, checks and completes the values of a create or update; every problem is reported at once. */
async function prepare(
  ctx: AppContext,
  spec: ResourceSpec,
  session: Session,
  verb: 'create' | 'update',
  given: Record<string, unknown>,
  existing: Row | null,
  ownership: Ownership,
): Promise<Prepared> {
  const body = spec.hooks.beforeWrite ? await spec.hooks.beforeWrite({ verb, body: given, existing, session, ctx }) : given
  const errors = new FieldErrorBag()
  const prepared: Prepared = { values: {}, files: new Map(), links: new Map() }

  for (const [name, field] of Object.entries(spec.fields)) {
    if (!field.writable) continue
    if (!own(body, name)) {
      if (verb === 'create') {
        const initial = initialValue(field)
        if (initial !== undefined) prepared.values[name] = initial
      }
      continue
    }
    const read = await readSpecial(ctx, field, body[name])
    if ('error' in read) errors.add(name, `El campo ${name} ${read.error}.`)
    else if ('file' in read) prepared.files.set(name, read.file)
    else if ('value' in read) {
      prepared.values[name] = read.value
      const message = field.rule?.(read.value)
      if (message) errors.add(name, message)
    }
  }

  for (const [name, field] of Object.entries(spec.fields)) {
    if (!field.required) continue
    const stored = existing?.[name]
    const value = own(prepared.values, name)
      ? prepared.values[name]
      : prepared.files.has(name)
        ? prepared.files.get(name)
        : verb === 'update'
          ? stored
          : undefined
    if (isEmptyValue(value)) errors.add(name, `El campo ${name} es obligatorio.`)
  }

  for (const [name, field] of Object.entries(spec.fields)) {
    const value = prepared.values[name]
    if (!field.unique || value === null || value === undefined) continue
    let taken = ctx.db.selectFrom(spec.table).select('id').where(name, '=', value)
    if (existing) taken = taken.where('id', '<>', Number(existing.id))
    if (await taken.executeTakeFirst()) errors.add(name, `El valor de ${name} ya está registrado.`)
  }

  for (const [name, relation] of Object.entries(spec.relations)) {
    const target = ctx.resources.get(relation.resource)
    if (relation.kind === 'belongsTo') {
      const id = own(prepared.values, relation.foreignKey) ? prepared.values[relation.foreignKey] : existing?.[relation.foreignKey]
      if (id === null || id === undefined) continue
      // A reference sent back unchanged is kept, even one the caller could not choose today.
      const unchanged = existing !== null && String(existing[relation.foreignKey]) === String(id)
      if (unchanged && !ownership.moved) continue
      if ((await missingIds(ctx, target, session, [Number(id)], ownership.company)).length > 0) {
        errors.add(relation.foreignKey, `El registro ${id} de ${target.name} no existe.`)
      }
    } else if (relation.kind === 'manyToMany' && relation.writable && own(body, name)) {
      const ids = readIdList(body[name])
      if (ids === null) {
        errors.add(name, `El campo ${name} debe ser una lista de identificadores.`)
        continue
      }
      const missing = await missingIds(ctx, target, session, ids, ownership.company)
      if (missing.length > 0) errors.add(name, `No existen en ${target.name}: ${missing.join(', ')}.`)
      prepared.links.set(name, ids)
    }
  }
  errors.throwIfAny()
  return prepared
}

async function saveFiles(db: Db, prepared: Prepared, existing: Row | null): Promise<void> {
  for (const [name, file] of prepared.files) {
    await removeFile(db, existing?.[name])
    prepared.values[name] = file ? await storeFile(db, file) : null
  }
}

async function saveLinks(db: Db, spec: ResourceSpec, id: number, links: Map<string, number[]>): Promise<void> {
  for (const [name, ids] of links) {
    const relation = declared(spec.relations, name)
    if (!relation || relation.kind !== 'manyToMany') continue
    await db.deleteFrom(relation.pivot).where(relation.ownKey, '=', id).execute()
    if (ids.length > 0) {
      await db
        .insertInto(relation.pivot)
        .values(ids.map((other) => ({ [relation.ownKey]: id, [relation.otherKey]: other })))
        .execute()
    }
  }
}

/** The stored row of an id when the session may see it. */
export async function findVisibleRow(ctx: AppContext, spec: ResourceSpec, session: Session, id: number): Promise<Row | null> {
  const row = await ctx.db
    .selectFrom(spec.table)
    .selectAll(spec.table)
    .where((eb) => eb.and([eb(eb.ref(`${spec.table}.id`), '=', id), visibleTo(eb, spec, session)]))
    .executeTakeFirst()
  return row ?? null
}

async function companyOfNewRecord(ctx: AppContext, session: Session, body: Record<string, unknown>): Promise<number> {
  if (!session.isStaff) {
    if (session.companyId === null) throw forbidden('Registre primero su empresa')
    return session.companyId
  }
  const given = readPlain('integer', body.cliente_id)
  if ('error' in given) throw invalid({ cliente_id: [`El campo cliente_id ${given.error}.`] })
  const chosen = 'value' in given && given.value !== null ? Number(given.value) : session.companyId
  if (chosen === null) throw invalid({ cliente_id: ['Indique la empresa del registro.'] })
  const exists = await ctx.db.selectFrom('clientes').select('id').where('id', '=', chosen).executeTakeFirst()
  if (!exists) throw invalid({ cliente_id: [`La empresa ${chosen} no existe.`] })
  return chosen
}

/** More writes that belong to the same transaction as the record's own (e.g. linking it to the user). */
export type AlongWith = (db: Db, id: number) => Promise<void>

/** Creates a record and answers its stored row. */
export async function createRow(
  ctx: AppContext,
  spec: ResourceSpec,
  session: Session,
  body: Record<string, unknown>,
  alongWith?: AlongWith,
): Promise<Row> {
  const company = spec.tenancy.kind === 'company' ? await companyOfNewRecord(ctx, session, body) : null
  const prepared = await prepare(ctx, spec, session, 'create', body, null, { company, moved: false })
  if (spec.tenancy.kind === 'company') prepared.values.cliente_id = company
  const id = await ctx.db.transaction().execute(async (trx) => {
    await saveFiles(trx, prepared, null)
    const now = nowLocal()
    const values: Row = { ...prepared.values, created_at: now, updated_at: now }
    values.full_name = spec.fullName(values)
    const inserted = await trx.insertInto(spec.table).values(values).returning('id').executeTakeFirstOrThrow()
    const newId = Number(inserted.id)
    await saveLinks(trx, spec, newId, prepared.links)
    await spec.hooks.afterWrite?.({ verb: 'create', id: newId, body, session, ctx, db: trx })
    await alongWith?.(trx, newId)
    return newId
  })
  return (await ctx.db.selectFrom(spec.table).selectAll().where('id', '=', id).executeTakeFirstOrThrow()) as Row
}

/** Updates a visible record with the members its body carries; an empty body changes nothing. */
export async function updateRow(
  ctx: AppContext,
  spec: ResourceSpec,
  session: Session,
  id: number,
  body: Record<string, unknown>,
  alongWith?: AlongWith,
): Promise<Row> {
  const existing = await findVisibleRow(ctx, spec, session, id)
  if (!existing) throw notFound()
  let ownership: Ownership = { company: null, moved: false }
  if (spec.tenancy.kind === 'company') {
    const stored = existing.cliente_id === null || existing.cliente_id === undefined ? null : Number(existing.cliente_id)
    const chosen = session.isStaff && own(body, 'cliente_id') ? await companyOfNewRecord(ctx, session, body) : stored
    ownership = { company: chosen, moved: chosen !== stored }
  }
  const prepared = await prepare(ctx, spec, session, 'update', body, existing, ownership)
  if (ownership.moved) prepared.values.cliente_id = ownership.company
  const changes = Object.keys(prepared.values).length + prepared.files.size + prepared.links.size
  if (changes > 0 || alongWith) {
    await ctx.db.transaction().execute(async (trx) => {
      if (changes > 0) {
        await saveFiles(trx, prepared, existing)
        const values: Row = { ...prepared.values, updated_at: nowLocal() }
        values.full_name = spec.fullName({ ...existing, ...values })
        await trx.updateTable(spec.table).set(values).where('id', '=', id).execute()
        await saveLinks(trx, spec, id, prepared.links)
        await spec.hooks.afterWrite?.({ verb: 'update', id, body, session, ctx, db: trx })
      }
      await alongWith?.(trx, id)
    })
  }
  return (await ctx.db.selectFrom(spec.table).selectAll().where('id', '=', id).executeTakeFirstOrThrow()) as Row
}

/** Deletes a visible record and the files it holds. */
export async function deleteRow(ctx: AppContext, spec: ResourceSpec, session: Session, id: number): Promise<void> {
  const existing = await findVisibleRow(ctx, spec, session, id)
  if (!existing) throw notFound()
  await spec.hooks.beforeDelete?.({ existing, session, ctx })
  await ctx.db.transaction().execute(async (trx) => {
    for (const [name, field] of Object.entries(spec.fields)) {
      if (field.type === 'image' || field.type === 'file') await removeFile(trx, existing[name])
    }
    await trx.deleteFrom(spec.table).where('id', '=', id).execute()
  })
}
