/*
 * Exercises third parties over HTTP, each test on a freshly started app with its demo data. The
 * first suite covers who may see and write which rows, how JSON and multipart bodies are read, and
 * which mistakes are answered with which status; where a write is refused, some tests also read
 * the row or the row count to show that nothing changed. The second suite covers one rule across
 * two fields, the municipality against its department. Several tests send only part of a record,
 * since such rules must hold for the stored and the sent values combined.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { multipartBody, startTestApp, type TestApp } from '../../testing/testApp'

/**
 * A complete, valid body. Its check digit is right: the weighted sum of 901234567 is 697, 697
 * modulo 11 is 4, and 11 - 4 = 7. The phone is a number on purpose, as the create test expects it
 * back as text.
 */
const newThirdParty = {
  tipo_documento: '31',
  document: '901234567-7',
  tipo_contribuyente: '1',
  first_name: 'Constructora Horizonte S.A.S.',
  email: 'obras@horizonte.co; pagos@horizonte.co',
  phone_number: 6017778888,
  resposabilidad_fiscal: ['O-13'],
  address: 'Calle 10 # 5-20',
  vendedor_id: 3,
}

describe('third parties: tenancy, permissions and bodies', () => {
  let server: TestApp
  let admin: string
  let reader: string
  let caribeId: number
  beforeEach(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
    reader = await server.signIn('lector@demo.test')
    // The demo data has a third party of company 2, which the admin must not reach. Its id is
    // looked up so that the tests do not depend on the order of the demo rows.
    const row = await server.db.selectFrom('terceros').select('id').where('cliente_id', '=', 2).executeTakeFirstOrThrow()
    caribeId = Number(row.id)
  })
  afterEach(() => server.close())

  // The demo data holds five third parties of company 1 and one of company 2, so the admin counts
  // 5 and staff 6. One of the five is inactive, which leaves 4 under the active scope.
  it('lists only the current company\'s third parties, and all of them for staff', async () => {
    const page = (await server.call('GET', '/api/terceros?paginate=10&page=1&order[id]=desc', admin)).json()
    expect(page.total).toBe(5)
    expect(page.data.every((row: { cliente_id: number }) => row.cliente_id === 1)).toBe(true)
    const staff = await server.signIn('staff@demo.test')
    expect((await server.call('GET', '/api/terceros?paginate=10&page=1', staff)).json().total).toBe(6)
    const active = (await server.call('GET', '/api/terceros?scope[active]=1', admin)).json()
    expect(active.map((row: { full_name: string }) => row.full_name)).not.toContain('Hotel Los Andes S.A.')
    expect(active).toHaveLength(4)
  })

  // The answer is 404 and not 403, so it does not reveal that the id exists elsewhere.
  it('answers 404 for another company\'s third party on every verb, and changes nothing', async () => {
    expect((await server.call('GET', `/api/terceros/${caribeId}`, admin)).statusCode).toBe(404)
    expect((await server.call('PUT', `/api/terceros/${caribeId}`, admin, { first_name: 'Tomado' })).statusCode).toBe(404)
    expect((await server.call('DELETE', `/api/terceros/${caribeId}`, admin)).statusCode).toBe(404)
    // Read straight from the database, because the admin's own requests cannot show this row.
    const stored = await server.db.selectFrom('terceros').select('first_name').where('id', '=', caribeId).executeTakeFirstOrThrow()
    expect(stored.first_name).toBe('Puerto Marítimo del Norte S.A.')
  })

  // Third party 1 is one the reader can see, so the refusals come from the missing permission and
  // not from the row being out of reach.
  it('lets the reader read but answers 403 to each write', async () => {
    expect((await server.call('GET', '/api/terceros', reader)).statusCode).toBe(200)
    expect((await server.call('POST', '/api/terceros', reader, newThirdParty)).statusCode).toBe(403)
    expect((await server.call('PUT', '/api/terceros/1', reader, { first_name: 'X' })).statusCode).toBe(403)
    expect((await server.call('DELETE', '/api/terceros/1', reader)).statusCode).toBe(403)
  })

  // A `cliente_id` of 2 from the admin is not an error: it is ignored and the row lands in company
  // 1. The type, country and active flag are absent from the body and come from defaults.
  it('creates in the current company whatever cliente_id the body names, with defaults and the computed name', async () => {
    const created = await server.call('POST', '/api/terceros', admin, { ...newThirdParty, cliente_id: 2 })
    expect(created.statusCode, created.body).toBe(201)
    expect(created.json()).toMatchObject({
      cliente_id: 1,
      full_name: 'Constructora Horizonte S.A.S.',
      phone_number: '6017778888',
      tipo: 'Cliente',
      pais: 'CO',
      active: true,
      resposabilidad_fiscal: ['O-13'],
    })
    // Sorting works on the computed name, and the new row takes its place in it: 'Carlos' comes
    // before 'Constructora'.
    const sorted = (await server.call('GET', '/api/terceros?order[full_name]=asc&limit=2', admin)).json()
    expect(sorted.map((row: { full_name: string }) => row.full_name)).toEqual(['Carlos Andrés Pérez', 'Constructora Horizonte S.A.S.'])
  })

  // Every part of a multipart body is text, so the field's type decides what it becomes: a JSON
  // list, the boolean false, the number 4. The text 'null' becomes a real null and is not stored
  // as a word.
  it('updates through a multipart POST whose _method is PUT, reading each part by its field type', async () => {
    const { payload, contentType } = multipartBody([
      ['_method', 'PUT'],
      ['first_name', 'Distribuidora El Sol Ltda.'],
      ['resposabilidad_fiscal', '["O-13","O-47"]'],
      ['active', 'false'],
      ['vendedor_id', '4'],
      ['note', 'null'],
    ])
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/terceros/1?include=vendedor',
      headers: { 'auth-token': admin, 'content-type': contentType },
      payload,
    })
    expect(response.statusCode, response.body).toBe(200)
    expect(response.json()).toMatchObject({
      id: 1,
      first_name: 'Distribuidora El Sol Ltda.',
      resposabilidad_fiscal: ['O-13', 'O-47'],
      active: false,
      note: null,
      vendedor: { id: 4, full_name: 'Lector Andina' },
    })
    // The seller is a user row, so including it must not bring its password along.
    expect(response.json().vendedor).not.toHaveProperty('password')
  })

  // An empty body is a valid update. The whole record is compared, so a default filled in again or
  // any other altered field would fail.
  it('answers an empty update with the unchanged record', async () => {
    const before = (await server.call('GET', '/api/terceros/2', admin)).json()
    const after = await server.call('PUT', '/api/terceros/2', admin, {})
    expect(after.statusCode).toBe(200)
    expect(after.json()).toEqual(before)
  })

  // Each row gives a body and exactly the fields that must be blamed. The e-mail case has an empty
  // item between two semicolons and a last item that is no address. A seller of another company is
  // refused in the same way as one that does not exist.
  it.each([
    ['a field of the wrong type', { vendedor_id: 'tres', active: 'quizá' }, ['vendedor_id', 'active']],
    ['a required field emptied', { document: '', first_name: null }, ['document', 'first_name']],
    ['a bad e-mail list', { email: 'uno@x.co;; dos' }, ['email']],
    ['a seller of another company', { vendedor_id: 5 }, ['vendedor_id']],
    ['a seller that does not exist', { vendedor_id: 999 }, ['vendedor_id']],
  ])('answers 422 naming the fields for %s', async (_case, body, fields) => {
    const response = await server.call('PUT', '/api/terceros/3', admin, body)
    expect(response.statusCode).toBe(422)
    // Both sides are sorted because the order of the errors does not matter; comparing whole lists
    // also fails when an extra field is blamed.
    expect(Object.keys(response.json().errors).sort()).toEqual([...fields].sort())
  })

  // For 800111222 the weighted sum is 433, 433 modulo 11 is 4, and 11 - 4 = 7. The digit is
  // checked only when it is given and only for type 31, so the same kind of wrong ending passes on
  // an identity card.
  it.each([
    // 800111222's check digit is 7 (weights 3, 7, 13, … from the right; 11 minus the sum modulo 11).
    ['a NIT with a wrong check digit', { tipo_documento: '31', document: '800111222-1' }, 422],
    ['a NIT with its check digit', { tipo_documento: '31', document: '800111222-7' }, 200],
    ['a NIT without check digit', { tipo_documento: '31', document: '800111222' }, 200],
    ['an identity card, which has no check digit', { tipo_documento: '13', document: '52123456-1' }, 200],
  ])('checks %s on save', async (_case, body, status) => {
    const response = await server.call('PUT', '/api/terceros/3', admin, body)
    expect(response.statusCode, response.body).toBe(status)
    if (status === 422) expect(response.json().errors.document).toEqual(['El dígito de verificación del NIT 800111222 es 7.'])
  })

  // The first update stores a wrong digit under a type that has none. The second sends the type
  // alone, so the check has to join it with the stored document; looking at the body by itself
  // would let it through.
  it('refuses a wrong check digit when only the identification type turns into NIT', async () => {
    await server.call('PUT', '/api/terceros/3', admin, { tipo_documento: '13', document: '800111222-1' })
    expect((await server.call('PUT', '/api/terceros/3', admin, { tipo_documento: '31' })).statusCode).toBe(422)
    // The company's own NIT follows the same rule: the sum for 900123456 is 586, 586 modulo 11 is
    // 3, and 11 - 3 = 8.
    expect((await server.call('PUT', '/api/clientes/1', admin, { nit: '900123456-3' })).json().errors.nit).toEqual(['El dígito de verificación del NIT 900123456 es 8.'])
  })

  // A body that cannot be read gives 422 and an XML one 415, unknown ids and paths give 404, and
  // an unknown include, order or scope gives 400.
  it('answers client mistakes with 4xx, never 500, and stores only the one well-formed body', async () => {
    const count = async () =>
      Number((await server.db.selectFrom('terceros').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
    const before = await count()
    // Sends the payload exactly as written with the content type given, which allows broken JSON
    // and mismatched types.
    const raw = (method: 'POST' | 'PUT', url: string, payload: string, type = 'application/json') =>
      server.app.inject({ method, url, headers: { 'auth-token': admin, 'content-type': type }, payload })
    expect((await raw('POST', '/api/terceros', '{"first_name": ')).statusCode).toBe(422)
    expect((await raw('POST', '/api/terceros', '[1,2]')).statusCode).toBe(422)
    // After JSON parsing `__proto__` is an ordinary key of the body. It is not a field of the
    // resource, so the rest of the body is stored as usual; this is the one row the count at the
    // end allows for.
    expect((await raw('POST', '/api/terceros', '{"__proto__": {"admin": true}, "document": "1", "first_name": "P"}')).statusCode).toBe(201)
    expect((await raw('POST', '/api/terceros', 'x=1', 'text/plain')).statusCode).toBe(422)
    expect((await raw('POST', '/api/terceros', 'x', 'application/xml')).statusCode).toBe(415)
    expect((await raw('POST', '/api/terceros', '--nada', 'multipart/form-data; boundary=zz')).statusCode).toBe(422)
    expect((await server.call('GET', '/api/terceros/abc', admin)).statusCode).toBe(404)
    expect((await server.call('GET', '/api/terceros/1;drop', admin)).statusCode).toBe(404)
    expect((await server.call('GET', '/api/no-existe', admin)).statusCode).toBe(404)
    // The method override turns this into a PUT on the collection, where there is no single record
    // to update.
    expect((await server.call('POST', '/api/terceros', admin, { _method: 'PUT', document: '1' })).statusCode).toBe(405)
    expect((await server.call('GET', '/api/terceros?include=facturas', admin)).statusCode).toBe(400)
    expect((await server.call('GET', '/api/terceros?order[id]=sideways', admin)).statusCode).toBe(400)
    expect((await server.call('GET', '/api/terceros?scope[deudores]=1', admin)).statusCode).toBe(400)
    expect(await count()).toBe(before + 1)
  })

  // The stored name is in capitals and the searches mix cases, so accented letters must be folded
  // too. 'josé peña' spans the first and last names and matches only against the two joined.
  it('finds by any letter\'s case, accented capitals and Ñ included', async () => {
    await server.call('POST', '/api/terceros', admin, { document: '1094', tipo_contribuyente: '2', first_name: 'JOSÉ', last_name: 'PEÑA ÁLVAREZ' })
    for (const search of ['peña', 'PEÑA', 'josé peña', 'álvarez']) {
      const found = (await server.call('GET', `/api/terceros?query=${encodeURIComponent(search)}`, admin)).json()
      expect(found.map((row: { full_name: string }) => row.full_name), search).toEqual(['JOSÉ PEÑA ÁLVAREZ'])
    }
  })

  // The delete answers with the removed record, and a later read finds nothing.
  it('deletes a third party of the company', async () => {
    expect((await server.call('DELETE', '/api/terceros/4', admin)).json()).toMatchObject({ id: 4 })
    expect((await server.call('GET', '/api/terceros/4', admin)).statusCode).toBe(404)
  })
})

// The first two digits of a municipality code are its department: 25899 lies in 25 and 11001 in
// 11.
describe('third parties: the municipality lies in the department', () => {
  let server: TestApp
  let admin: string
  beforeEach(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
  })
  afterEach(() => server.close())

  // The rule is tried on a create, on an update of the department alone, and on an update of both
  // fields together.
  it('refuses Zipaquirá in Bogotá D.C. with 422, on create and on update, and takes it in Cundinamarca', async () => {
    const outside = await server.call('POST', '/api/terceros', admin, { ...newThirdParty, departamento: '11', ciudad: '25899' })
    expect(outside.statusCode, outside.body).toBe(422)
    expect(outside.json().errors).toEqual({ ciudad: ['El municipio no pertenece al departamento elegido.'] })

    const created = await server.call('POST', '/api/terceros', admin, { ...newThirdParty, departamento: '25', ciudad: '25899' })
    expect(created.statusCode, created.body).toBe(201)
    const id = created.json().id
    // Only the department is sent, so it is compared with the stored municipality 25899. The error
    // is still placed on `ciudad`, a field this body does not contain.
    const moved = await server.call('PUT', `/api/terceros/${id}`, admin, { departamento: '11' })
    expect(moved.statusCode).toBe(422)
    expect(Object.keys(moved.json().errors)).toEqual(['ciudad'])
    // Changing both at once passes, so the pair is judged as it will be stored and not one field
    // at a time.
    expect((await server.call('PUT', `/api/terceros/${id}`, admin, { departamento: '11', ciudad: '11001' })).statusCode).toBe(200)
    // Outside Colombia the codes name nothing to compare.
    expect((await server.call('PUT', `/api/terceros/${id}`, admin, { pais: 'EC', departamento: '25', ciudad: '11001' })).statusCode).toBe(200)
  })
})
