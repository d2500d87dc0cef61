import { Migrator, sql } from 'kysely'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type DatabaseHandle } from '../../db/database'
import { dropAllTables, migrateToLatest } from '../../db/migrate'
import { initialSchema } from '../../db/migrations/0001_initial'
import { foldForSearch } from '../../db/searchFold'
import { startTestApp, type TestApp } from '../../testing/testApp'

type Found = Array<{ id: number; full_name: string }>

describe('search text', () => {
  it('folds case and accents, and reads control characters as spaces', () => {
    expect(foldForSearch('JOSÉ PEÑA Álvarez ÜBER çà')).toBe('jose pena alvarez uber ca')
    expect(foldForSearch('İstanbul')).toBe('istanbul')
    expect(foldForSearch('a\u001fb\nc')).toBe('a b c')
  })
})

describe('searching a list', () => {
  let server: TestApp
  let admin: string
  const names = async (query: string): Promise<string[]> => {
    const response = await server.call('GET', `/api/terceros?order[id]=asc&query=${encodeURIComponent(query)}`, admin)
    expect(response.statusCode, response.body).toBe(200)
    return (response.json() as Found).map((row) => row.full_name)
  }
  const create = async (body: Record<string, unknown>): Promise<number> => {
    const response = await server.call('POST', '/api/terceros', admin, { tipo_contribuyente: '1', ...body })
    expect(response.statusCode, response.body).toBe(201)
    return Number(response.json().id)
  }
  beforeAll(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
    await create({ document: '1094', tipo_contribuyente: '2', first_name: 'José', last_name: 'Peña' })
    await create({ document: '1095', first_name: 'PENA HERMANOS' })
    await create({ document: '998877', first_name: 'Zeta 100%_[a]*?', email: 'zeta@x.co' })
    await create({ document: '555', first_name: 'Azbc' })
    await create({ document: '556', first_name: 'Taller "El Tornillo" OR NEAR Abcxbcd' })
  })
  afterAll(() => server.close())

  it.each([
    ['peña', ['José Peña', 'PENA HERMANOS']],
    ['PENA', ['José Peña', 'PENA HERMANOS']],
    ['josé pe', ['José Peña']],
    ['jose pena', ['José Peña']],
    // Fewer letters than the index's trigrams, and a seeded accented name.
    ['pé', ['Carlos Andrés Pérez', 'José Peña', 'PENA HERMANOS']],
    ['ferretería la', ['Ferretería La Llave Ltda.']],
    // Wildcards of either dialect are plain characters.
    ['100%_[a]*?', ['Zeta 100%_[a]*?']],
    ['%', ['Zeta 100%_[a]*?']],
    [']*', ['Zeta 100%_[a]*?']],
    ['a*', []],
    ['_', ['Zeta 100%_[a]*?']],
    ['*?', ['Zeta 100%_[a]*?']],
    ['a?', []],
    ['[a]', ['Zeta 100%_[a]*?']],
    ['[ab]', []],
    // A match never spans two fields: the name ends in "?", the document follows.
    ['*?998', []],
    ['998877', ['Zeta 100%_[a]*?']],
    ["x' OR '1'='1", []],
    // Quotes and the words of a full-text query are plain text too.
    ['"el tornillo"', ['Taller "El Tornillo" OR NEAR Abcxbcd']],
    ['tornillo" or near', ['Taller "El Tornillo" OR NEAR Abcxbcd']],
    [' or ', ['Taller "El Tornillo" OR NEAR Abcxbcd']],
    ['el OR near', []],
    // Every trigram of "abcd" is there, but not one after the other.
    ['abcd', []],
  ])('query=%s finds %j', async (query, expected) => {
    expect(await names(query)).toEqual(expected)
  })

  it('finds records by what they hold now: updated, deleted, and only the company\'s', async () => {
    const id = await create({ document: '4242', first_name: 'Quimera Uno' })
    expect(await names('quimera')).toEqual(['Quimera Uno'])
    expect((await server.call('PUT', `/api/terceros/${id}`, admin, { first_name: 'Ñandú Dos' })).statusCode).toBe(200)
    expect(await names('quimera')).toEqual([])
    expect(await names('nandu')).toEqual(['Ñandú Dos'])
    expect(await names('4242')).toEqual(['Ñandú Dos'])
    expect((await server.call('DELETE', `/api/terceros/${id}`, admin)).statusCode).toBe(200)
    expect(await names('nandu')).toEqual([])
    // Another company's third party is not found by its name.
    expect(await names('puerto marítimo')).toEqual([])
    const page = (await server.call('GET', '/api/terceros?paginate=1&page=1&query=pena', admin)).json()
    expect(page).toMatchObject({ total: 2, per_page: 1 })
  })
})

describe('searching records written outside the engine', () => {
  it('finds the demo tenant and a user who registered', async () => {
    const server = await startTestApp({ registrationOpen: true })
    try {
      const registered = await server.call('POST', '/api/register', null, { nombre: 'Íngrid Ñuñez', documento: '5', email: 'ingrid@x.co', password: 'secreta-1' })
      expect(registered.statusCode).toBe(201)
      const staff = await server.signIn('staff@demo.test')
      const found = async (resource: string, query: string) =>
        ((await server.call('GET', `/api/${resource}?query=${encodeURIComponent(query)}`, staff)).json() as Found).map((row) => row.full_name)
      expect(await found('users', 'ingrid nunez')).toEqual(['Íngrid Ñuñez'])
      expect(await found('productos', 'martillo')).toEqual(['Martillo de uña 16 oz'])
      expect(await found('clientes', 'caribe')).toEqual(['Servicios Técnicos del Caribe S.A.S.'])
    } finally {
      await server.close()
    }
  })
})

describe('the derived columns of a write', () => {
  let server: TestApp
  beforeEach(async () => {
    server = await startTestApp()
  })
  afterEach(() => server.close())

  it('come from the row as written when a rename lands while a password change is being hashed', async () => {
    const admin = await server.signIn('admin@demo.test')
    const finished: string[] = []
    const password = server.call('PUT', '/api/users/4', admin, { password: 'nueva-clave-1' }).then((response) => {
      finished.push('password')
      return response
    })
    const rename = server.call('PUT', '/api/users/4', admin, { nombre: 'Lectora Renombrada' }).then((response) => {
      finished.push('rename')
      return response
    })
    const [changed, renamed] = await Promise.all([password, rename])
    expect([changed.statusCode, renamed.statusCode]).toEqual([200, 200])
    // The password's hash takes longer than the whole rename, which is what made the name stale.
    expect(finished).toEqual(['rename', 'password'])
    expect(changed.json()).toMatchObject({ nombre: 'Lectora Renombrada', full_name: 'Lectora Renombrada' })
    const found = (await server.call('GET', '/api/users?query=renombrada', admin)).json() as Found
    expect(found.map((row) => row.id)).toEqual([4])
  })
})

describe('the search and count migration', () => {
  let handle: DatabaseHandle
  beforeAll(async () => {
    handle = openDatabase(process.env.VELTRA_TEST_DATABASE_URL ?? ':memory:', true)
    if (handle.dialect === 'postgres') await dropAllTables(handle)
  })
  afterAll(() => handle.close())

  it('writes the search text and the row counts of the rows stored before it', async () => {
    const initial = { '0001_initial': initialSchema(handle.dialect) }
    await new Migrator({ db: handle.db, provider: { getMigrations: async () => initial } }).migrateToLatest()
    const [company] = await handle.db.insertInto('clientes').values([{ full_name: 'Uno' }, { full_name: 'Dos' }]).returning('id').execute()
    const cliente = Number(company?.id)
    await handle.db
      .insertInto('terceros')
      .values([
        { cliente_id: cliente, full_name: 'Árbol Seco', document: '77', email: 'A@B.CO' },
        { cliente_id: cliente, full_name: 'Otro', document: '78' },
        { cliente_id: cliente + 1, full_name: 'Ajeno', document: '79' },
      ])
      .execute()

    await migrateToLatest(handle)
    const texts = await handle.db.selectFrom('terceros').select(['full_name', 'search_text']).orderBy('id').execute()
    expect(texts.map((row) => row.search_text)).toEqual([
      ['arbol seco', '77', '', '', '', '', 'a@b.co', ''].join('\u001f'),
      ['otro', '78', '', '', '', '', '', ''].join('\u001f'),
      ['ajeno', '79', '', '', '', '', '', ''].join('\u001f'),
    ])
    const counts = await handle.db.selectFrom('row_counts').select(['cliente_id', 'rows']).where('table_name', '=', 'terceros').orderBy('cliente_id').execute()
    expect(counts.map((row) => [Number(row.cliente_id), Number(row.rows)])).toEqual([[cliente, 2], [cliente + 1, 1]])
    if (handle.dialect === 'sqlite') {
      const indexed = await sql<{ id: number }>`select rowid as id from terceros_search where search_text glob '*arbol*'`.execute(handle.db)
      expect(indexed.rows).toHaveLength(1)
    } else {
      const indexes = await sql<{ indexname: string }>`select indexname from pg_indexes where tablename = 'terceros'`.execute(handle.db)
      expect(indexes.rows.map((row) => row.indexname)).toContain('terceros_search_text_trgm')
    }
  })
})
