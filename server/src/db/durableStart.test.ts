/*
 * Runs real server processes against a fresh database and checks what they leave behind. Where a
 * start is to be cut short, `VELTRA_TEST_CRASH_AT` names the point at which the process dies, and
 * a second, plain start must finish the work. The tests stop their servers before opening the
 * database themselves to count rows. The last test instead goes through the HTTP API, with two
 * servers writing to one file.
 */
import { describe, expect, it } from 'vitest'
import { invoiceBody } from '../resources/invoices/testing/invoiceBodies'
import { postgresUrl, processDatabases } from '../testing/processDatabases'
import { startServerProcess } from '../testing/serverProcess'
import { basicHeader, DEMO_PASSWORD } from '../testing/testApp'
import { openDatabase, type Db } from './database'
import { migrateToLatest } from './migrate'

// Starts cut short and starts side by side, on an SQLite file, or on the test PostgreSQL database when
// VELTRA_TEST_DATABASE_URL names one.


const freshDatabase = processDatabases('veltra-durable-')

/**
 * Opens a handle for one read and closes it even when the read, or an expectation inside it,
 * throws, so that no connection of the test is left open beside the next server process.
 */
async function reading<T>(url: string, read: (db: Db) => Promise<T>): Promise<T> {
  const handle = openDatabase(url, false, 1)
  try {
    return await read(handle.db)
  } finally {
    await handle.close()
  }
}

/**
 * PostgreSQL counts in bigint, which its driver hands over as a string, hence `Number`.
 */
const count = async (db: Db, table: string) => Number((await db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

/** Signs the demo administrator in, trying again while the other process holds the write lock (503), as a browser would. */
async function signIn(origin: string): Promise<string> {
  // The loop ends only by returning or throwing. A 503 is retried up to 20 times with 250 ms
  // between tries, about five seconds of pauses in all; another status, or a 200 without a token,
  // fails at once.
  for (let attempt = 0; ; attempt += 1) {
    const answer = await fetch(`${origin}/api/login`, { headers: { authorization: basicHeader('admin@demo.test', DEMO_PASSWORD) } })
    const body = (await answer.json()) as { token?: string }
    if (answer.status === 200 && typeof body.token === 'string') return body.token
    if (answer.status !== 503 || attempt >= 20) throw new Error(`sign-in answered ${answer.status} ${JSON.stringify(body)}`)
    await new Promise((done) => setTimeout(done, 250))
  }
}

/**
 * Callers read the database right after this, so they count on a server that reports ready having
 * finished its migrations and seeding.
 */
async function startAndStop(env: Record<string, string>): Promise<void> {
  const server = startServerProcess(env)
  await server.ready
  await server.stop()
}

describe('a start cut short or run beside another', () => {
  it('upgrades a database an older version made although the first upgrade was killed in the middle of a step', async () => {
    const url = await freshDatabase()
    const handle = openDatabase(url, false, 1)
    // Only the steps up to 0003 run, so the rows below are stored before step 0004 and give it
    // existing data to work through.
    await migrateToLatest(handle, { upTo: '0003_sign_in_guards' })
    const company = await handle.db.insertInto('clientes').values({ first_name: 'Comercial Antigua S.A.S.', full_name: 'Comercial Antigua S.A.S.' }).returning('id').executeTakeFirstOrThrow()
    const rows = Array.from({ length: 3000 }, (_, index) => ({ cliente_id: company.id, first_name: `Tercero ${index}`, document: String(800_000 + index), full_name: `Tercero ${index}`, active: 1 }))
    // Each row binds five values, so a batch of 500 binds 2500 rather than 15 000 in one
    // statement; databases limit how many a statement may carry.
    for (let start = 0; start < rows.length; start += 500) await handle.db.insertInto('terceros').values(rows.slice(start, start + 500)).execute()
    await handle.close()

    // This crash point comes after the step's changes and before its record is written, inside the
    // same transaction. The kill therefore keeps neither, and the next start runs the whole step
    // again.
    const killed = startServerProcess({ DATABASE_URL: url, VELTRA_TEST_CRASH_AT: 'migration:0004_search_and_indexes' })
    expect((await killed.exited).signal).toBe('SIGKILL')
    await startAndStop({ DATABASE_URL: url })

    await reading(url, async (db) => {
      const applied = (await db.selectFrom('kysely_migration').select('name').execute()).map((row) => row.name)
      expect(applied).toContain('0004_search_and_indexes')
      expect(applied).toContain('0012_reports')
      expect(await count(db, 'terceros')).toBe(3000)
      // The last row inserted: 800 000 + 2999 = 802999. Its lower-case search text shows that the
      // repeated step reached the end of the table.
      const found = await db.selectFrom('terceros').select('search_text').where('document', '=', '802999').executeTakeFirstOrThrow()
      expect(found.search_text).toContain('tercero 2999')
    })
  }, 60_000)

  it('seeds the whole demo tenant on the start after one killed while seeding it', async () => {
    const url = await freshDatabase()
    const killed = startServerProcess({ DATABASE_URL: url, VELTRA_TEST_CRASH_AT: 'seed:invoice:5' })
    expect((await killed.exited).signal).toBe('SIGKILL')
    // The process died with the seeding under way, yet no invoice may remain. A partial tenant
    // here could make the next start skip the rest or add it twice.
    await reading(url, async (db) => expect(await count(db, 'invoices')).toBe(0))
    await startAndStop({ DATABASE_URL: url })
    await reading(url, async (db) => {
      expect(await count(db, 'invoices')).toBe(11)
      expect(await count(db, 'receipts')).toBe(5)
      expect(await count(db, 'users')).toBe(5)
    })
  }, 60_000)

  it('starts two processes at once on an empty database: both serve, and the tenant is seeded once', async () => {
    const url = await freshDatabase()
    // Both processes are started before either is awaited, so that their migrations and seeding
    // compete for the same empty database.
    const servers = [startServerProcess({ DATABASE_URL: url }), startServerProcess({ DATABASE_URL: url })]
    const ports = await Promise.all(servers.map((server) => server.ready))
    for (const port of ports) expect((await fetch(`http://127.0.0.1:${port}/config.json`)).status).toBe(200)
    await Promise.all(servers.map((server) => server.stop()))
    await reading(url, async (db) => {
      expect(await count(db, 'invoices')).toBe(11)
      expect(await count(db, 'clientes')).toBe(3)
      const names = await db.selectFrom('permissions').select('name').execute()
      // A set drops repeated names, so equal sizes mean that no permission was inserted twice.
      expect(new Set(names.map((row) => row.name)).size).toBe(names.length)
    })
  }, 60_000)

  it.skipIf(Boolean(postgresUrl))('lets two server processes on one SQLite file create invoices at once, every one numbered once', async () => {
    const url = await freshDatabase()
    // One start alone prepares the database, without demo documents: the invoices created below
    // are expected to be numbered from 1, which leaves no room for seeded ones.
    await startAndStop({ DATABASE_URL: url, VELTRA_SEED_DEMO_DOCUMENTS: '0' })
    const servers = [startServerProcess({ DATABASE_URL: url }), startServerProcess({ DATABASE_URL: url })]
    try {
      const origins = (await Promise.all(servers.map((server) => server.ready))).map((port) => `http://127.0.0.1:${port}`)
      const tokens = await Promise.all(origins.map((origin) => signIn(origin)))
      const create = async (index: number) => {
        // Even indexes go to the first server and odd ones to the second, 100 requests each, with
        // the token that server issued.
        const answer = await fetch(`${origins[index % 2]}/api/invoices`, {
          method: 'POST',
          headers: { 'auth-token': tokens[index % 2] ?? '', 'content-type': 'application/json' },
          body: JSON.stringify(invoiceBody()),
        })
        return { status: answer.status, body: (await answer.json()) as { number?: string } }
      }
      const answers = await Promise.all(Array.from({ length: 200 }, (_, index) => create(index)))
      // Comparing the refused answers with an empty list, rather than counting them, makes a
      // failure print their status and the start of their body.
      expect(answers.filter((answer) => answer.status !== 201).map((answer) => `${answer.status} ${JSON.stringify(answer.body).slice(0, 160)}`)).toEqual([])
      // Sorted as numbers, since the default order is by text and puts 10 before 2. The result
      // must be exactly 1 to 200, so a repeated number or a gap fails the test.
      const numbers = answers.map((answer) => Number(String(answer.body.number).replace('SETP', ''))).sort((a, b) => a - b)
      expect(numbers).toEqual(Array.from({ length: 200 }, (_, index) => index + 1))
    } finally {
      await Promise.all(servers.map((server) => server.stop()))
    }
  }, 60_000)
})
