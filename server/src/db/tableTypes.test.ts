import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../testing/testApp'
import { AUTH_COLUMNS } from './authTables'
import { isPostgresUrl } from './database'
import { DIAN_COLUMNS } from './dianTables'
import { DOCUMENT_COLUMNS } from './documentTables'
import { MASTER_DATA_COLUMNS } from './masterDataTables'
import { RECEPTION_COLUMNS } from './receptionTables'
import { REPORT_COLUMNS } from './reportTables'
import { searchTableOf } from './searchIndex'
import { STORAGE_COLUMNS } from './storageTables'
import type { Spelled } from './tableTypes'

const TYPED: Record<string, Record<string, Spelled>> = {
  ...AUTH_COLUMNS,
  ...MASTER_DATA_COLUMNS,
  ...DOCUMENT_COLUMNS,
  ...DIAN_COLUMNS,
  ...RECEPTION_COLUMNS,
  ...REPORT_COLUMNS,
  ...STORAGE_COLUMNS,
}

// The typed tables and the migrations are written apart: every migrated table and column must be typed,
// of its kind and as nullable as typed, on SQLite and on PostgreSQL, and nothing typed may be missing.
const STORED_AS: Record<string, readonly string[]> = {
  id: ['integer', 'int4'],
  key: ['text'],
  integer: ['integer', 'int4'],
  bigint: ['bigint', 'int8'],
  money: ['integer', 'int8'],
  text: ['text'],
  float: ['real', 'float8'],
  bytes: ['blob', 'bytea'],
}

/** SQLite's full-text index of a table and the tables it keeps itself, which no query reads by column. */
function isSearchIndex(table: string): boolean {
  return Object.keys(TYPED).some((typed) => table === searchTableOf(typed) || table.startsWith(`${searchTableOf(typed)}_`))
}

describe('the typed tables', () => {
  let server: TestApp
  beforeAll(async () => {
    server = await startTestApp({ seedDemo: false })
  })
  afterAll(() => server.close())

  it('match the migrated schema table by table, column by column', async () => {
    const onSqlite = !isPostgresUrl(server.settings.databaseUrl)
    const schema = (await server.db.introspection.getTables()).filter((table) => !(onSqlite && isSearchIndex(table.name)))
    const typed: string[] = []
    for (const [table, columns] of Object.entries(TYPED)) {
      for (const [name, spelled] of Object.entries(columns)) {
        const kind = spelled.replace(/!$/, '')
        const notNull = kind === 'id' || kind === 'key' || spelled.endsWith('!')
        typed.push(`${table}.${name}: ${kind}${notNull ? ' not null' : ''}`)
      }
    }
    const found: string[] = []
    for (const table of schema) {
      for (const column of table.columns) {
        const kind = TYPED[table.name]?.[column.name]?.replace(/!$/, '')
        const kindFound = kind && STORED_AS[kind]?.includes(column.dataType.toLowerCase()) ? kind : column.dataType
        // SQLite reports a key column as nullable unless it is the row's own integer id.
        const keyed = kindFound === 'id' || (kindFound === 'key' && onSqlite)
        found.push(`${table.name}.${column.name}: ${kindFound}${keyed || !column.isNullable ? ' not null' : ''}`)
      }
    }
    expect(found.sort()).toEqual(typed.sort())
  })
})
