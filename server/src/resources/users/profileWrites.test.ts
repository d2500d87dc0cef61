/*
 * Exercises the writes of the profile screen over HTTP and then reads the database, because an
 * answer alone would not show what was stored. Each test gets a fresh server and a signed-in
 * admin, user 3, whose current company is 1 and who also belongs to company 2. The cases cover a
 * whole record sent back, pictures and logos, and the limits between companies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PIXEL_PNG, startTestApp, type TestApp } from '../../testing/testApp'

type Record_ = Record<string, unknown>

// What the profile screen sends: the whole signed-in user record back, its picture, the company's fields.
describe('profile writes', () => {
  let server: TestApp
  let admin: string
  beforeEach(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
  })
  afterEach(() => server.close())

  const storedUser = (email: string) => server.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirstOrThrow()
  const storedCompany = (id: number) => server.db.selectFrom('clientes').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  // Counts the stored files themselves, so a test can tell a deleted file from one that merely
  // lost its reference.
  const fileCount = async () => (await server.db.selectFrom('stored_files').select('name').execute()).length

  it.each(['admin@demo.test', 'lector@demo.test', 'staff@demo.test'])(
    'saves the whole working copy of %s, leaving its embedded records, roles and companies as they are',
    async (email) => {
      const token = await server.signIn(email)
      const login = (await server.call('GET', '/api/login', token)).json() as Record_
      // The copy mixes real edits with members that must have no effect: an embedded company with
      // another name and a forged token. Its `imagen` is the text 'null' plus a query, which must
      // end as no picture.
      const copy = {
        ...login,
        nombre: 'Ana María Rojas',
        cargo: 'Gerente',
        departamento: 'Finanzas',
        direccion: 'Carrera 15 #93-47 Torre 4',
        imagen: 'null?rand=0.123',
        cliente: { ...(login.cliente as Record_), first_name: 'Otra' },
        token: 'forged',
      }
      const saved = await server.call('PUT', `/api/users/${String(login.id)}`, token, copy)
      expect(saved.statusCode, saved.body).toBe(200)
      expect(saved.json()).toMatchObject({ nombre: 'Ana María Rojas', cargo: 'Gerente', imagen: null })
      expect(await storedUser(email)).toMatchObject({ nombre: 'Ana María Rojas', departamento: 'Finanzas', imagen: null, cliente_id: 1 })
      // The embedded `cliente` carried the name 'Otra'; the company's own row must not take it.
      expect((await storedCompany(1)).first_name).toBe('Comercializadora Andina S.A.S.')
      const again = (await server.call('GET', '/api/login', token)).json() as Record_
      expect(again.roles).toEqual(login.roles)
      expect(again.clients).toEqual(login.clients)
      // The token sent in the body must not replace the one the session signed in with.
      expect(again.token).toBe(token)
    },
  )

  it('stores the picture as a file, answers its address without a query, and stores none once cleared', async () => {
    const uploaded = await server.call('PUT', '/api/users/3', admin, { image: PIXEL_PNG })
    expect(uploaded.statusCode, uploaded.body).toBe(200)
    const address = String(uploaded.json().imagen)
    expect(address).toMatch(/\/files\/[0-9a-f]{32}\.png$/)
    // The column holds the bare file name, while the answer gives a full address that ends in it.
    const name = String((await storedUser('admin@demo.test')).imagen)
    expect(address.endsWith(`/files/${name}`)).toBe(true)
    expect((await server.call('GET', `/files/${name}`)).statusCode).toBe(200)

    // The address read back with the screen's cache-busting query keeps the stored picture.
    await server.call('PUT', '/api/users/3', admin, { nombre: 'Administrador Andina', imagen: `${address}?rand=0.42` })
    expect((await storedUser('admin@demo.test')).imagen).toBe(name)

    const cleared = await server.call('PUT', '/api/users/3', admin, { image: null })
    expect(cleared.json().imagen).toBeNull()
    expect((await storedUser('admin@demo.test')).imagen).toBeNull()
    // Clearing must remove the file as well as the column value; the count also shows that sending
    // the address back left no second copy.
    expect(await fileCount()).toBe(0)
    // A data address is accepted only for a picture, so an HTML one is refused.
    expect((await server.call('PUT', '/api/users/3', admin, { image: 'data:text/html,<b>x</b>' })).statusCode).toBe(422)
  })

  it('updates only the current company, whatever id the body carries, and answers the whole record', async () => {
    // The body names company 2 while the path names company 1. The path must win, and the check on
    // company 2 below shows its row untouched.
    const fields = { first_name: 'Comercializadora Andina Ltda.', telefono: '6017654321', rango_inicio_facturacion: '1', id: 2, contingencia_prefijo: 'CT' }
    const response = await server.call('PUT', '/api/clientes/1', admin, fields)
    expect(response.statusCode, response.body).toBe(200)
    const answer = response.json() as Record_
    expect(answer).toMatchObject({ id: 1, first_name: 'Comercializadora Andina Ltda.', contingencia_prefijo: 'CT', nit: '900123456-8' })
    // These members were not sent, yet they must be present: the answer is the full company
    // record, not an echo of the changes.
    for (const member of ['tributo', 'resposabilidad_fiscal', 'smtp_host', 'foto_url', 'document', 'clave_tecnica']) expect(answer).toHaveProperty(member)
    expect((await storedCompany(2)).first_name).toBe('Servicios Técnicos del Caribe S.A.S.')

    // The user's second company is changed only after switching to it.
    expect((await server.call('PUT', '/api/clientes/2', admin, { telefono: '1' })).statusCode).toBe(403)
    expect((await storedCompany(2)).telefono).not.toBe('1')
    await server.call('PUT', '/api/users/3', admin, { cliente_id: 2 })
    expect((await server.call('PUT', '/api/clientes/2', admin, { telefono: '6050000000' })).statusCode).toBe(200)
    // The switch works both ways: once company 2 is current, company 1 answers 403 although the
    // user still belongs to it.
    expect((await server.call('PUT', '/api/clientes/1', admin, { telefono: '1' })).statusCode).toBe(403)
  })

  it('keeps a company out of reach of another company\'s SuperAdmin', async () => {
    const newcomer = await server.signIn('nuevo@demo.test')
    const company = Number((await storedUser('nuevo@demo.test')).cliente_id)
    // A company the user does not belong to answers 404, while one of their own that is not
    // current answers 403 in the test above.
    expect((await server.call('PUT', '/api/clientes/1', newcomer, { first_name: 'Tomada' })).statusCode).toBe(404)
    // The newcomer may edit their own company, but the `id` of 1 in the body must not redirect the
    // write to company 1.
    expect((await server.call('PUT', `/api/clientes/${company}`, newcomer, { id: 1, first_name: 'Espiga' })).statusCode).toBe(200)
    expect((await storedCompany(1)).first_name).toBe('Comercializadora Andina S.A.S.')
    expect((await server.call('PUT', '/api/users/3', newcomer, { nombre: 'Tomado' })).statusCode).toBe(404)
    expect((await storedUser('admin@demo.test')).nombre).toBe('Administrador Andina')
  })

  it('answers the logo at foto_url and stores none once cleared', async () => {
    const uploaded = await server.call('PUT', '/api/clientes/1', admin, { imagen: PIXEL_PNG })
    expect(String(uploaded.json().foto_url)).toMatch(/\/files\/[0-9a-f]{32}\.png$/)
    const cleared = await server.call('PUT', '/api/clientes/1', admin, { imagen: null })
    expect(cleared.json().foto_url).toBeNull()
    // The column is checked too, since a null `foto_url` could hide a file name that is still
    // stored.
    expect((await storedCompany(1)).imagen ?? null).toBeNull()
  })
})
