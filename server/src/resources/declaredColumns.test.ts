import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../testing/testApp'
import { searchedColumns } from './engine/searchText'
import { resourceSpecs } from '.'

// The declarations and the migrations are written apart; a field without its column only fails when a
// request first writes or filters it, so every one is compared with the migrated schema here.
describe('declared resources and the migrated schema', () => {
  let server: TestApp
  beforeAll(async () => {
    server = await startTestApp({ seedDemo: false })
  })
  afterAll(() => server.close())

  it('has a column for every stored field of every resource and for every key its relations name', async () => {
    const schema = await server.db.introspection.getTables()
    const tables = new Map(schema.map((table) => [table.name, new Set(table.columns.map((column) => column.name))]))
    const missing: string[] = []
    const expectColumn = (table: string, column: string, declaredAs: string) => {
      if (!tables.get(table)?.has(column)) missing.push(`${table}.${column} (${declaredAs})`)
    }
    for (const spec of resourceSpecs) {
      for (const [name, field] of Object.entries(spec.fields)) {
        if (field.stored) expectColumn(spec.table, name, `field of ${spec.name}`)
      }
      if (searchedColumns(spec).length > 0) expectColumn(spec.table, 'search_text', `searched fields of ${spec.name} (addSearchText)`)
      for (const [name, relation] of Object.entries(spec.relations)) {
        const target = resourceSpecs.find((candidate) => candidate.name === relation.resource)?.table ?? relation.resource
        const declaredAs = `relation ${name} of ${spec.name}`
        if (relation.kind === 'belongsTo') expectColumn(spec.table, relation.foreignKey, declaredAs)
        else if (relation.kind === 'hasMany') expectColumn(target, relation.foreignKey, declaredAs)
        else {
          expectColumn(relation.pivot, relation.ownKey, declaredAs)
          expectColumn(relation.pivot, relation.otherKey, declaredAs)
        }
      }
    }
    expect(missing).toEqual([])
  })

  it('keeps every money field in an integer column of whole cents', async () => {
    const schema = await server.db.introspection.getTables()
    const types = new Map(schema.flatMap((table) => table.columns.map((column) => [`${table.name}.${column.name}`, column.dataType.toLowerCase()])))
    const money = resourceSpecs.flatMap((spec) =>
      Object.entries(spec.fields)
        .filter(([, field]) => field.stored && field.type === 'money')
        .map(([name]) => `${spec.table}.${name}`),
    )
    expect(money).toContain('invoices.total')
    expect(money.filter((column) => !['integer', 'int8', 'bigint'].includes(types.get(column) ?? ''))).toEqual([])
  })

  it('has the search index and the row counter every resource relies on', async () => {
    const names =
      server.ctx.dialect === 'postgres'
        ? await sql<{ name: string }>`select indexname as name from pg_indexes union all select tgname from pg_trigger`.execute(server.db)
        : await sql<{ name: string }>`select name from sqlite_master`.execute(server.db)
    const found = new Set(names.rows.map((row) => row.name))
    const missing: string[] = []
    for (const spec of resourceSpecs) {
      const index = server.ctx.dialect === 'postgres' ? `${spec.table}_search_text_trgm` : `${spec.table}_search`
      if (searchedColumns(spec).length > 0 && !found.has(index)) missing.push(`${index} (addSearchText)`)
      const counter = `${spec.table}_count_insert`
      if (spec.rowCounter && !found.has(counter)) missing.push(`${counter} (addRowCounter)`)
    }
    expect(missing).toEqual([])
  })
})
