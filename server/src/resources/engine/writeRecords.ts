import type { Session } from '../../auth/session'
import { nowLocal } from '../../clock'
import type { AppContext } from '../../context'
import type { Db, Row } from '../../db/database'
import { rowSlices } from '../../db/statementChunks'
import { removeFile, storeFile, type FileToStore } from '../../files/storedFiles'
import { notFound } from '../../http/httpError'
import { recordRevisions } from '../../revisions/recordRevisions'
import { declared } from './declared'
import { inPesos, inStoredMoney } from './moneyFields'
import { searchTextOf } from './searchText'
import type { ResourceSpec } from './types'
import { findVisibleRow } from './visibility'
import { checkWrite, ownershipOfNew, ownershipOfStored } from './writeChecks'

// The writes of a create, update or delete once its checks passed. Everything a write changes, the
// resource's hooks included, happens in one transaction: a failure anywhere leaves nothing written.

async function saveFiles(db: Db, files: Map<string, FileToStore | null>, values: Row, existing: Row | null): Promise<void> {
  for (const [name, file] of files) {
    await removeFile(db, existing?.[name])
    values[name] = file ? await storeFile(db, file) : null
  }
}

async function saveLinks(db: Db, spec: ResourceSpec, id: number, links: Map<string, number[]>): Promise<void> {
  for (const [name, ids] of links) {
    const relation = declared(spec.relations, name)
    if (!relation || relation.kind !== 'manyToMany') continue
    await db.deleteFrom(relation.pivot).where(relation.ownKey, '=', id).execute()
    for (const part of rowSlices(ids.map((other) => ({ [relation.ownKey]: id, [relation.otherKey]: other })))) {
      await db.insertInto(relation.pivot).values(part).execute()
    }
  }
}

/**
 * Fills the columns derived from the whole row, the display name and the search text, in `values` from
 * the row as it is about to be written: the values over the stored row read inside the transaction.
 */
export function deriveColumns(spec: ResourceSpec, values: Row, stored: Row | null): void {
  const row: Row = { ...stored, ...values }
  row.full_name = values.full_name = spec.fullName(row)
  values.search_text = searchTextOf(spec, row)
}

/**
 * The stored row read inside the write's transaction, locked on PostgreSQL until it ends: a write whose
 * checks took long (a password hashed) derives its columns from the row as another write may have left it.
 */
async function lockedRow(ctx: AppContext, trx: Db, spec: ResourceSpec, id: number): Promise<Row> {
  const query = trx.selectFrom(spec.table).selectAll().where('id', '=', id)
  const row = await (ctx.dialect === 'postgres' ? query.forUpdate() : query).executeTakeFirst()
  if (!row) throw notFound()
  return row
}

/**
 * Runs the writes in a transaction of their own, or in the caller's when the handle already is one (an
 * import writes every row in one transaction, so a refused row leaves nothing of the others).
 */
function withinTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work)
}

const maskedOf = new WeakMap<ResourceSpec, string[]>()

/** Fields whose values the history never tells: sealed secrets and password hashes. */
function maskedFields(spec: ResourceSpec): string[] {
  let masked = maskedOf.get(spec)
  if (!masked) {
    masked = findMasked(spec)
    maskedOf.set(spec, masked)
  }
  return masked
}

function findMasked(spec: ResourceSpec): string[] {
  return Object.entries(spec.fields)
    .filter(([, field]) => field.type === 'secret' || field.type === 'password')
    .map(([name]) => name)
}

/** The company a row belongs to, for its history: its own id for a company. */
function companyOfRow(spec: ResourceSpec, row: Row): number | null {
  const company = spec.table === 'clientes' ? row.id : row.cliente_id
  return company === null || company === undefined ? null : Number(company)
}

/**
 * The company a change is told to. A user's account may belong to several companies: its change belongs
 * to the company the author made it in when the user is a member there, so each company's history tells
 * only of what was done in it.
 */
async function companyOfChange(trx: Db, spec: ResourceSpec, row: Row, authorCompany: number | null): Promise<number | null> {
  if (spec.table !== 'users' || authorCompany === null || companyOfRow(spec, row) === authorCompany) return companyOfRow(spec, row)
  const member = await trx
    .selectFrom('user_clients')
    .select('user_id')
    .where('user_id', '=', Number(row.id))
    .where('cliente_id', '=', authorCompany)
    .executeTakeFirst()
  return member ? authorCompany : companyOfRow(spec, row)
}

/**
 * Records in the history what a write of `author` changed, reading the row as the transaction leaves it;
 * answers that row. Writes outside the engine call it too, inside their own transaction.
 */
export async function recordWrite(
  trx: Db,
  spec: ResourceSpec,
  author: number | null,
  id: number,
  before: Row | null,
  authorCompany: number | null = null,
): Promise<Row> {
  const after = (await trx.selectFrom(spec.table).selectAll().where('id', '=', id).executeTakeFirstOrThrow()) as Row
  await recordRevisions(trx, {
    resource: spec.name,
    recordId: id,
    clienteId: await companyOfChange(trx, spec, after, authorCompany),
    userId: author,
    before: before && inPesos(spec, before),
    after: inPesos(spec, after),
    masked: maskedFields(spec),
  })
  return after
}

/** More writes that belong to the same transaction as the record's own (e.g. linking it to the user). */
export type AlongWith = (db: Db, id: number) => Promise<void>

/** Creates a record and answers its stored row. */
export async function createRow(
  ctx: AppContext,
  spec: ResourceSpec,
  session: Session,
  given: Record<string, unknown>,
  alongWith?: AlongWith,
): Promise<Row> {
  const ownership = await ownershipOfNew(ctx, spec, session, given)
  const { body, values: read, files, links } = await checkWrite(ctx, spec, session, 'create', given, null, ownership)
  return withinTransaction(ctx.db, async (trx) => {
    // Hooks reach the database through the transaction only, whichever handle they take.
    const inTransaction: AppContext = { ...ctx, db: trx }
    const values: Row = { ...read }
    await spec.hooks.beforeSave?.({ verb: 'create', values, existing: null, body, session, ctx: inTransaction, db: trx })
    await saveFiles(trx, files, values, null)
    const now = nowLocal()
    Object.assign(values, { created_at: now, updated_at: now })
    deriveColumns(spec, values, null)
    const inserted = await trx.insertInto(spec.table).values(inStoredMoney(spec, values)).returning('id').executeTakeFirstOrThrow()
    const newId = Number(inserted.id)
    await saveLinks(trx, spec, newId, links)
    await spec.hooks.afterWrite?.({ verb: 'create', id: newId, body, session, ctx: inTransaction, db: trx })
    await alongWith?.(trx, newId)
    return recordWrite(trx, spec, session.userId, newId, null, session.companyId)
  })
}

/** Updates a visible record with the members its body carries; an empty body changes nothing. */
export async function updateRow(
  ctx: AppContext,
  spec: ResourceSpec,
  session: Session,
  id: number,
  given: Record<string, unknown>,
  alongWith?: AlongWith,
): Promise<Row> {
  const existing = await findVisibleRow(ctx, spec, session, id)
  if (!existing) throw notFound()
  const ownership = await ownershipOfStored(ctx, spec, session, given, existing)
  const { body, values: read, files, links, notStored } = await checkWrite(ctx, spec, session, 'update', given, existing, ownership)
  // A member of a field not stored is a change too: the hooks write it.
  const changes = Object.keys(read).length + files.size + links.size + notStored.length
  let written: Row | null = null
  if (changes > 0 || alongWith) {
    written = await withinTransaction(ctx.db, async (trx) => {
      if (changes > 0) {
        const inTransaction: AppContext = { ...ctx, db: trx }
        const values: Row = { ...read }
        const stored = await lockedRow(ctx, trx, spec, id)
        await spec.hooks.beforeSave?.({ verb: 'update', values, existing: stored, body, session, ctx: inTransaction, db: trx })
        await saveFiles(trx, files, values, stored)
        values.updated_at = nowLocal()
        deriveColumns(spec, values, stored)
        await trx.updateTable(spec.table).set(inStoredMoney(spec, values)).where('id', '=', id).execute()
        await saveLinks(trx, spec, id, links)
        await spec.hooks.afterWrite?.({ verb: 'update', id, body, session, ctx: inTransaction, db: trx })
        await alongWith?.(trx, id)
        // The history reads the row as the write leaves it, which is also the answer.
        return recordWrite(trx, spec, session.userId, id, stored, session.companyId)
      }
      await alongWith?.(trx, id)
      return null
    })
  }
  return written ?? ((await ctx.db.selectFrom(spec.table).selectAll().where('id', '=', id).executeTakeFirstOrThrow()) as Row)
}

/** Deletes a visible record and the files it holds. */
export async function deleteRow(ctx: AppContext, spec: ResourceSpec, session: Session, id: number): Promise<void> {
  const existing = await findVisibleRow(ctx, spec, session, id)
  if (!existing) throw notFound()
  if ((await spec.hooks.beforeDelete?.({ existing, session, ctx })) === 'kept') return
  await withinTransaction(ctx.db, async (trx) => {
    await spec.hooks.afterDelete?.({ existing, session, ctx: { ...ctx, db: trx }, db: trx })
    for (const [name, field] of Object.entries(spec.fields)) {
      if (field.stored && (field.type === 'image' || field.type === 'file')) await removeFile(trx, existing[name])
    }
    await trx.deleteFrom(spec.table).where('id', '=', id).execute()
  })
}
