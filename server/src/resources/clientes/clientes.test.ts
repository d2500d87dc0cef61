/*
 * Drives the company endpoints through a test server and compares what they answer with what the
 * database row holds. Each test starts its own server and signs in two users: `admin`, who is held
 * to their own companies, and `staff`, who may list and create. Reading the row directly matters
 * because the endpoints mask secrets, so only the row can show whether a secret was kept or
 * changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createSecretBox, SECRET_MASK } from '../../secrets/secretBox'
import { PIXEL_PNG, startTestApp, type TestApp } from '../../testing/testApp'
import { COMPANY_SECRETS } from './companyDefaults'

describe('companies', () => {
  let server: TestApp
  let admin: string
  let staff: string
  const stored = async (id: number) => server.db.selectFrom('clientes').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  // Opens a sealed column with a box built from the server's own secret, which is what makes the
  // stored text readable here. A value that is not text, such as null, comes back as it is.
  const plain = async (id: number, field: string) => {
    const row: Record<string, unknown> = await stored(id)
    const sealed = row[field]
    return typeof sealed === 'string' ? createSecretBox(server.settings.secret).open(sealed) : sealed
  }
  beforeEach(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
    staff = await server.signIn('staff@demo.test')
  })
  afterEach(() => server.close())

  it('stores the secrets encrypted and answers every read of a company with the mask, or null when none is stored', async () => {
    const row = await stored(1)
    // Also proves that company 1 has a value in each secret field: a null would become the text
    // "null" and fail the pattern. The mask checks below rely on that.
    for (const field of COMPANY_SECRETS) {
      expect(String(row[field])).toMatch(/^v1:/)
    }
    expect(JSON.stringify(row)).not.toContain('correo-andina')
    expect(await plain(1, 'smtp_password')).toBe('correo-andina')

    // A company is answered by several paths: at login, by itself, nested in a user as one company
    // or as a list, and in a page. Each has to apply the mask.
    const reads = [
      (await server.call('GET', '/api/login', admin)).json().cliente,
      (await server.call('GET', '/api/clientes/1', admin)).json(),
      (await server.call('GET', '/api/users/3?include=cliente,clients', admin)).json().cliente,
      (await server.call('GET', '/api/users/3?include=clients', admin)).json().clients[0],
      (await server.call('GET', '/api/clientes?paginate=10&page=1&order[id]=asc', staff)).json().data[0],
    ]
    for (const company of reads) {
      for (const field of COMPANY_SECRETS) expect(company[field], field).toBe(SECRET_MASK)
    }
    const bare = (await server.call('GET', '/api/clientes/3', staff)).json()
    for (const field of COMPANY_SECRETS) expect(bare[field]).toBeNull()
    // Searches the raw body rather than named fields, so a secret that slips out under another
    // key, in plain or sealed form, fails too.
    const everything = (await server.call('GET', '/api/clientes', staff)).body
    expect(everything).not.toContain('correo-andina')
    expect(everything).not.toContain('v1:')
  })

  it('keeps a stored secret when an update sends it as the mask, empty, null or not at all, and changes it on a new value', async () => {
    const body = (await server.call('GET', '/api/clientes/1', admin)).json()
    // Sends back the whole answer as an editor would, masks included. Were the mask taken for a
    // new value, this save would replace the stored secrets with it.
    expect((await server.call('PUT', '/api/clientes/1', admin, { ...body, telefono: '6010000000' })).statusCode).toBe(200)
    await server.call('PUT', '/api/clientes/1', admin, { smtp_password: '', imap_password: null, edx_password: SECRET_MASK })
    expect(await plain(1, 'smtp_password')).toBe('correo-andina')
    expect(await plain(1, 'imap_password')).toBe('recepcion-andina')
    expect(await plain(1, 'edx_password')).toBe('andina-edx')
    const changed = await server.call('PUT', '/api/clientes/1', admin, { smtp_password: 'nueva-clave' })
    expect(changed.json().smtp_password).toBe(SECRET_MASK)
    expect(await plain(1, 'smtp_password')).toBe('nueva-clave')
  })

  it('answers document and foto_url, reads numeric texts and stores the contingency prefix', async () => {
    // Numbers arrive as text: '1001' is stored as 1001, and ' 2000 ' as 2000 despite its spaces,
    // while 'mil' below is refused under its own field. The NIT needs its right check digit, 8
    // here, to get past the save hook.
    const response = await server.call('PUT', '/api/clientes/1', admin, {
      imagen: PIXEL_PNG,
      rango_inicio_facturacion: '1001',
      rango_fin_facturacion: ' 2000 ',
      contingencia_prefijo: 'CT',
      nit: '900123456-8',
    })
    expect(response.json()).toMatchObject({ document: '900123456-8', rango_inicio_facturacion: 1001, rango_fin_facturacion: 2000, contingencia_prefijo: 'CT' })
    expect(response.json().foto_url).toMatch(/\/files\/[0-9a-f]{32}\.png$/)
    expect(response.json()).not.toHaveProperty('imagen')
    expect((await server.call('PUT', '/api/clientes/1', admin, { rango_fin_facturacion: 'mil' })).json().errors).toHaveProperty(
      'rango_fin_facturacion',
    )
  })

  it('refuses a municipality outside the department with 422 and keeps the stored place', async () => {
    const before = await stored(1)
    const outside = await server.call('PUT', '/api/clientes/1', admin, { departamento: '11', municipio: '25899' })
    expect(outside.statusCode, outside.body).toBe(422)
    expect(outside.json().errors).toEqual({ municipio: ['El municipio no pertenece al departamento elegido.'] })
    // The refusal must come before anything is written, so neither half of the pair may have
    // changed.
    expect(await stored(1)).toMatchObject({ departamento: before.departamento, municipio: before.municipio })
    const inside = await server.call('PUT', '/api/clientes/1', admin, { departamento: '25', municipio: '25899' })
    expect(inside.statusCode, inside.body).toBe(200)
  })

  it('keeps lists and new companies for staff, and company changes for its SuperAdmin', async () => {
    const reader = await server.signIn('lector@demo.test')
    expect((await server.call('GET', '/api/clientes', admin)).statusCode).toBe(403)
    expect((await server.call('POST', '/api/clientes', admin, { first_name: 'X', nit: '1' })).statusCode).toBe(403)
    // Belonging decides between the answers: company 2 is one of the admin's, so it can be read,
    // while company 3 is not and answers 404 for reading and changing alike, which doesn't reveal
    // that it exists.
    expect((await server.call('GET', '/api/clientes/2', admin)).statusCode).toBe(200)
    expect((await server.call('GET', '/api/clientes/3', admin)).statusCode).toBe(404)
    expect((await server.call('PUT', '/api/clientes/3', admin, { telefono: '1' })).statusCode).toBe(404)
    expect((await server.call('PUT', '/api/clientes/1', reader, { telefono: '1' })).statusCode).toBe(403)
    const created = await server.call('POST', '/api/clientes', staff, { first_name: 'Nueva Empresa S.A.S.', nit: '901000000-9' })
    expect(created.statusCode).toBe(201)
    expect(created.json()).toMatchObject({ full_name: 'Nueva Empresa S.A.S.', tipo_document: '31', imap_encryption: 'ssl', smtp_port: 587 })
    // Even staff get 404, because the resource declares no delete route.
    expect((await server.call('DELETE', `/api/clientes/${created.json().id}`, staff)).statusCode).toBe(404)
  })
})
