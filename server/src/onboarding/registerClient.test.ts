/*
 * Checks the completion of a company's tax data at two levels: registrationErrors called directly
 * on plain bodies, and POST /api/register-client driven through an app started for each test. Both
 * levels spread one filled-in wizard body and override just the fields under test. The route tests
 * then look for what a request left behind, in the next GET /api/login and in the clientes row
 * read straight from the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createSecretBox, SECRET_MASK } from '../secrets/secretBox'
import { PIXEL_PNG, startTestApp, type TestApp } from '../testing/testApp'
import { registrationErrors } from './registrationRules'

/** What the wizard sends for the newcomer's company once every step is filled. */
const wizardBody = {
  tipo_organizacion: '2',
  first_name: 'Laura',
  middle_name: '',
  last_name: 'Gómez',
  nombre_comercial: 'Panadería La Espiga',
  tipo_document: '13',
  nit: '52123456',
  email: 'laura@espiga.co; pedidos@espiga.co',
  telefono: '3005556677',
  municipio: '05001',
  departamento: '05',
  pais: 'CO',
  codigo_actividad_economica: '1081',
  matricula_mercantil: '21-567890-02',
  direccion: 'Calle 50 # 45-20, Medellín',
  imagen: PIXEL_PNG,
  regimen_fiscal: '04',
  resposabilidad_fiscal: ['O-47'],
  tipo_operacion: '10',
  tributo: 'IVA',
  esquema_de_impuestos: '01',
  nombre_empresa: 'La Espiga',
  resolucion_dian: 'Resolución 18760000001',
  cabecera_factura: '',
  pie_factura: 'Gracias',
  prefix: 'LE',
  suffix: '',
  invoice_number: '1',
  aiu: false,
  fecha_inicio_facturacion: '2025-01-01',
  fecha_fin_facturacion: '2026-12-31',
  rango_inicio_facturacion: '1',
  rango_fin_facturacion: '1000',
  numero_resolucion_facturacion: '18760000001',
  clave_tecnica: 'clave-tecnica-espiga',
  smtp_host: 'smtp.espiga.co',
  smtp_username: 'laura@espiga.co',
  smtp_password: 'smtp-espiga',
  smtp_port: '587',
  smtp_encryption: 'tls',
  imap_host: 'imap.espiga.co',
  imap_username: 'laura@espiga.co',
  imap_password: 'imap-espiga',
  imap_port: '993',
  imap_encryption: '',
  imap_protocol: 'pop',
}

describe('registrationErrors', () => {
  it('requires the last name of natural persons only, and takes stored values for what the body leaves out', () => {
    // The number 1 counts as a legal person just as the text '1' does, because the rule compares
    // the value as text; the empty last_name then gives no error.
    const legal = registrationErrors({ ...wizardBody, tipo_organizacion: 1, last_name: '' }, null)
    expect(legal).toEqual({})
    // The body's own '2' makes this a natural person, so the empty last_name is reported, along
    // with the empty list and the address without an @.
    const natural = registrationErrors({ ...wizardBody, last_name: '', resposabilidad_fiscal: [], email: 'sin-arroba' }, null)
    expect(Object.keys(natural).sort()).toEqual(['email', 'last_name', 'resposabilidad_fiscal'])
    // With no stored company the mask has nothing to stand for, so the key is reported as missing;
    // the same mask over a stored value passes below.
    const masked = registrationErrors({ ...wizardBody, clave_tecnica: SECRET_MASK }, null)
    expect(Object.keys(masked)).toEqual(['clave_tecnica'])
    expect(registrationErrors({ ...wizardBody, clave_tecnica: SECRET_MASK }, { clave_tecnica: 'v1:sealed' })).toEqual({})
    // The range 1 to 0 ends before it starts, and the message is filed under the end field.
    expect(registrationErrors({ ...wizardBody, rango_fin_facturacion: '0' }, null)).toHaveProperty('rango_fin_facturacion')
  })
})

describe('register-client', () => {
  let server: TestApp
  let newcomer: string
  beforeEach(async () => {
    server = await startTestApp({ registrationOpen: true })
    newcomer = await server.signIn('nuevo@demo.test')
  })
  afterEach(() => server.close())

  it('names every missing field of an incomplete company with 422', async () => {
    // The empty tributo is taken as given and reported, while fields absent from the body are
    // looked up in stored company 3. That is why nit, which the body also leaves out, must not
    // appear among the errors.
    const response = await server.call('POST', '/api/register-client', newcomer, { id: 3, tributo: '' })
    expect(response.statusCode).toBe(422)
    const fields = Object.keys(response.json().errors)
    expect(fields).toEqual(expect.arrayContaining(['tributo', 'direccion', 'clave_tecnica', 'fecha_inicio_facturacion']))
    expect(fields).not.toContain('nit')
  })

  it('completes the user\'s company and the next sign-in brings it with its tax data', async () => {
    const response = await server.call('POST', '/api/register-client', newcomer, { id: 3, ...wizardBody })
    // The response body is passed as the assertion message, so a failure shows the validation
    // errors and not just the status.
    expect(response.statusCode, response.body).toBe(200)
    // The range end was sent as the text '1000' and comes back as a number, the empty middle_name
    // leaves no gap in full_name, and both secrets come back masked.
    expect(response.json()).toMatchObject({
      id: 3,
      tributo: 'IVA',
      full_name: 'Laura Gómez',
      rango_fin_facturacion: 1000,
      resposabilidad_fiscal: ['O-47'],
      clave_tecnica: SECRET_MASK,
      smtp_password: SECRET_MASK,
      imap_protocol: 'pop',
    })
    expect(response.json().foto_url).toMatch(/\/files\//)
    const user = (await server.call('GET', '/api/login', newcomer)).json()
    expect(user.cliente).toMatchObject({ id: 3, tributo: 'IVA' })

    // Posts the saved answer back as an edit would, with one secret masked and the other empty;
    // neither may overwrite what is stored. By now tributo is filled in, so this call also has to
    // pass the update right.
    const again = await server.call('POST', '/api/register-client', newcomer, { ...(response.json() as object), clave_tecnica: SECRET_MASK, smtp_password: '' })
    expect(again.statusCode).toBe(200)
    const row = await server.db.selectFrom('clientes').select(['clave_tecnica', 'smtp_password']).where('id', '=', 3).executeTakeFirstOrThrow()
    // The columns hold sealed text, so the comparison needs a box made from the same secret as the
    // app's.
    const box = createSecretBox(server.settings.secret)
    expect(box.open(String(row.clave_tecnica))).toBe('clave-tecnica-espiga')
    expect(box.open(String(row.smtp_password))).toBe('smtp-espiga')
  })

  it('does not complete a company of someone else, nor change a registered one without the right to edit it', async () => {
    // A company the user cannot see is answered as not found, before its fields are checked.
    expect((await server.call('POST', '/api/register-client', newcomer, { ...wizardBody, id: 1 })).statusCode).toBe(404)
    expect((await server.call('POST', '/api/register-client', null, wizardBody)).statusCode).toBe(401)
    const reader = await server.signIn('lector@demo.test')
    // This user can see company 1, so the request gets past the lookup and is refused by the
    // update right that a company with a tributo requires.
    const refused = await server.call('POST', '/api/register-client', reader, { ...wizardBody, id: 1 })
    expect(refused.statusCode).toBe(403)
    const stored = await server.db.selectFrom('clientes').select(['first_name', 'nit']).where('id', '=', 1).executeTakeFirstOrThrow()
    expect(stored).toEqual({ first_name: 'Comercializadora Andina S.A.S.', nit: '900123456-8' })
  })

  it('creates the company of a newly registered user, makes it current and one of the user\'s companies', async () => {
    await server.call('POST', '/api/register', null, { nombre: 'Pedro Ruiz', documento: '80123456', email: 'pedro@taller.co', password: 'taller-2025' })
    const token = await server.signIn('pedro@taller.co', 'taller-2025')
    // Without an id in the body the route creates a company instead of completing one.
    const response = await server.call('POST', '/api/register-client', token, {
      ...wizardBody,
      tipo_organizacion: '1',
      first_name: 'Taller Ruiz S.A.S.',
      nit: '901555444-1',
    })
    expect(response.statusCode, response.body).toBe(200)
    const company = response.json()
    const user = (await server.call('GET', '/api/login', token)).json()
    expect(user).toMatchObject({ cliente_id: company.id, cliente: { full_name: 'Taller Ruiz S.A.S.', tributo: 'IVA' } })
    // The new company is linked exactly once, and it is the user's only one.
    expect(user.clients.map((item: { id: number }) => item.id)).toEqual([company.id])
    // The token was issued before the company existed, yet it can create records as soon as the
    // company is current.
    expect((await server.call('POST', '/api/terceros', token, { document: '1', first_name: 'Primer cliente' })).statusCode).toBe(201)
  })
})
