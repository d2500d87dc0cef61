import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../testing/testApp'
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
})
