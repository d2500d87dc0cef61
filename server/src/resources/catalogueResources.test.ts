/*
 * Drives the product, category, tax and entity endpoints over HTTP against a server started anew
 * for each test, so rows created in one test cannot change the totals or lists another expects.
 * The admin token obtained in the setup goes with the requests, except where a reader shows that
 * writing is refused. The expected names and counts come from the data the test server starts
 * with, so a change to that data breaks these assertions. The last test runs once per resource
 * that has a parent, since categories and entities share the same rules for trees.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../testing/testApp'

describe('products, categories, taxes and entities', () => {
  let server: TestApp
  let admin: string
  beforeEach(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
  })
  afterEach(() => server.close())

  it('lists products with their category and filters as the products screen does', async () => {
    // `whereIn` and `where` narrow the list together: category 2 and active. `total` counts the
    // matches, not the rows of the page.
    const page = (await server.call('GET', '/api/productos?paginate=10&page=1&include=categoria&whereIn[categoria_id]=2&where[active]=1', admin)).json()
    expect(page.total).toBe(2)
    expect(page.data[0]).toMatchObject({ categoria: { nombre: 'Herramientas', full_name: 'Herramientas' }, unit_id: '94', iva_id: 4, extra: [] })
    // A dotted include loads a relation of a relation: the category comes back with its own parent
    // inside it.
    const withTax = (await server.call('GET', '/api/productos/2?include=reteica,categoria.parent', admin)).json()
    expect(withTax).toMatchObject({ reteica: { full_name: 'ReteICA Bogotá 0,966%', type: 'reteica' }, categoria: { parent: { nombre: 'Mercancía' } } })
  })

  it('stores the accented category description, also when an import names it description', async () => {
    // The body says `description` but the answer carries `descripción`, so both spellings must
    // reach the same field.
    const created = await server.call('POST', '/api/categorias-productos', admin, { nombre: 'Pinturas', description: 'Vinilos y esmaltes', parent_id: 1 })
    expect(created.json()).toMatchObject({ nombre: 'Pinturas', descripción: 'Vinilos y esmaltes', full_name: 'Pinturas', parent_id: 1 })
    const accented = await server.call('PUT', `/api/categorias-productos/${created.json().id}`, admin, { descripción: 'Solo vinilos' })
    expect(accented.json().descripción).toBe('Solo vinilos')
  })

  it('keeps taxes valid and filters them by type', async () => {
    const reteica = (await server.call('GET', '/api/taxes?where[type]=reteica', admin)).json()
    // The whole list is compared, so an extra tax or a different order fails too.
    expect(reteica.map((tax: { full_name: string }) => tax.full_name)).toEqual(['ReteICA Bogotá 0,966%', 'ReteICA Servicios 0,414%'])
    const page = (await server.call('GET', '/api/taxes?paginate=10&page=1&whereIn[type]=impuesto,retefuentes', admin)).json()
    expect(page.total).toBe(2)
    // The decimal comma is read as a number, '1,1' becoming 1.1, and a body without `type` gets
    // 'reteica'.
    const created = await server.call('POST', '/api/taxes', admin, { name: 'ReteICA Cali', cuenta: '2368', value: '1,1' })
    expect(created.json()).toMatchObject({ value: 1.1, type: 'reteica' })
    // Both faults must come back in one answer. The keys are sorted so that their order does not
    // matter.
    const bad = await server.call('POST', '/api/taxes', admin, { name: 'X', cuenta: '1', value: -1, type: 'iva' })
    expect(Object.keys(bad.json().errors).sort()).toEqual(['type', 'value'])
  })

  it('answers products as pairs of extra fields and reads the import\'s text form', async () => {
    // The text splits at ';' into pairs and at ':' into key and value. The ';' at the end must not
    // add an empty third pair.
    const created = await server.call('POST', '/api/productos', admin, {
      referencia: 'GUA-01',
      name: 'Guantes',
      precio: '12500',
      extra: 'color:negro;talla:M;',
      codigo_dian: '46181504',
    })
    expect(created.json()).toMatchObject({ precio: 12500, active: true, extra: [{ key: 'color', value: 'negro' }, { key: 'talla', value: 'M' }] })
    expect((await server.call('POST', '/api/productos', admin, { referencia: 'X', name: 'X', precio: 0 })).json().errors).toHaveProperty('precio')
  })

  it('lists entities with their full name for the pickers', async () => {
    const list = (await server.call('GET', '/api/entidades', admin)).json()
    expect(list.map((entity: { full_name: string }) => entity.full_name)).toEqual(['Sede Principal', 'Sucursal Norte', 'Bodega Central'])
    const reader = await server.signIn('lector@demo.test')
    expect((await server.call('POST', '/api/entidades', reader, { name: 'Nueva' })).statusCode).toBe(403)
  })

  it.each([
    ['categorias-productos', 'nombre'],
    ['entidades', 'name'],
  ])('refuses a parent of %s that would make a loop, and bounds how deep include goes', async (resource, nameField) => {
    const create = async (name: string, parent: number | null) =>
      Number((await server.call('POST', `/api/${resource}`, admin, { [nameField]: name, parent_id: parent })).json().id)
    const top = await create('Raíz', null)
    const middle = await create('Rama', top)
    const leaf = await create('Hoja', middle)
    const other = await create('Otra raíz', null)
    // The chain is leaf under middle under top. Giving top itself as parent is the shortest loop;
    // giving it leaf closes one through middle.
    for (const parent of [top, leaf]) {
      const looped = await server.call('PUT', `/api/${resource}/${top}`, admin, { parent_id: parent })
      expect(looped.statusCode).toBe(422)
      expect(looped.json().errors).toHaveProperty('parent_id')
    }
    // Moves that close no loop must still pass, so the check cannot simply refuse a new parent for
    // a row that has children.
    expect((await server.call('PUT', `/api/${resource}/${top}`, admin, { parent_id: other })).statusCode).toBe(200)
    expect((await server.call('PUT', `/api/${resource}/${leaf}`, admin, { parent_id: other })).statusCode).toBe(200)

    // `include(3)` asks for `parent.parent.parent`. The leaf now has a single ancestor, so the
    // refusal at six depends on the length of the path and not on the rows found.
    const include = (levels: number) => server.call('GET', `/api/${resource}/${leaf}?include=${Array(levels).fill('parent').join('.')}`, admin)
    expect((await include(5)).statusCode).toBe(200)
    expect((await include(6)).statusCode).toBe(400)
    expect((await server.call('GET', `/api/${resource}?with[]=${Array(2000).fill('parent').join('.')}`, admin)).statusCode).toBe(400)
  })
})
