/*
 * Compares the columns declared in `DOCUMENT_COLUMNS` with what a started server's migrated
 * database reports about itself. One loop writes both sides as lines of text, so a missing column,
 * another type or another nullability shows as a readable difference between two lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../testing/testApp'
import { DOCUMENT_COLUMNS } from './documentTables'

// The typed document tables and the migrations are written apart: each typed column must be in the
// migrated schema, of its kind and as nullable as typed, on SQLite and on PostgreSQL.
const STORED_AS: Record<string, readonly string[]> = {
  id: ['integer', 'int4'],
  integer: ['integer', 'int4'],
  money: ['integer', 'int8'],
  text: ['text'],
  float: ['real', 'float8'],
}

describe('the typed document tables', () => {
  let server: TestApp
  beforeAll(async () => {
    server = await startTestApp({ seedDemo: false })
  })
  afterAll(() => server.close())

  it('match the migrated schema column by column', async () => {
    const schema = await server.db.introspection.getTables()
    const found: string[] = []
    const typed: string[] = []
    for (const [table, columns] of Object.entries(DOCUMENT_COLUMNS)) {
      const stored = new Map(schema.find((candidate) => candidate.name === table)?.columns.map((column) => [column.name, column]) ?? [])
      for (const [name, spelled] of Object.entries(columns)) {
        const kind = spelled.replace(/!$/, '')
        const notNull = spelled.endsWith('!')
        typed.push(`${table}.${name}: ${kind}${notNull ? ' not null' : ''}`)
        const column = stored.get(name)
        // The typed line is already pushed, so a column missing from the database leaves `found`
        // shorter and the comparison fails.
        if (!column) continue
        // A stored type the kind does not accept is printed raw: a `text` column found as int4
        // reads `int4`, which cannot equal the typed line. SQLite stores `integer` and `money`
        // alike, so only PostgreSQL tells them apart.
        const kindFound = Object.keys(STORED_AS).find((candidate) => candidate === kind && STORED_AS[candidate]?.includes(column.dataType.toLowerCase()))
        const nullable = kind === 'id' ? false : column.isNullable
        found.push(`${table}.${name}: ${kindFound ?? column.dataType}${kind !== 'id' && !nullable ? ' not null' : ''}`)
      }
    }
    expect(found).toEqual(typed)
  })
})
