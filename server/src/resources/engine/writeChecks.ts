import type { Session } from '../../auth/session'
import type { Row } from '../../db/database'
import { idSlices } from '../../db/statementChunks'
import { FieldErrorBag, forbidden, HttpError, invalid, type FieldErrors } from '../../http/httpError'
import { carries, isEmptyValue, readBody, readPlain, type BodyValues } from './readBody'
import type { ResourceContext, ResourceSpec } from './types'
import { visibleTo } from './visibility'
import { WriteState } from './writeState'

// What a create or update must pass before anything is written: whose record it is, and whether the values
// the body gives may be stored (required, unique, references the user may make).

/** The company a record belongs to: chosen for a new one, kept or changed (by staff) on update. */
export interface Ownership {
  company: number | null
  /** The record moves to another company, so every reference it keeps is checked again. */
  moved: boolean
}

/** A write that passed every check: the body as read (after `beforeWrite`), the values it gives, and its hooks' state. */
export interface CheckedWrite extends BodyValues {
  body: Record<string, unknown>
  state: WriteState
}

async function chosenCompany(ctx: ResourceContext, session: Session, body: Record<string, unknown>): Promise<number> {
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

/** The company of a new record: the user's current one; staff may name another in `cliente_id`. */
export async function ownershipOfNew(
  ctx: ResourceContext,
  spec: ResourceSpec,
  session: Session,
  body: Record<string, unknown>,
): Promise<Ownership> {
  const company = spec.tenancy.kind === 'company' ? await chosenCompany(ctx, session, body) : null
  return { company, moved: false }
}

/** The company of a stored record after an update: its own, or the one staff move it to. */
export async function ownershipOfStored(
  ctx: ResourceContext,
  spec: ResourceSpec,
  session: Session,
  body: Record<string, unknown>,
  existing: Row,
): Promise<Ownership> {
  if (spec.tenancy.kind !== 'company') return { company: null, moved: false }
  const stored = existing.cliente_id === null || existing.cliente_id === undefined ? null : Number(existing.cliente_id)
  const chosen = session.isStaff && carries(body, 'cliente_id') ? await chosenCompany(ctx, session, body) : stored
  return { company: chosen, moved: chosen !== stored }
}

/**
 * The ids that name no record the session may see; with a company, also those of records of another company
 * (a company's record only refers to records of the same company, whoever writes it).
 */
async function missingIds(
  ctx: ResourceContext,
  target: ResourceSpec,
  session: Session,
  ids: number[],
  company: number | null,
): Promise<number[]> {
  const present = new Set<number>()
  for (const part of idSlices(ids)) {
    const found = await ctx.db
      .selectFrom(target.table)
      .select('id')
      .where((eb) => {
        const parts = [eb(eb.ref(`${target.table}.id`), 'in', part), visibleTo(eb, target, session)]
        if (company !== null && target.tenancy.kind === 'company') parts.push(eb(eb.ref(`${target.table}.cliente_id`), '=', company))
        return eb.and(parts)
      })
      .execute()
    for (const row of found) present.add(Number(row.id))
  }
  return ids.filter((id) => !present.has(id))
}

function checkRequired(spec: ResourceSpec, read: BodyValues, existing: Row | null, errors: FieldErrorBag): void {
  for (const [name, field] of Object.entries(spec.fields)) {
    if (!field.required) continue
    const value = carries(read.values, name)
      ? read.values[name]
      : read.files.has(name)
        ? read.files.get(name)
        : existing?.[name]
    if (isEmptyValue(value)) errors.add(name, `El campo ${name} es obligatorio.`)
  }
}

async function checkUnique(ctx: ResourceContext, spec: ResourceSpec, read: BodyValues, existing: Row | null, errors: FieldErrorBag): Promise<void> {
  for (const [name, field] of Object.entries(spec.fields)) {
    const value = read.values[name]
    if (!field.unique || value === null || value === undefined) continue
    let taken = ctx.db.selectFrom(spec.table).select('id').where(name, '=', value)
    if (existing) taken = taken.where('id', '<>', Number(existing.id))
    if (await taken.executeTakeFirst()) errors.add(name, `El valor de ${name} ya está registrado.`)
  }
}

async function checkReferences(
  ctx: ResourceContext,
  spec: ResourceSpec,
  session: Session,
  read: BodyValues,
  existing: Row | null,
  ownership: Ownership,
  errors: FieldErrorBag,
): Promise<void> {
  for (const [name, relation] of Object.entries(spec.relations)) {
    const target = ctx.resources.get(relation.resource)
    if (relation.kind === 'belongsTo') {
      const id = carries(read.values, relation.foreignKey) ? read.values[relation.foreignKey] : existing?.[relation.foreignKey]
      if (id === null || id === undefined) continue
      // A reference sent back unchanged is kept, even one the caller could not choose today.
      const unchanged = existing !== null && String(existing[relation.foreignKey]) === String(id)
      if (unchanged && !ownership.moved) continue
      if ((await missingIds(ctx, target, session, [Number(id)], ownership.company)).length > 0) {
        errors.add(relation.foreignKey, `El registro ${id} de ${target.name} no existe.`)
      }
    } else {
      const ids = read.links.get(name)
      if (!ids) continue
      const missing = await missingIds(ctx, target, session, ids, ownership.company)
      if (missing.length > 0) errors.add(name, `No existen en ${target.name}: ${missing.join(', ')}.`)
    }
  }
}

/**
 * Reads a create or update and checks it; every problem is reported at once as one 422. On success the
 * company of a company-owned record is among the values whenever it is new or changes.
 */
export async function checkWrite(
  ctx: ResourceContext,
  spec: ResourceSpec,
  session: Session,
  verb: 'create' | 'update',
  given: Record<string, unknown>,
  existing: Row | null,
  ownership: Ownership,
): Promise<CheckedWrite> {
  const state = new WriteState()
  const body = spec.hooks.beforeWrite ? await spec.hooks.beforeWrite({ verb, body: given, existing, session, ctx, state }) : given
  const errors = new FieldErrorBag()
  const read = await readBody(ctx, spec, verb, body, errors)
  checkRequired(spec, read, existing, errors)
  await checkUnique(ctx, spec, read, existing, errors)
  await checkReferences(ctx, spec, session, read, existing, ownership, errors)
  errors.throwIfAny()
  if (spec.tenancy.kind === 'company' && (verb === 'create' || ownership.moved)) read.values.cliente_id = ownership.company
  // A private record belongs to whoever creates it, whatever the body says.
  if (spec.tenancy.kind === 'company' && spec.tenancy.owner !== undefined && verb === 'create') read.values[spec.tenancy.owner] = session.userId
  return { ...read, body, state }
}

/** A new record of a batch: its write checked, or the problems of its body. */
export type CheckedCreate = { checked: CheckedWrite } | { errors: FieldErrors }

/** What one body of a batch gave before the checks that read the database, which run once per batch. */
interface ReadCreate {
  body: Record<string, unknown>
  state: WriteState
  read: BodyValues
  ownership: Ownership
  errors: FieldErrorBag
}

async function readCreate(ctx: ResourceContext, spec: ResourceSpec, session: Session, given: Record<string, unknown>, owners: Map<string, Ownership>): Promise<ReadCreate | { failed: FieldErrors }> {
  try {
    // Staff may name the company of each record; the check of each company named runs once per batch.
    const ownerKey = session.isStaff ? JSON.stringify(given.cliente_id ?? null) : ''
    let ownership = owners.get(ownerKey)
    if (!ownership) {
      ownership = await ownershipOfNew(ctx, spec, session, given)
      owners.set(ownerKey, ownership)
    }
    const state = new WriteState()
    const body = spec.hooks.beforeWrite ? await spec.hooks.beforeWrite({ verb: 'create', body: given, existing: null, session, ctx, state }) : given
    const errors = new FieldErrorBag()
    const read = await readBody(ctx, spec, 'create', body, errors)
    checkRequired(spec, read, null, errors)
    return { body, state, read, ownership, errors }
  } catch (error) {
    if (error instanceof HttpError && error.status === 422) return { failed: error.errors ?? { id: [error.message] } }
    throw error
  }
}

/** Unique values already stored, or given by an earlier body of the batch, are refused as `checkUnique` does. */
async function checkUniqueOfBatch(ctx: ResourceContext, spec: ResourceSpec, creates: ReadCreate[]): Promise<void> {
  for (const [name, field] of Object.entries(spec.fields)) {
    if (!field.unique) continue
    const given = creates.map((create) => create.read.values[name]).filter((value) => value !== null && value !== undefined)
    const taken = new Set<string>()
    for (const part of idSlices([...new Set(given)])) {
      const rows = await ctx.db.selectFrom(spec.table).select(name).where(name, 'in', part).execute()
      for (const row of rows) taken.add(String(row[name]))
    }
    for (const create of creates) {
      const value = create.read.values[name]
      if (value === null || value === undefined) continue
      if (taken.has(String(value))) create.errors.add(name, `El valor de ${name} ya está registrado.`)
      taken.add(String(value))
    }
  }
}

/** References of the batch's new records, one look-up per relation and company for the whole batch. */
async function checkReferencesOfBatch(ctx: ResourceContext, spec: ResourceSpec, session: Session, creates: ReadCreate[]): Promise<void> {
  for (const [name, relation] of Object.entries(spec.relations)) {
    const target = ctx.resources.get(relation.resource)
    if (relation.kind !== 'belongsTo') {
      for (const create of creates) {
        const ids = create.read.links.get(name)
        if (!ids) continue
        const missing = await missingIds(ctx, target, session, ids, create.ownership.company)
        if (missing.length > 0) create.errors.add(name, `No existen en ${target.name}: ${missing.join(', ')}.`)
      }
      continue
    }
    const byCompany = new Map<number | null, Set<number>>()
    for (const create of creates) {
      const id = create.read.values[relation.foreignKey]
      if (id === null || id === undefined) continue
      const ids = byCompany.get(create.ownership.company) ?? new Set<number>()
      ids.add(Number(id))
      byCompany.set(create.ownership.company, ids)
    }
    const missing = new Map<number | null, Set<number>>()
    for (const [company, ids] of byCompany) missing.set(company, new Set(await missingIds(ctx, target, session, [...ids], company)))
    for (const create of creates) {
      const id = create.read.values[relation.foreignKey]
      if (id === null || id === undefined) continue
      if (missing.get(create.ownership.company)?.has(Number(id))) create.errors.add(relation.foreignKey, `El registro ${String(id)} de ${target.name} no existe.`)
    }
  }
}

/**
 * Reads and checks the bodies of many new records as `checkWrite` checks one, with the same messages, but
 * with one query per unique field and per relation for the whole batch: a later body that repeats an
 * earlier one's unique value is refused as if the earlier one were stored.
 */
export async function checkCreates(ctx: ResourceContext, spec: ResourceSpec, session: Session, bodies: Array<Record<string, unknown>>): Promise<CheckedCreate[]> {
  const owners = new Map<string, Ownership>()
  const reads: Array<ReadCreate | { failed: FieldErrors }> = []
  for (const given of bodies) reads.push(await readCreate(ctx, spec, session, given, owners))
  const creates = reads.filter((read): read is ReadCreate => !('failed' in read))
  await checkUniqueOfBatch(ctx, spec, creates)
  await checkReferencesOfBatch(ctx, spec, session, creates)
  return reads.map((create): CheckedCreate => {
    if ('failed' in create) return { errors: create.failed }
    if (!create.errors.empty) return { errors: create.errors.errors }
    const { read, ownership } = create
    if (spec.tenancy.kind === 'company') read.values.cliente_id = ownership.company
    if (spec.tenancy.kind === 'company' && spec.tenancy.owner !== undefined) read.values[spec.tenancy.owner] = session.userId
    return { checked: { ...read, body: create.body, state: create.state } }
  })
}
