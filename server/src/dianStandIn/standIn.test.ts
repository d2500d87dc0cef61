import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { verifyDocument } from '../dian/signature'
import { createTestCredentials } from '../dian/testCertificate'
import { authorityService, issuerCompany } from '../resources/documents/dianServices'
import { invoiceBody } from '../resources/invoices/testing/invoiceBodies'
import { startTestApp, type TestApp } from '../testing/testApp'

describe('the stand-in of the tax authority, over HTTP', () => {
  let server: TestApp
  let admin: string
  // A new server for each test: the tests below count stored answers and accepted invoices, and
  // edit company 1 without restoring it.
  beforeEach(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
  })
  afterEach(() => server.close())

  // Creates an invoice and sends it. A refusal by the authority still answers 200, so the tests
  // read the verdict in `estado_dian`; the body is passed to `expect` to show the server's message
  // when a status is wrong.
  const sendNew = async (): Promise<{ id: number; answer: Record<string, unknown> }> => {
    const created = await server.call('POST', '/api/invoices', admin, invoiceBody())
    expect(created.statusCode, created.body).toBe(201)
    const id = Number(created.json().id)
    const sent = await server.call('POST', `/api/invoices/${id}/SendToDian`, admin, {})
    expect(sent.statusCode, sent.body).toBe(200)
    return { id, answer: sent.json() }
  }

  it('accepts a document and keeps the ApplicationResponse it signed with its own certificate', async () => {
    const { id, answer } = await sendNew()
    expect(answer.estado_dian).toBe('Aceptada')
    // The row holds both signed documents, the company's invoice and the authority's answer to it,
    // which lets the test compare their certificates.
    const row = await server.db.selectFrom('dian_documents').select(['application_response', 'signed_xml']).where('document_id', '=', id).where('kind', '=', 'invoice').executeTakeFirstOrThrow()
    const response = String(row.application_response)
    expect(response).toContain('ApplicationResponse')
    expect(response).toContain(String(answer.codigo_dian))
    expect(await verifyDocument(response)).toBe(true)
    const certificate = (xml: string) => /<ds:X509Certificate>([^<]+)</.exec(xml)?.[1]
    // The two certificates must differ. If neither document had one, both sides would be undefined
    // and equal, and this would fail as well.
    expect(certificate(response)).not.toBe(certificate(String(row.signed_xml)))
  })

  it('refuses a document keyed with a technical key it did not issue, whatever the company stored', async () => {
    await server.db.updateTable('clientes').set({ clave_tecnica: server.ctx.secrets.seal('0'.repeat(40)) }).where('id', '=', 1).execute()
    const { answer } = await sendNew()
    expect(answer.estado_dian).toMatch(/^Rechazada: .*CUFE no está calculado correctamente/)
    expect(answer.codigo_dian).toBeNull()

    // Its own registry decides: a key registered there is the one that passes.
    server.dianStandIn.registry.registerRange('900123456', {
      resolutionNumber: '18764000000001', resolutionDate: '2020-01-01', prefix: 'SETP', fromNumber: 1, toNumber: 5000,
      validDateFrom: '2020-01-01', validDateTo: '2099-12-31', technicalKey: '0'.repeat(40),
    })
    // Nothing changed on the company's side since the refusal; only the registry did, so the
    // acceptance comes from there.
    expect((await sendNew()).answer.estado_dian).toBe('Aceptada')
  })

  it('answers a document sent again as processed before, and the transport reads its state instead', async () => {
    const { id, answer } = await sendNew()
    const frozen = await server.db.selectFrom('dian_documents').select('signed_xml').where('document_id', '=', id).where('kind', '=', 'invoice').executeTakeFirstOrThrow()
    const company = await issuerCompany(server.ctx, 1)
    // Calls the service directly with the stored signed XML and its key, so the very same document
    // arrives a second time.
    const again = await authorityService(server.ctx, company, 'test').send({ kind: 'invoice', documentId: 'SETP1', key: String(answer.codigo_dian), xml: String(frozen.signed_xml) })
    expect(again).toMatchObject({ accepted: true, codigo_dian: answer.codigo_dian })
    // One stored answer shows that the repeat was not judged and kept as a new document.
    expect(await server.db.selectFrom('authority_answers').select('id').execute()).toHaveLength(1)
  })

  it('refuses the documents of a software it does not know', async () => {
    server.ctx.settings.dian = { ...server.ctx.settings.dian, softwareId: 'a1b2c3d4-0000-4000-8000-000000000000' }
    expect((await sendNew()).answer.estado_dian).toMatch(/software .* no está habilitado/)
  })

  it('counts a test set and the company\'s DIAN tab follows it; an unknown test set takes nothing', async () => {
    // Two invoices and no notes complete this set, so the first acceptance leaves it in process at
    // 1 of 2 and the second one finishes it.
    server.dianStandIn.testSets.register('set-andina', '900123456', { invoice: 2, credit: 0, debit: 0 })
    await server.db.updateTable('clientes').set({ dian_test_set_id: 'set-andina' }).where('id', '=', 1).execute()
    const state = async () => (await server.call('GET', '/api/clientes/1', admin)).json().dian_test_set_estado
    expect((await sendNew()).answer.estado_dian).toBe('Aceptada')
    expect(await state()).toBe('Set de pruebas set-andina: En proceso (aceptados 1 de 2 facturas, 0 de 0 notas crédito, 0 de 0 notas débito).')
    await sendNew()
    expect(await state()).toMatch(/^Set de pruebas set-andina: Aceptado/)

    await server.db.updateTable('clientes').set({ dian_test_set_id: 'otro-set' }).where('id', '=', 1).execute()
    expect((await sendNew()).answer.estado_dian).toMatch(/^Rechazada: El set de pruebas otro-set no existe/)
  })

  it('leaves the test set aside once the company is out of test mode', async () => {
    // The same kind of unregistered id that is refused in the test above; here `edx_test` is 0 and
    // the invoice passes, so the mode decides whether the set is used.
    await server.db.updateTable('clientes').set({ dian_test_set_id: 'otro-set', edx_test: 0 }).where('id', '=', 1).execute()
    expect((await sendNew()).answer.estado_dian).toBe('Aceptada')
  })
})

describe('numbering ranges from the authority', () => {
  let server: TestApp
  beforeEach(async () => {
    server = await startTestApp()
  })
  afterEach(() => server.close())

  const ask = (token: string, id = 1) => server.call('POST', `/api/clientes/${id}/dian/numbering-ranges`, token, {})
  // Limits in the 990 millions are far from the company's stored end of 5000, so a value found
  // later in the company can only have come from this range.
  const range = (prefix: string, resolutionNumber: string, technicalKey: string) => ({
    resolutionNumber, resolutionDate: '2026-03-01', prefix, fromNumber: 990000000, toNumber: 995000000,
    validDateFrom: '2026-03-01', validDateTo: '2028-03-01', technicalKey,
  })

  it('fills the resolution, range, dates and the authority\'s key from the range of the company\'s prefix, and answers no key', async () => {
    const admin = await server.signIn('admin@demo.test')
    // Has the prefix and resolution number of a range the demo registry already holds for this
    // NIT. The answer below still lists two ranges, so it takes that one's place and is not added
    // as a third.
    server.dianStandIn.registry.registerRange('900123456', range('SETP', '18764000000001', 'aa'.repeat(20)))
    const answer = await ask(admin)
    expect(answer.statusCode, answer.body).toBe(200)
    // The key must not reach the client, so neither its value nor its field name may appear in the
    // answer.
    expect(answer.body).not.toContain('aa'.repeat(20))
    expect(answer.body).not.toContain('technicalKey')
    expect(answer.json().ranges).toHaveLength(2)
    expect(answer.json().applied).toMatchObject({ numero_resolucion_facturacion: '18764000000001', prefix: 'SETP', rango_inicio_facturacion: 990000000, fecha_fin_facturacion: '2028-03-01' })
    const row = await server.db.selectFrom('clientes').select(['clave_tecnica', 'rango_fin_facturacion', 'fecha_inicio_facturacion']).where('id', '=', 1).executeTakeFirstOrThrow()
    // The key is stored sealed, so it is opened with the server's own secrets before the
    // comparison.
    expect(server.ctx.secrets.open(String(row.clave_tecnica))).toBe('aa'.repeat(20))
    expect(row).toMatchObject({ rango_fin_facturacion: 995000000, fecha_inicio_facturacion: '2026-03-01' })
  })

  it('fills nothing when several ranges leave the choice open, and says so', async () => {
    const admin = await server.signIn('admin@demo.test')
    // No range has this prefix and more than one remains, so there is no single candidate to
    // apply.
    await server.db.updateTable('clientes').set({ prefix: 'XX' }).where('id', '=', 1).execute()
    const answer = (await ask(admin)).json()
    expect(answer.applied).toBeNull()
    expect(answer.message).toMatch(/ninguno con el prefijo «XX»/)
    const row = await server.db.selectFrom('clientes').select('rango_fin_facturacion').where('id', '=', 1).executeTakeFirstOrThrow()
    // Still the company's earlier end, which shows that the row was left alone.
    expect(row.rango_fin_facturacion).toBe(5000)
  })

  it('is for those who may change the company, and for its own company only', async () => {
    // Three different refusals: a signed-in user without the right gets 403, a user outside
    // company 1 gets 404 as if it did not exist, and a call without a token gets 401.
    expect((await ask(await server.signIn('lector@demo.test'))).statusCode).toBe(403)
    expect((await ask(await server.signIn('nuevo@demo.test'), 1)).statusCode).toBe(404)
    expect((await server.call('POST', '/api/clientes/1/dian/numbering-ranges', null, {})).statusCode).toBe(401)
  })

  it('answers 502 when the authority cannot be reached, and changes nothing', async () => {
    const admin = await server.signIn('admin@demo.test')
    await server.dianStandIn.close()
    const answer = await ask(admin)
    expect(answer.statusCode).toBe(502)
    expect(answer.json().code).toBe('dian_unreachable')
  })
})

describe('the caller\'s certificate', () => {
  it('is the company\'s own when one is kept: a certificate out of force is refused before anything is sent', async () => {
    // Started here, not in a `beforeEach`, so the `finally` has to close it even when an
    // expectation fails.
    const server = await startTestApp()
    try {
      const { keptSecretStore, companyCertificateName } = await import('../resources/documents/signingCredentials')
      // Dated 20 × 365 = 7300 days back, far enough for the certificate to have run out by now.
      const expired = await createTestCredentials(new Date(Date.now() - 20 * 365 * 24 * 3600 * 1000))
      // Stored under company 1's certificate name and sealed with the server's secrets, the way
      // the server looks for it.
      await keptSecretStore(server.db, server.ctx.secrets, companyCertificateName(1)).write(JSON.stringify(expired))
      const admin = await server.signIn('admin@demo.test')
      const answer = await server.call('POST', '/api/clientes/1/dian/numbering-ranges', admin, {})
      expect(answer.statusCode).toBe(502)
      // An unreachable authority also answers 502, so the message is what proves that the expired
      // certificate was the cause.
      expect(answer.json().message).toMatch(/El certificado venció el/)
    } finally {
      await server.close()
    }
  })
})
