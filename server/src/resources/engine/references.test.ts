/*
 * Exercises references that cross from one company to another: what a read embeds, which
 * references a write accepts, and what a refused include leaves behind. Each test starts its own
 * app, signs in three users and has staff create a category in company 2, which then serves as the
 * foreign record. References the API would refuse are stored straight in the database, so the read
 * rules are tested apart from the write rules.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../../testing/testApp'

// Demo data: companies 1 (Andina) and 2 (Caribe) of the admin, 3 of the newcomer (user 5); Andina's
// categories 1-3, taxes 1-4, products 1-5, third parties 1-5; Caribe's tax 5.
describe('references between records', () => {
  let server: TestApp
  let admin: string
  let reader: string
  let staff: string
  let caribeCategory: number
  beforeEach(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
    reader = await server.signIn('lector@demo.test')
    staff = await server.signIn('staff@demo.test')
    const created = await server.call('POST', '/api/categorias-productos', staff, { cliente_id: 2, nombre: 'Repuestos' })
    expect(created.statusCode, created.body).toBe(201)
    caribeCategory = Number(created.json().id)
  })
  afterEach(() => server.close())

  it('embeds no record the user may not see, even where a stored reference names one', async () => {
    // The API answers 422 to such a category, as the next test shows, so the crossing references
    // are planted directly in the tables.
    await server.db.updateTable('productos').set({ categoria_id: caribeCategory, reteica_id: 5 }).where('id', '=', 1).execute()
    await server.db.updateTable('terceros').set({ vendedor_id: 5 }).where('id', '=', 1).execute()

    const product = (await server.call('GET', '/api/productos/1?include=categoria,reteica', admin)).json()
    expect(product).toMatchObject({ categoria: null, reteica: null })
    // Ordering by id puts product 1 first and product 2 second: only the crossing reference
    // becomes null, while product 2 keeps its category.
    const page = (await server.call('GET', '/api/productos?paginate=10&page=1&include=categoria&order[id]=asc', admin)).json()
    expect(page.data[0].categoria).toBeNull()
    expect(page.data[1].categoria).toMatchObject({ nombre: 'Herramientas' })
    const [thirdParty] = (await server.call('GET', '/api/terceros?include=vendedor&whereIn[id]=1', admin)).json()
    expect(thirdParty.vendedor).toBeNull()
    // The reader works for Andina only: of the admin's two companies only Andina is embedded.
    const adminUser = (await server.call('GET', '/api/users/3?include=clients,cliente', reader)).json()
    expect(adminUser.clients.map((company: { id: number }) => company.id)).toEqual([1])
    expect(adminUser.cliente).toMatchObject({ id: 1 })

    // Staff gets the same stored category embedded, which proves the admin's null comes from
    // visibility and not from a missing row.
    expect((await server.call('GET', '/api/productos/1?include=categoria', staff)).json().categoria).toMatchObject({ nombre: 'Repuestos' })
  })

  it('refuses with 422 a reference to a record of another company, also from staff', async () => {
    // Comparing the whole key list makes the named field the sole error, so a refusal for another
    // reason fails the test.
    const refused = async (method: 'POST' | 'PUT', url: string, token: string, body: object, field: string) => {
      const response = await server.call(method, url, token, body)
      expect(response.statusCode, response.body).toBe(422)
      expect(Object.keys(response.json().errors)).toEqual([field])
    }
    await refused('PUT', '/api/productos/2', admin, { categoria_id: caribeCategory }, 'categoria_id')
    await refused('PUT', '/api/clientes/1', admin, { user_id: 5 }, 'user_id')
    // The same field with user 4 is accepted, so the refusal above concerns user 5 and not the
    // field.
    expect((await server.call('PUT', '/api/clientes/1', admin, { user_id: 4 })).statusCode).toBe(200)

    const product = { referencia: 'REP-01', name: 'Repuesto', cliente_id: 2 }
    // Category 2 is Andina's while the product goes to company 2; the same body with that
    // company's own category is accepted next.
    await refused('POST', '/api/productos', staff, { ...product, categoria_id: 2 }, 'categoria_id')
    const created = await server.call('POST', '/api/productos', staff, { ...product, categoria_id: caribeCategory })
    expect(created.json()).toMatchObject({ cliente_id: 2, categoria_id: caribeCategory })
    // Moving a record to another company takes its references along only when they belong there too.
    await refused('PUT', '/api/productos/3', staff, { cliente_id: 2 }, 'categoria_id')
    // Clearing the category in the same request removes the reference that blocked the move.
    expect((await server.call('PUT', '/api/productos/3', staff, { cliente_id: 2, categoria_id: null })).json()).toMatchObject({ cliente_id: 2 })
  })

  it('checks what to embed before writing, so a refused address changes nothing', async () => {
    const before = (await server.call('GET', '/api/terceros/2', admin)).json()
    expect((await server.call('PUT', '/api/terceros/2?include=facturas', admin, { first_name: 'Cambiado' })).statusCode).toBe(400)
    expect((await server.call('POST', '/api/terceros?include=facturas', admin, { document: '7', first_name: 'Nuevo' })).statusCode).toBe(400)
    // Comparing the whole record catches a change to any field it presents, not just the first
    // name.
    expect((await server.call('GET', '/api/terceros/2', admin)).json()).toEqual(before)
    expect((await server.call('GET', '/api/terceros?query=Nuevo', admin)).json()).toEqual([])
  })
})
