import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestCredentials } from '../../dian/testCertificate'
import { STAND_IN_CERTIFICATE } from '../../dianStandIn/standInCertificate'
import { defaultTransport } from '../documents/dianServices'
import { companyCertificateName, keptSecretStore } from '../documents/signingCredentials'
import { pdfText } from '../../dian/testing/pdfText'
import { schemaErrors } from '../../dian/testing/xmlSchema'
import { multipartBody, startTestApp, type TestApp } from '../../testing/testApp'
import { freeTextLine, invoiceBody, productLine } from './testing/invoiceBodies'

/**
 * The discount code goes with the discount: a line with `descuento` 0 carries null, one with 0.01
 * carries '01'.
 */
const productLineAt = (precio: number, cantidad: number, descuento: number) =>
  productLine({ precio, cantidad, descuento, codigo_descuento: descuento > 0 ? '01' : null })

/**
 * A SHA-384 digest is 384 bits, so 384 / 4 = 96 lowercase hex digits.
 */
const KEY = /^[0-9a-f]{96}$/

describe('sending invoices to the tax authority', () => {
  let server: TestApp
  let admin: string
  beforeEach(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
  })
  afterEach(() => server.close())

  // Passing the body as the assertion's message makes a failed creation show the server's reasons
  // instead of just a status code.
  const create = async (overrides: Record<string, unknown> = {}): Promise<number> => {
    const created = await server.call('POST', '/api/invoices', admin, invoiceBody(overrides))
    expect(created.statusCode, created.body).toBe(201)
    return Number(created.json().id)
  }
  const send = (id: number) => server.call('POST', `/api/invoices/${id}/SendToDian`, admin, {})
  // Files are opened by plain address, so the token travels in the query, encoded because it may
  // hold characters with a meaning there. A null token leaves the query out.
  const file = (id: number, kind: 'pdf' | 'xml', token: string | null = admin) =>
    server.app.inject({ url: `/api/invoices/${id}/${kind}${token === null ? '' : `?token=${encodeURIComponent(token)}`}` })

  it('accepts a valid invoice with its CUFE, freezes its XML and PDF, and repeats nothing when sent again', async () => {
    const id = await create()
    const draft = await file(id, 'pdf')
    // Before any sending the PDF can already be had, marked as a draft, while the XML answers 404
    // because no signed document exists yet.
    expect(draft.headers['content-type']).toBe('application/pdf')
    expect(pdfText(draft.rawPayload)).toContain('BORRADOR')
    expect((await file(id, 'xml')).statusCode).toBe(404)

    const sent = await send(id)
    expect(sent.statusCode, sent.body).toBe(200)
    const { estado_dian, codigo_dian } = sent.json()
    // The id lets the client merge the answer into its cached list.
    expect(sent.json().id).toBe(id)
    expect(estado_dian).toBe('Aceptada')
    expect(codigo_dian).toMatch(KEY)
    // Read back by a separate request, which shows the state and key were stored and not merely
    // answered.
    expect((await server.call('GET', `/api/invoices/${id}`, admin)).json()).toMatchObject({ estado_dian: 'Aceptada', codigo_dian })

    const xml = await file(id, 'xml')
    expect(xml.headers['content-type']).toContain('application/xml')
    expect(xml.body).toContain(`schemeName="CUFE-SHA384"`)
    expect(xml.body).toContain(codigo_dian)
    // An empty text means that the validation against the invoice schema found no errors.
    expect(schemaErrors(xml.body, 'Invoice')).toBe('')
    const pdf = await file(id, 'pdf')
    const printed = pdfText(pdf.rawPayload)
    expect(printed).toContain('Factura electrónica de venta')
    expect(printed).toContain('SETP1')
    expect(printed).toContain(codigo_dian)
    expect(printed).not.toContain('BORRADOR')

    // Again: the same state, no new answer from the authority.
    expect((await send(id)).json()).toMatchObject({ id, estado_dian: 'Aceptada', codigo_dian })
    // Two sendings and a single row: the second one was answered from what is stored. A second row
    // here would mean the document had gone out twice.
    expect(await server.db.selectFrom('authority_answers').select('id').execute()).toHaveLength(1)
    expect((await server.call('GET', `/api/invoices/${id}/DianStatus`, admin)).json()).toMatchObject({ id, estado_dian: 'Aceptada', codigo_dian })

    // The reduced edit changes the commercial follow-up, never what the authority holds.
    const reduced = await server.call('PUT', `/api/invoices/${id}`, admin, { estado: 'pagada', vencimiento: '2027-01-15', pago: 'efectivo', file_name: '' })
    expect(reduced.statusCode, reduced.body).toBe(200)
    expect(reduced.json()).toMatchObject({ estado: 'pagada', pago: 'efectivo', vencimiento: '2027-01-15 00:00:00', codigo_dian })
    expect((await file(id, 'xml')).body).toBe(xml.body)
    // Compared as bytes. A PDF printed anew could differ after the change of `estado` and `pago`,
    // so equality shows that the frozen copy is served.
    expect((await file(id, 'pdf')).rawPayload.equals(pdf.rawPayload)).toBe(true)
    // `number` and `codigo_dian` are sent too but raise no error; just the lines and the buyer are
    // refused, and `estado` alone would have been fine.
    const full = await server.call('PUT', `/api/invoices/${id}`, admin, { estado: 'pagada', items: [freeTextLine()], tercero_id: 2, number: 'X', codigo_dian: null })
    expect(full.statusCode).toBe(422)
    expect(Object.keys(full.json().errors)).toEqual(['items', 'tercero_id'])
  })

  it('takes the reduced edit with a file as a multipart POST meant as PUT once accepted', async () => {
    const id = await create()
    await send(id)
    const before = (await file(id, 'xml')).body
    // The `_method` field makes the route treat this POST as a PUT, which lets a file travel with
    // the edit.
    const { payload, contentType } = multipartBody([
      ['_method', 'PUT'],
      ['estado', 'vencida'],
      ['vencimiento', '2027-02-01'],
      ['pago', 'tarjeta credito'],
      ['file_name', { fileName: 'soporte.pdf', type: 'application/pdf', content: Buffer.from('%PDF-1.4 soporte') }],
    ])
    // Injected directly because the content type must name the boundary that `multipartBody` used;
    // without it the parts could not be told apart.
    const edited = await server.app.inject({ method: 'POST', url: `/api/invoices/${id}`, headers: { 'auth-token': admin, 'content-type': contentType }, payload })
    expect(edited.statusCode, edited.body).toBe(200)
    expect(edited.json()).toMatchObject({ estado: 'vencida', pago: 'tarjeta credito' })
    expect(edited.json().file_name).toMatch(/\.pdf$/)
    expect((await file(id, 'xml')).body).toBe(before)
  })

  it('writes in the XML the total it stores, to the cent, line by line rounded once', async () => {
    // Expected line values: 33333.33 × 3 − 0.01 = 99999.98; 1999.99 × 7 = 13999.93; 0.335 × 3 =
    // 1.005, which becomes 1.01. Rounding the unit price first would give 0.34 × 3 = 1.02, so the
    // last line catches a rounding done too early.
    const id = await create({
      reteiva: true,
      items: [
        productLineAt(33333.33, 3, 0.01),
        productLineAt(1999.99, 7, 0),
        freeTextLine({ precio: 0.335, cantidad: 3 }),
      ],
    })
    const stored = (await server.call('GET', `/api/invoices/${id}`, admin)).json()
    expect((await send(id)).json().estado_dian).toBe('Aceptada')
    const xml = (await file(id, 'xml')).body
    const payable = /<cbc:PayableAmount currencyID="COP">([\d.]+)<\/cbc:PayableAmount>/.exec(xml)?.[1]
    // If the element is absent, `payable` is undefined and becomes NaN, which does not equal the
    // stored total, so a missing amount fails as well.
    expect(Number(payable)).toBe(stored.total)
    // The lazy match stops at the first extension amount after each line's opening tag, so the
    // document's own totals are not picked up.
    const lineValues = [...xml.matchAll(/<cac:InvoiceLine>[\s\S]*?<cbc:LineExtensionAmount currencyID="COP">([\d.]+)</g)].map((match) => Number(match[1]))
    expect(lineValues).toEqual([99999.98, 13999.93, 1.01])
  })

  it('signs every document with the one test certificate it keeps sealed', async () => {
    const first = await create()
    const second = await create()
    // Sent together on purpose: if each sending made a certificate of its own, the comparison
    // below would find two different ones.
    await Promise.all([send(first), send(second)])
    const certificates = await Promise.all(
      [first, second].map(async (id) => /<ds:X509Certificate>([^<]+)</.exec((await file(id, 'xml')).body)?.[1]),
    )
    // Without this check, two documents lacking a certificate would compare as undefined with
    // undefined and pass.
    expect(certificates[0]).toBeTruthy()
    expect(certificates[1]).toBe(certificates[0])
    // The stand-in keeps its own certificate beside it, sealed as well.
    const kept = await server.db.selectFrom('kept_secrets').select(['name', 'value']).execute()
    expect(kept.map((row) => row.name).filter((name) => name !== STAND_IN_CERTIFICATE)).toEqual(['signing:test'])
    // A PEM private key carries these words in its header, so finding them would mean that the
    // value was stored in clear.
    for (const row of kept) expect(String(row.value)).not.toContain('PRIVATE KEY')
  })

  // Each case spoils stored rows after the invoice was created, so the fault is met at the sending
  // and not by the create route. "Rechazada" marks a refusal by the authority, "No enviada" one
  // found before sending. The check digit of 800111222 is 7: weighted from the right by 3, 7, 13,
  // 17, 19, 23, 29, 37 and 41 its digits add up to 433, 433 mod 11 is 4, and 11 − 4 = 7; hence -1
  // is refused.
  it.each([
    ['a buyer without identification', async () => server.db.updateTable('terceros').set({ document: '' }).where('id', '=', 1).execute(), /^Rechazada: .*Falta el número de identificación/],
    ['a NIT with a wrong check digit', async () => server.db.updateTable('terceros').set({ document: '800111222-1' }).where('id', '=', 1).execute(), /^Rechazada: .*dígito de verificación/],
    [
      'a date outside the resolution',
      async () => server.db.updateTable('clientes').set({ fecha_inicio_facturacion: '2099-01-01', fecha_fin_facturacion: '2099-12-31' }).where('id', '=', 1).execute(),
      /^Rechazada: .*fuera de la vigencia/,
    ],
    [
      // Caught before anything leaves: not the authority's refusal.
      'stored lines that do not add up',
      async () => server.db.updateTable('invoice_lines').set({ data: JSON.stringify(freeTextLine({ descuento: 999999 })) }).execute(),
      /^No enviada: .*descuento supera/,
    ],
  ])('refuses %s with the reasons and leaves the invoice to be sent again', async (_case, spoil, reason) => {
    const id = await create()
    // Lines and company are copied before `spoil` runs so they can be put back. All lines are read
    // because the last case overwrites the whole table, without a `where`.
    const lines = await server.db.selectFrom('invoice_lines').select(['id', 'data']).execute()
    const company = await server.db.selectFrom('clientes').selectAll().where('id', '=', 1).executeTakeFirstOrThrow()
    await spoil()
    const sent = await send(id)
    // A refusal is still a 200: the outcome is in `estado_dian`, and clients have to read it
    // there.
    expect(sent.statusCode, sent.body).toBe(200)
    expect(sent.json().codigo_dian).toBeNull()
    expect(sent.json().estado_dian).toMatch(reason)
    // A refused document is not frozen, so there is no XML to serve and the next sending can build
    // a new one from corrected rows.
    expect((await file(id, 'xml')).statusCode).toBe(404)

    // Corrected, it goes through.
    await server.db.updateTable('terceros').set({ document: '800111222-7' }).where('id', '=', 1).execute()
    // All the repairs run in each case, whichever row was spoiled; writing back an untouched value
    // changes nothing.
    await server.db.updateTable('clientes').set({ fecha_inicio_facturacion: company.fecha_inicio_facturacion, fecha_fin_facturacion: company.fecha_fin_facturacion }).where('id', '=', 1).execute()
    for (const line of lines) await server.db.updateTable('invoice_lines').set({ data: line.data }).where('id', '=', Number(line.id)).execute()
    expect((await send(id)).json().estado_dian).toBe('Aceptada')
  })

  it('lets one sending of an invoice run at a time', async () => {
    const id = await create()
    // Which request wins is not fixed. One that overlaps the running sending gets 409, while one
    // that comes after its end gets 200 with the stored state, so both codes are accepted and the
    // single answer row is the real proof.
    const answers = await Promise.all([send(id), send(id), send(id)])
    expect(answers.every((answer) => [200, 409].includes(answer.statusCode))).toBe(true)
    expect(answers.some((answer) => answer.json().estado_dian === 'Aceptada')).toBe(true)
    expect(await server.db.selectFrom('authority_answers').select('id').execute()).toHaveLength(1)
  })
})

describe('a slow or unreachable authority', () => {
  let server: TestApp
  // Read by the transport at each call, so a test can turn the authority on or off between two
  // requests.
  let reachable = false
  /** While set, a sending waits for it before the stand-in answers, and calls `arrived` on the way. */
  let gate: Promise<void> | null = null
  // Does nothing until a test puts a promise's resolver here to learn that a sending has reached
  // the transport.
  let arrived = () => {}
  beforeEach(async () => {
    server = await startTestApp()
    reachable = false
    gate = null
    server.ctx.dianTransport = (ctx, company, environment) => {
      const real = defaultTransport(ctx, company, environment)
      return {
        send: async (document) => {
          // `arrived` has to be called before the wait; after it, a test waiting for the arrival
          // before opening the gate would hang.
          if (gate) {
            arrived()
            await gate
          }
          return reachable ? real.send(document) : Promise.reject(new Error('connect ECONNREFUSED'))
        },
        status: (key) => (reachable ? real.status(key) : Promise.reject(new Error('connect ECONNREFUSED'))),
      }
    }
  })
  afterEach(() => server.close())

  it('refuses edits while a sending runs, and freezes what it sent', async () => {
    const admin = await server.signIn('admin@demo.test')
    const id = Number((await server.call('POST', '/api/invoices', admin, invoiceBody())).json().id)
    reachable = true
    let open = () => {}
    // A promise runs its executor at once, so `open` already holds the resolver when this
    // statement ends.
    gate = new Promise((resolve) => (open = resolve))
    const atTheAuthority = new Promise<void>((resolve) => (arrived = resolve))
    // Left without `await`: the sending has to stay pending while the edit is tried.
    const sending = server.call('POST', `/api/invoices/${id}/SendToDian`, admin, {})
    // Makes sure that the sending is under way; otherwise the edit could come first and be
    // accepted.
    await atTheAuthority
    const edit = await server.call('PUT', `/api/invoices/${id}`, admin, { items: [freeTextLine({ precio: 5 })] })
    expect(edit.statusCode).toBe(409)
    open()
    expect((await sending).json().estado_dian).toBe('Aceptada')
    const stored = (await server.call('GET', `/api/invoices/${id}`, admin)).json()
    // 93300 is the total from before the refused edit, whose line with a price of 5 would have
    // changed it; the XML must carry the same amount.
    expect(stored.total).toBe(93300)
    const xml = (await server.app.inject({ url: `/api/invoices/${id}/xml?token=${admin}` })).body
    expect(xml).toContain('<cbc:PayableAmount currencyID="COP">93300.00</cbc:PayableAmount>')
  })

  it('queues the invoice, holds it unchanged, and sends the same signed document once the authority answers', async () => {
    const admin = await server.signIn('admin@demo.test')
    const id = Number((await server.call('POST', '/api/invoices', admin, invoiceBody())).json().id)
    reachable = false
    const failed = await server.call('POST', `/api/invoices/${id}/SendToDian`, admin, {})
    // 202 tells a queued invoice from a decided one: no key is given yet, and the state names the
    // time of the next try.
    expect(failed.statusCode).toBe(202)
    expect(failed.json()).toMatchObject({ id, queued: true, codigo_dian: null, estado_dian: expect.stringMatching(/^En cola: reintento a las \d\d:\d\d \(/) })
    expect(failed.json().message).toMatch(/quedó en cola/)
    expect((await server.call('GET', `/api/invoices/${id}`, admin)).json()).toMatchObject({ estado_dian: failed.json().estado_dian, codigo_dian: null })
    const edit = await server.call('PUT', `/api/invoices/${id}`, admin, { items: [freeTextLine({ precio: 5 })] })
    expect(edit.statusCode).toBe(409)
    expect(edit.json().message).toMatch(/está en cola para la DIAN/)
    // The document is signed and kept before the authority has answered, while the invoice itself
    // still shows no key. That is why edits are refused: they would part the invoice from its
    // signed XML.
    const kept = await server.db.selectFrom('dian_documents').select(['document_key', 'signed_xml']).where('kind', '=', 'invoice').where('document_id', '=', id).executeTakeFirstOrThrow()
    expect(kept.signed_xml).toContain(String(kept.document_key))

    reachable = true
    // A sending by hand goes out at once, without waiting for the announced retry time.
    const sent = await server.call('POST', `/api/invoices/${id}/SendToDian`, admin, {})
    expect(sent.json()).toMatchObject({ estado_dian: 'Aceptada', codigo_dian: kept.document_key })
    // Equal text shows that the kept document was sent again; one built and signed anew could
    // carry another time and key.
    expect((await server.app.inject({ url: `/api/invoices/${id}/xml?token=${admin}` })).body).toBe(kept.signed_xml)
    reachable = false
    // The status route asks the authority itself, so it fails with 502 when that is unreachable,
    // even for an accepted invoice.
    expect((await server.call('GET', `/api/invoices/${id}/DianStatus`, admin)).statusCode).toBe(502)
  })
})

describe('production documents', () => {
  let server: TestApp
  beforeEach(async () => {
    server = await startTestApp()
    // `environmentFor` is given both the settings and the company, so the server's environment and
    // the company's own test flag are set together.
    server.ctx.settings.dian = { ...server.ctx.settings.dian, environment: 'production' }
    await server.db.updateTable('clientes').set({ edx_test: 0 }).where('id', '=', 1).execute()
  })
  afterEach(() => server.close())

  it('are not signed with the test certificate, and go to the configured web service signed with the company\'s own', async () => {
    const admin = await server.signIn('admin@demo.test')
    const id = Number((await server.call('POST', '/api/invoices', admin, invoiceBody())).json().id)
    const unsigned = await server.call('POST', `/api/invoices/${id}/SendToDian`, admin, {})
    // A missing certificate answers 422, unlike the refusals above that come with a 200, yet the
    // reason is also stored as the invoice's state.
    expect(unsigned.statusCode).toBe(422)
    expect(unsigned.json().errors.id[0]).toMatch(/certificado de firma/)
    expect((await server.call('GET', `/api/invoices/${id}`, admin)).json().estado_dian).toMatch(/^No enviada: .*certificado de firma/)

    await keptSecretStore(server.db, server.ctx.secrets, companyCertificateName(1)).write(JSON.stringify(await createTestCredentials(new Date())))
    // Nobody listens at the configured address: queued, nothing decided.
    const standInUrl = server.ctx.settings.dian.webServiceUrl
    server.ctx.settings.dian = { ...server.ctx.settings.dian, webServiceUrl: 'http://127.0.0.1:9/WcfDianCustomerServices.svc' }
    const unsent = await server.call('POST', `/api/invoices/${id}/SendToDian`, admin, {})
    expect(unsent.statusCode).toBe(202)
    expect(unsent.json().estado_dian).toMatch(/^En cola: reintento a las \d\d:\d\d \(no se pudo conectar con la DIAN\)$/)
    expect((await server.call('GET', `/api/invoices/${id}`, admin)).json()).toMatchObject({ codigo_dian: null })
    // A failed connection is no answer, so nothing is recorded as one.
    expect(await server.db.selectFrom('authority_answers').select('id').execute()).toEqual([])

    server.ctx.settings.dian = { ...server.ctx.settings.dian, webServiceUrl: standInUrl }
    const sent = await server.call('POST', `/api/invoices/${id}/SendToDian`, admin, {})
    expect(sent.json().estado_dian).toBe('Aceptada')
    const xml = (await server.app.inject({ url: `/api/invoices/${id}/xml?token=${admin}` })).body
    // The value 1 marks a production document inside the signed XML.
    expect(xml).toContain('<cbc:ProfileExecutionID>1</cbc:ProfileExecutionID>')
  })
})

describe('tax-authority routes and files: tenancy and permissions', () => {
  let server: TestApp
  beforeEach(async () => {
    server = await startTestApp()
  })
  afterEach(() => server.close())

  it('answers 404 to another company\'s token on every route and file, 401 without one, 403 without the right', async () => {
    const admin = await server.signIn('admin@demo.test')
    const staff = await server.signIn('staff@demo.test')
    const caribeThirdParty = await server.db.selectFrom('terceros').select('id').where('cliente_id', '=', 2).executeTakeFirstOrThrow()
    const other = (await server.call('POST', '/api/invoices', staff, invoiceBody({ cliente_id: 2, tercero_id: caribeThirdParty.id, items: [freeTextLine()] }))).json()
    // Accepted first, so that its XML exists: the 404 below then comes from the company check and
    // not from a missing file.
    expect((await server.call('POST', `/api/invoices/${other.id}/SendToDian`, staff, {})).json().estado_dian).toBe('Aceptada')

    // The admin also belongs to Caribe, but works for Andina now.
    for (const path of ['pdf', 'xml']) {
      // 404 rather than 403, so the answer does not tell another company that the invoice exists.
      expect((await server.app.inject({ url: `/api/invoices/${other.id}/${path}?token=${admin}` })).statusCode).toBe(404)
      expect((await server.app.inject({ url: `/api/invoices/${other.id}/${path}` })).statusCode).toBe(401)
      expect((await server.app.inject({ url: `/api/invoices/${other.id}/${path}?token=wrong` })).statusCode).toBe(401)
    }
    expect((await server.call('POST', `/api/invoices/${other.id}/SendToDian`, admin, {})).statusCode).toBe(404)
    expect((await server.call('GET', `/api/invoices/${other.id}/DianStatus`, admin)).statusCode).toBe(404)

    const own = (await server.call('POST', '/api/invoices', admin, invoiceBody())).json()
    const reader = await server.signIn('lector@demo.test')
    expect((await server.app.inject({ url: `/api/invoices/${own.id}/pdf?token=${reader}` })).statusCode).toBe(200)
    expect((await server.call('POST', `/api/invoices/${own.id}/SendToDian`, reader, {})).statusCode).toBe(403)
    // Asking for the status needs the managing right although it is a GET; reading the PDF does
    // not.
    expect((await server.call('GET', `/api/invoices/${own.id}/DianStatus`, reader)).statusCode).toBe(403)
    // A token in a POST address is not a sign-in: file links are GETs.
    expect((await server.app.inject({ method: 'POST', url: `/api/invoices/${own.id}/SendToDian?token=${admin}`, payload: {} })).statusCode).toBe(401)
  })
})
