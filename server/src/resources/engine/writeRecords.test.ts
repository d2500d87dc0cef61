/*
 * Runs creates and updates through `createRow` and `updateRow` against real tables, to pin down
 * what a resource's hooks may rely on inside a write's transaction. Tables are rebuilt before each
 * test, with one counter row per company. `beforeSave` takes a number from that counter, the row
 * is saved, then `afterWrite` replaces its child rows; a throw at either point must undo the row,
 * the number and the stored files together. The later tests cover state passed between the hooks
 * of one write, and fields that have no column.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sessionOfToken, type Session } from '../../auth/session'
import { columnTypes } from '../../db/columnTypes'
import { HttpError, invalid } from '../../http/httpError'
import { parseQueryString } from '../../http/queryString'
import { PIXEL_PNG, startTestApp, type TestApp } from '../../testing/testApp'
import { defineResource } from './defineResource'
import { field } from './fields'
import { parseListQuery } from './listQuery'
import { createRow, updateRow } from './writeRecords'
import { writeStateKey } from './writeState'

// A small company-owned resource whose hooks number each record per company from a counter row, the way
// documents are numbered, keep its lines as rows of their own table, and refuse a write on request at
// either end of the transaction.
const piezas = defineResource({
  name: 'piezas',
  fields: {
    nombre: field.text({ required: true }),
    numero: field.integer({ writable: false }),
    foto: field.image(),
    lineas: field.json({ stored: false }),
  },
  // Reads `numero`, which only the create hook sets, so the name comes out right only if it is
  // computed after `beforeSave`.
  fullName: (row) => `N.º ${String(row.numero)} ${String(row.nombre)}`,
  hooks: {
    // On create `values.cliente_id` is already the checked company, so the counter is picked by it
    // and not by what the body says. An update keeps the number it has.
    async beforeSave({ verb, values, body, db }) {
      if (verb === 'create') {
        // Incrementing and reading back in one statement keeps two writes from getting the same
        // number. Going through `db` ties the increment to the transaction, so a refused write
        // gives it back.
        const counter = await db
          .updateTable('piezas_numeros')
          .set((eb) => ({ siguiente: eb('siguiente', '+', 1) }))
          .where('cliente_id', '=', Number(values.cliente_id))
          .returning('siguiente')
          .executeTakeFirstOrThrow()
        // `siguiente` holds the next number to give, and `returning` answers it after the
        // increment: a counter at 1 becomes 2, and the record gets 1.
        values.numero = Number(counter.siguiente) - 1
      }
      // Thrown after the counter has moved, so this refusal also tests that the increment is
      // rolled back.
      if (body.rechazar === 'antes') throw invalid({ nombre: ['No se puede guardar.'] })
    },
    async afterWrite({ id, body, db }) {
      // A body without a list leaves the stored lines alone, while an empty list removes them all.
      if (Array.isArray(body.lineas)) {
        await db.deleteFrom('piezas_lineas').where('pieza_id', '=', id).execute()
        for (const texto of body.lineas) await db.insertInto('piezas_lineas').values({ pieza_id: id, texto: String(texto) }).execute()
      }
      if (body.rechazar === 'despues') throw invalid({ nombre: ['No se puede guardar.'] })
    },
  },
})

const TABLES = ['piezas', 'piezas_numeros', 'piezas_lineas']

describe('the write transaction and its hooks', () => {
  let server: TestApp
  let admin: Session
  let staff: Session
  const count = async (table: string) =>
    Number((await server.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
  const create = (body: Record<string, unknown>) => createRow(server.ctx, piezas, admin, body)
  // A write that succeeds resolves to null here and fails the `HttpError` check, so a missing
  // refusal cannot pass unnoticed.
  const refusal = async (write: Promise<unknown>) => {
    const error: unknown = await write.then(() => null, (failure: unknown) => failure)
    expect(error).toBeInstanceOf(HttpError)
    return (error as HttpError).status
  }

  beforeEach(async () => {
    server = await startTestApp()
    const serial = columnTypes(server.ctx.dialect).serial
    // Clears tables left by a run that ended before its clean-up, which would make `createTable`
    // fail.
    for (const table of TABLES) await server.db.schema.dropTable(table).ifExists().execute()
    await server.db.schema
      .createTable('piezas')
      .addColumn('id', serial, (column) => (server.ctx.dialect === 'sqlite' ? column.primaryKey().autoIncrement() : column.primaryKey()))
      .addColumn('cliente_id', 'integer')
      .addColumn('numero', 'integer')
      .addColumn('nombre', 'text')
      .addColumn('foto', 'text')
      .addColumn('full_name', 'text')
      .addColumn('search_text', 'text')
      .addColumn('created_at', 'text')
      .addColumn('updated_at', 'text')
      .execute()
    await server.db.schema.createTable('piezas_numeros').addColumn('cliente_id', 'integer').addColumn('siguiente', 'integer').execute()
    await server.db.schema.createTable('piezas_lineas').addColumn('pieza_id', 'integer').addColumn('texto', 'text').execute()
    // Each company used below needs its row: `beforeSave` throws when the update finds no counter.
    await server.db.insertInto('piezas_numeros').values([{ cliente_id: 1, siguiente: 1 }, { cliente_id: 2, siguiente: 1 }]).execute()
    const sessionOf = async (email: string) => {
      const session = await sessionOfToken(server.ctx, await server.signIn(email))
      if (!session) throw new Error(`no session for ${email}`)
      return session
    }
    admin = await sessionOf('admin@demo.test')
    staff = await sessionOf('staff@demo.test')
  })
  afterEach(async () => {
    for (const table of TABLES) await server.db.schema.dropTable(table).ifExists().execute()
    await server.close()
  })

  it('numbers records consecutively per company, the display name built from the number the hook gave', async () => {
    const first = await create({ nombre: 'Eje' })
    const second = await create({ nombre: 'Rueda' })
    expect([first.numero, second.numero].map(Number)).toEqual([1, 2])
    expect(second.full_name).toBe('N.º 2 Rueda')
    // A write refused by its checks never reaches the hook, so it takes no number.
    expect(await refusal(create({ nombre: '' }))).toBe(422)
    expect(Number((await create({ nombre: 'Tuerca' })).numero)).toBe(3)
    // Company 2 has its own counter, so its first record is number 1 although the other company
    // has already reached 3.
    const other = await createRow(server.ctx, piezas, staff, { nombre: 'Eje', cliente_id: 2 })
    expect(other).toMatchObject({ cliente_id: 2, full_name: 'N.º 1 Eje' })
  })

  it.each([
    ['before', 'antes'],
    ['after', 'despues'],
  ])('leaves nothing written, files included, when a hook refuses %s the row is saved', async (_moment, when) => {
    // Takes number 1 and stores one file, the baseline that both refused writes must leave as it
    // was.
    const stored = await create({ nombre: 'Eje', foto: PIXEL_PNG })
    const files = await count('stored_files')

    expect(await refusal(create({ nombre: 'Rueda', foto: PIXEL_PNG, rechazar: when }))).toBe(422)
    expect(await count('piezas')).toBe(1)
    expect(await count('stored_files')).toBe(files)

    // The refused update carries a new picture, so the old file must survive and the new one must
    // not remain. Comparing the whole row also covers `full_name` and the time stamps.
    expect(await refusal(updateRow(server.ctx, piezas, admin, Number(stored.id), { nombre: 'Otro', foto: PIXEL_PNG, rechazar: when }))).toBe(422)
    const row = await server.db.selectFrom('piezas').selectAll().where('id', '=', Number(stored.id)).executeTakeFirstOrThrow()
    expect(row).toEqual(stored)
    const picture = await server.db.selectFrom('stored_files').select('name').where('name', '=', String(stored.foto)).executeTakeFirst()
    expect(picture).toBeDefined()
    expect(await count('stored_files')).toBe(files)

    // The refused create's number was taken back with it.
    expect(Number((await create({ nombre: 'Tuerca' })).numero)).toBe(2)
  })

  it('hands each write its own hook state, even when two writes run at once on one body object', async () => {
    // The state a write's first hook keeps reaches its later hooks, and no other write's.
    const TICKET = writeStateKey<number>('ticket')
    let tickets = 0
    const seen: Array<[hook: string, ticket: number | undefined, numero: unknown]> = []
    const marcadas = defineResource({
      ...piezas,
      hooks: {
        // These hooks replace those of `piezas` entirely, so numbering happens only because
        // `beforeSave` below calls the original one.
        beforeWrite: async ({ body, state }) => {
          tickets += 1
          state.set(TICKET, tickets)
          // The other write's first hook runs meanwhile.
          await new Promise((done) => setTimeout(done, 5))
          return body
        },
        beforeSave: async (input) => {
          await piezas.hooks.beforeSave?.(input)
          seen.push(['beforeSave', input.state.get(TICKET), input.values.numero])
        },
        afterWrite: async ({ id, state, db }) => {
          // `afterWrite` is given the id but not the values, so the number is read back, through
          // `db` because the row is not committed yet.
          const row = await db.selectFrom('piezas').select('numero').where('id', '=', id).executeTakeFirstOrThrow()
          seen.push(['afterWrite', state.get(TICKET), row.numero])
        },
      },
    })
    // Both writes share this object, so state kept on or keyed by the body would mix their
    // tickets.
    const body = { nombre: 'Eje' }
    await Promise.all([createRow(server.ctx, marcadas, admin, body), createRow(server.ctx, marcadas, admin, body)])
    // Either write may be numbered first, so tickets are matched by record number: if number 1 was
    // saved with ticket 2, its `afterWrite` must see 2 as well.
    const ticketOf = new Map(seen.filter(([hook]) => hook === 'beforeSave').map(([, ticket, numero]) => [Number(numero), ticket]))
    expect(new Set(ticketOf.values())).toEqual(new Set([1, 2]))
    for (const [hook, ticket, numero] of seen) expect([hook, ticket]).toEqual([hook, ticketOf.get(Number(numero))])
  })

  it('leaves a field that is not stored to the hooks: written as child rows, never a column', async () => {
    const lines = async (id: unknown) =>
      (await server.db.selectFrom('piezas_lineas').select('texto').where('pieza_id', '=', Number(id)).execute()).map((row) => row.texto)
    const created = await create({ nombre: 'Eje', lineas: ['uno', 'dos'] })
    expect(await lines(created.id)).toEqual(['uno', 'dos'])
    // An update that carries only such a field still runs the hooks.
    await updateRow(server.ctx, piezas, admin, Number(created.id), { lineas: ['tres'] })
    expect(await lines(created.id)).toEqual(['tres'])

    // Ordering, comparing and null checks all need a column, so naming `lineas` in any of them is
    // refused while the query is parsed, before any SQL runs.
    for (const query of ['order[lineas]=asc', 'where[lineas]=tres', 'whereNotNull[]=lineas']) {
      expect(() => parseListQuery(piezas, server.ctx.resources, parseQueryString(query)), query).toThrow(HttpError)
    }
    // The combination is refused when the resource is defined, not at its first write; matching
    // the message tells this error from any other.
    const declaration = { name: 'piezas', fullName: () => '', fields: { lineas: field.json({ stored: false, required: true }) } }
    expect(() => defineResource(declaration)).toThrow(/required/)
  })
})
