import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../testing/testApp'
import { ROW_COUNTS } from './rowCounts'

// The total of an unfiltered page comes from the count the triggers keep, a filtered one is counted: after
// every kind of change both must agree with the rows.
describe('per-company row counts', () => {
  let server: TestApp
  let admin: string
  let staff: string
  beforeEach(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
    staff = await server.signIn('staff@demo.test')
  })
  afterEach(() => server.close())

  const totals = async (resource: string, token = admin) => {
    const plain = (await server.call('GET', `/api/${resource}?paginate=1&page=1`, token)).json().total
    const counted = (await server.call('GET', `/api/${resource}?paginate=1&page=1&whereNotNull[]=id`, token)).json().total
    return [plain, counted]
  }
  const stored = async (table: string, company: number) => {
    const row = await server.db.selectFrom(ROW_COUNTS).select('rows').where('table_name', '=', table).where('cliente_id', '=', company).executeTakeFirst()
    return Number(row?.rows ?? 0)
  }

  it('follows creates, deletes, moves between companies and a company removed', async () => {
    expect(await totals('terceros')).toEqual([5, 5])
    const created = await server.call('POST', '/api/terceros', admin, { document: '1', first_name: 'Nuevo', tipo_contribuyente: '1' })
    const id = Number(created.json().id)
    expect(await totals('terceros')).toEqual([6, 6])
    // Staff moves it to the second company, then it is deleted there.
    expect((await server.call('PUT', `/api/terceros/${id}`, staff, { cliente_id: 2 })).statusCode).toBe(200)
    expect(await totals('terceros')).toEqual([5, 5])
    expect([await stored('terceros', 1), await stored('terceros', 2)]).toEqual([5, 2])
    expect((await server.call('DELETE', `/api/terceros/${id}`, staff)).statusCode).toBe(200)
    expect(await stored('terceros', 2)).toBe(1)
    // Removing a company sets its rows' company to null, which takes them out of its count.
    await server.db.deleteFrom('clientes').where('id', '=', 2).execute()
    expect(await stored('terceros', 2)).toBe(0)
    for (const resource of ['productos', 'categorias-productos', 'taxes', 'entidades']) {
      const [plain, counted] = await totals(resource)
      expect(plain, resource).toBe(counted)
    }
    // Staff see every row, the one left without company included, and they are counted.
    expect(await totals('terceros', staff)).toEqual([6, 6])
  })

  it('follows many rows inserted and deleted by one statement each', async () => {
    const product = (n: number) => ({ referencia: `LOTE-${n}`, name: `Producto ${n}`, precio: '1000', cuenta: '41359501', codigo_dian: '27111602' })
    const [before] = await totals('productos')
    const added = await server.call('POST', '/api/import/producto', admin, { data: Array.from({ length: 300 }, (_, n) => product(n)), mode: 'add', relations: 'create' })
    expect(added.statusCode, added.body).toBe(200)
    expect(await totals('productos')).toEqual([before + 300, before + 300])
    await server.db.deleteFrom('productos').where('referencia', 'like', 'LOTE-%').where('cliente_id', '=', 1).execute()
    expect(await totals('productos')).toEqual([before, before])
    expect(await stored('productos', 1)).toBe(before)
  })
})
