/*
 * Lets staff list, create, change and delete the stored edits of the dictionary, and drop the
 * built dictionaries. A create or update is first checked by itself against the built-in
 * dictionaries, then, inside a transaction, against the other stored keys of its group, and is
 * written together with its history record. The cache is cleared after the transaction has ended:
 * cleared earlier, a request in between could rebuild the dictionary from the old rows and keep
 * it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Dictionary, DictionaryNode } from '@contract/wireTypes'
import { requireGuard } from '../auth/access'
import type { Session } from '../auth/session'
import { sessionOf } from '../auth/signedIn'
import { nowLocal } from '../clock'
import type { AuthContext } from '../auth/authContext'
import type { Db, Row } from '../db/database'
import { FieldErrorBag, invalid, notFound } from '../http/httpError'
import { bodyObject, routeId } from '../resources/engine/routes'
import { recordRevisions, type RecordedChange } from '../revisions/recordRevisions'
import { builtinDictionaries, type DictionaryCache } from './dictionaryCache'
import { translationKeyProblems } from './translationKeys'

/** One edited entry of the dictionary as the editor reads and writes it. */
export interface TranslationRecord {
  id: number
  group: string
  key: string
  /**
   * Both languages are filled in; one that is not stored reads as an empty string.
   */
  text: { en: string; es: string }
}

/**
 * What a write may store: trimmed group and key, and a Spanish text that is not blank. English may
 * be empty, and the overlay then leaves the built-in English text in place.
 */
interface TranslationValues {
  group: string
  key: string
  text: { en: string; es: string }
}

/**
 * Applies to each language by itself, counted on the text as sent, outer spaces included.
 */
const MAX_TEXT_LENGTH = 10_000

/**
 * Never throws, so one unreadable row does not break the list: '{"es":"Hola"}' gives an empty en
 * and "Hola", and text that is not JSON gives two empty strings.
 */
function storedTexts(stored: unknown): { en: string; es: string } {
  try {
    const texts = JSON.parse(String(stored)) as unknown
    const read = (language: 'en' | 'es'): string => {
      const value = typeof texts === 'object' && texts !== null && Object.hasOwn(texts, language) ? (texts as Record<string, unknown>)[language] : ''
      return typeof value === 'string' ? value : ''
    }
    return { en: read('en'), es: read('es') }
  } catch {
    return { en: '', es: '' }
  }
}

function recordOf(row: Row): TranslationRecord {
  return { id: Number(row.id), group: String(row.group), key: String(row.key), text: storedTexts(row.text) }
}

/**
 * A value that is not a string becomes empty and is then refused as missing.
 */
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/** The body of a write read and checked: every problem in one 422. */
function readValues(body: unknown): TranslationValues {
  const fields = bodyObject(body)
  const errors = new FieldErrorBag()
  const group = trimmed(fields.group)
  const key = trimmed(fields.key)
  // Checked against both languages, so a key that names a group in either one is refused.
  const problems = translationKeyProblems(group, key, Object.values(builtinDictionaries))
  if (problems?.group) errors.add('group', problems.group)
  if (problems?.key) errors.add('key', problems.key)
  const text = fields.text
  // A list or a bare value counts as no texts at all, which ends in the error for the missing
  // Spanish text.
  const texts = typeof text === 'object' && text !== null && !Array.isArray(text) ? (text as Record<string, unknown>) : {}
  const en = Object.hasOwn(texts, 'en') ? texts.en : ''
  const es = Object.hasOwn(texts, 'es') ? texts.es : ''
  if (typeof es !== 'string' || es.trim() === '') errors.add('text.es', 'El texto en español es obligatorio.')
  // English may be missing or null, and both are stored as an empty string; a number, for
  // instance, is refused.
  if (en !== null && typeof en !== 'string') errors.add('text.en', 'El texto en inglés debe ser un texto.')
  for (const [name, value] of [['text.es', es], ['text.en', en]] as const) {
    if (typeof value === 'string' && value.length > MAX_TEXT_LENGTH) errors.add(name, `El texto no puede tener más de ${MAX_TEXT_LENGTH} caracteres.`)
  }
  // From here on es is known to be a string. It is stored as sent: the trim above only tests for
  // blank text.
  errors.throwIfAny()
  return { group, key, text: { en: typeof en === 'string' ? en : '', es: String(es) } }
}

/**
 * The first step of each handler here, so nothing is read or written before the staff guard has
 * passed.
 */
async function staffSession(request: FastifyRequest): Promise<Session> {
  const session = sessionOf(request)
  await requireGuard(session, 'staff')
  return session
}

/** The stored keys of a group as a dictionary of their own, so that a new key is checked against them too. */
function storedKeysTree(group: string, keys: readonly string[]): Dictionary {
  // The keys "a.b", "a.c" and "d" become { a: { b: '', c: '' }, d: '' }. The texts stay empty
  // because only the shape is checked.
  const root: Record<string, DictionaryNode> = {}
  for (const key of keys) {
    const parts = key.split('.')
    const leaf = parts.pop() ?? ''
    let node = root
    for (const part of parts) {
      const next = Object.hasOwn(node, part) ? node[part] : undefined
      if (typeof next === 'string') break
      node = next ?? (node[part] = {})
    }
    if (!Object.hasOwn(node, leaf)) node[leaf] = ''
  }
  return { [group]: root }
}

/** A key stored already, or one that would hold or sit inside another stored key of the group, is refused. */
async function refuseTaken(db: Db, values: TranslationValues, ownId: number | null): Promise<void> {
  let query = db.selectFrom('translations').select(['id', 'key']).where('group', '=', values.group)
  // On an update the entry's own row is left out; otherwise saving it with its key unchanged would
  // clash with itself.
  if (ownId !== null) query = query.where('id', '<>', ownId)
  const keys = (await query.execute()).map((row) => row.key)
  // Needs its own test, because the check below accepts a key that names an existing text.
  if (keys.includes(values.key)) throw invalid({ key: ['Ya existe una traducción de esta clave en el grupo.'] })
  // With "grupo.clave" stored, "grupo" is refused as a group and "grupo.clave.mas" as a path
  // through a text.
  const problems = translationKeyProblems(values.group, values.key, [storedKeysTree(values.group, keys)])
  if (problems?.key) throw invalid({ key: [problems.key] })
}

/** A change of an entry as the history keeps it: a record of no company, written by the staff member. */
function revisionOf(session: Session, after: Row): Omit<RecordedChange, 'before'> {
  // The earlier state is left to the caller: null for a new entry, the old row for a changed one.
  return { resource: 'translations', recordId: Number(after.id), clienteId: null, userId: session.userId, after }
}

/**
 * The dictionary's edited entries, for staff only: list, create, update, delete, and the clearing of the
 * dictionaries kept by the server. Every write clears them as well.
 */
export function registerTranslationRoutes(app: FastifyInstance, ctx: AuthContext, cache: DictionaryCache): void {
  type IdRequest = FastifyRequest<{ Params: { id: string } }>

  app.get('/api/translations', async (request) => {
    await staffSession(request)
    const rows = await ctx.db.selectFrom('translations').select(['id', 'group', 'key', 'text']).orderBy('id').execute()
    return rows.map(recordOf)
  })

  app.post('/api/translations/clear-cache', async (request) => {
    await staffSession(request)
    // The writes below clear by themselves, so this serves rows changed by another way. The next
    // request builds the dictionary again.
    cache.clear()
    return { message: 'Diccionario recargado' }
  })

  app.post('/api/translations', async (request, reply) => {
    const session = await staffSession(request)
    const values = readValues(request.body)
    // Check, insert and history record succeed or fail together, so no entry is created without
    // its history.
    const row = await ctx.db.transaction().execute(async (db) => {
      await refuseTaken(db, values, null)
      // Taken once, so both timestamps of a new entry are equal.
      const now = nowLocal()
      const inserted = await db
        .insertInto('translations')
        .values({ group: values.group, key: values.key, text: JSON.stringify(values.text), created_at: now, updated_at: now })
        .returningAll()
        .executeTakeFirstOrThrow()
      await recordRevisions(db, { ...revisionOf(session, inserted), before: null })
      return inserted
    })
    cache.clear()
    return reply.status(201).send(recordOf(row))
  })

  app.put('/api/translations/:id', async (request: IdRequest) => {
    const session = await staffSession(request)
    const id = routeId(request.params.id)
    const values = readValues(request.body)
    const row = await ctx.db.transaction().execute(async (db) => {
      // Locked until the write ends, so two edits of one entry are recorded one after the other (SQLite writes one at a time).
      const stored = db.selectFrom('translations').selectAll().where('id', '=', id)
      const before = await (ctx.dialect === 'postgres' ? stored.forUpdate() : stored).executeTakeFirst()
      // Leaves the transaction with nothing written; the missing row becomes a 404 outside it.
      if (!before) return undefined
      await refuseTaken(db, values, id)
      const after = await db
        .updateTable('translations')
        .set({ group: values.group, key: values.key, text: JSON.stringify(values.text), updated_at: nowLocal() })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow()
      // Both rows come from the same transaction, so the history shows exactly what this write
      // changed.
      await recordRevisions(db, { ...revisionOf(session, after), before: before as Row })
      return after
    })
    if (!row) throw notFound()
    cache.clear()
    return recordOf(row)
  })

  app.delete('/api/translations/:id', async (request: IdRequest) => {
    await staffSession(request)
    const id = routeId(request.params.id)
    // The returned id tells whether a row was there: deleting the same entry a second time gives a
    // 404 and leaves the cache alone.
    const removed = await ctx.db.deleteFrom('translations').where('id', '=', id).returning('id').executeTakeFirst()
    if (!removed) throw notFound()
    cache.clear()
    return { message: 'Traducción eliminada' }
  })
}
