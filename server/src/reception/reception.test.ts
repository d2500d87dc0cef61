/*
 * Drives the reception of suppliers' documents over HTTP, from the upload to the list, the
 * history, the query to the authority and the file downloads. Each test starts its own app and
 * signs in an admin, then sends files through `upload` and checks the reply, often together with
 * the rows left in the database. Signed samples give control over who signed the invoice and the
 * authority's response, which decides the status a document gets. Changing the user's company in
 * the database shows what is scoped to a company.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { multipartBody, startTestApp, type TestApp } from '../testing/testApp'
import type { ReceivedFile } from './receivedArchive'
import { deeplyNestedZip, SAMPLE_KEY, SAMPLE_PDF, sampleAttachedDocument, sampleInvoiceXml, sampleZip } from './testing/receivedSamples'
import { databaseAnswerStore } from '../resources/documents/authorityAnswers'
import { standInCredentials } from '../dianStandIn/standInCertificate'
import { containerXml, edited, sampleSigners, signedInvoiceXml, signedResponseXml } from './testing/signedSamples'

/**
 * Company ids as stored in `cliente_id`. The admin starts out in ANDINA, as the first upload's
 * record shows.
 */
const ANDINA = 1
const CARIBE = 2

describe('reception of suppliers’ documents', () => {
  let server: TestApp
  let admin: string
  beforeEach(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
  })
  afterEach(() => server.close())

  // A null token leaves the header out, which is how the 401 case is made. The declared type is
  // the same generic one for every file, so it cannot tell a ZIP from an XML.
  function upload(token: string | null, fileName: string, content: string | Uint8Array) {
    const { payload, contentType } = multipartBody([
      ['_method', 'POST'],
      ['file', { fileName, type: 'application/octet-stream', content: Buffer.from(content) }],
    ])
    return server.app.inject({
      method: 'POST',
      url: '/api/documentos-electronicos',
      headers: { 'content-type': contentType, ...(token ? { 'auth-token': token } : {}) },
      payload,
    })
  }
  // Reads the table directly, across companies, so it also shows rows the API would hide from the
  // current user.
  const rows = () => server.db.selectFrom('documentos_electronicos').select(['id', 'cliente_id', 'cufe']).execute()
  // Changes the company behind the API's back. A token issued earlier keeps working and acts for
  // the new company from the next request on.
  const switchCompany = (email: string, company: number) => server.db.updateTable('users').set({ cliente_id: company }).where('email', '=', email).execute()

  it('takes an uploaded ZIP into the list once, however often it comes, and marks a forged copy', async () => {
    const signers = await sampleSigners()
    const invoice = await signedInvoiceXml(signers.supplier)
    // The stand-in is the authority of the tests: its signed answer validates the document.
    const authority = await standInCredentials(server.db, server.settings.secret)
    // The response names the same CUFE as the invoice; both signatures and this match are what a
    // "recibida" document has here.
    const container = containerXml(invoice, await signedResponseXml(authority, SAMPLE_KEY))
    const first = await upload(admin, 'fv1043.zip', sampleZip({ 'ad.xml': container, 'fv.pdf': SAMPLE_PDF }))
    // The second argument prints the reply's body when the status is not the expected one.
    expect(first.statusCode, first.body).toBe(201)
    const record = first.json()
    expect(record).toMatchObject({
      number: 'FE-1043',
      date: '2025-03-05',
      status: 'recibida',
      verificacion: { firma: 'valida', certificado: 'vigente', dian: 'validado', motivo: '' },
      emisor_name: 'Ferretería La Llave S.A.S.',
      receptor_name: 'Cliente Receptor & Cía',
      total: 1190000,
      cufe: SAMPLE_KEY,
      cliente_id: ANDINA,
    })

    // The bare container of the same invoice is the same document.
    const again = await upload(admin, 'ad.xml', container)
    // 200 means the document was already there, 201 that a record was created. The file name and
    // the missing PDF make no difference.
    expect(again.statusCode).toBe(200)
    expect(again.json()).toMatchObject({ id: record.id, message: 'El documento ya había sido recibido.' })
    // A copy with its number and CUFE edited and the signature left as it was is kept, but marked.
    const copy = containerXml(edited(edited(invoice, 'cbc:ID', 'FE-2000'), 'cbc:UUID', 'c'.repeat(96)), await signedResponseXml(authority, SAMPLE_KEY))
    const forged = await upload(admin, 'ad2000.xml', copy)
    expect(forged.statusCode, forged.body).toBe(201)
    expect(forged.json()).toMatchObject({ number: 'FE-2000', status: 'firma_invalida', verificacion: { firma: 'invalida', motivo: expect.stringContaining('cambió después de firmarse') } })
    // Filtering by status leaves the forged copy out: two records exist by now, but the total is
    // 1.
    const page = await server.call('GET', '/api/documentos-electronicos?paginate=10&page=1&order[id]=desc&whereIn[status]=recibida,rechazada', admin)
    expect(page.json()).toMatchObject({ total: 1, data: [{ id: record.id, number: 'FE-1043' }] })
    // Its history tells who brought it, once.
    const history = (await server.call('GET', `/api/revisions/model/DocumentoElectronico/${record.id}/history?include=user`, admin)).json()
    // Exactly one entry: the repeated upload must not add another to the history.
    expect(history).toEqual([expect.objectContaining({ key: 'created_at', old_value: null, user: expect.objectContaining({ full_name: expect.any(String) }) })])

    const other = await upload(admin, 'fv.xml', sampleInvoiceXml({ number: 'FE-1044', key: 'b'.repeat(96) }))
    expect(other.statusCode).toBe(201)
    // The original, the forged copy and the bare invoice; the repeat added no row.
    expect((await rows()).length).toBe(3)
    // Each document says which files it came with: the bare XML has no PDF and came by no mail.
    const listed = (await server.call('GET', '/api/documentos-electronicos?order[id]=asc', admin)).json()
    // The kinds are copied and sorted because their order within a record does not matter, while
    // the records themselves follow the requested ascending id.
    expect(listed.map((row: { archivos: string[] }) => [...row.archivos].sort())).toEqual([['pdf', 'xml'], ['xml'], ['xml']])
  })

  it("marks a response signed under the authority's name by a certificate it does not trust", async () => {
    const signers = await sampleSigners()
    // Only the signer of the response differs from a good container, so the invoice's own
    // signature stays "valida" and the fault shows in `dian` alone. The document is still kept,
    // with 201, and marked by its status.
    const container = containerXml(await signedInvoiceXml(signers.supplier), await signedResponseXml(signers.impostor, SAMPLE_KEY))
    const answer = await upload(admin, 'ad.xml', container)
    expect(answer.statusCode, answer.body).toBe(201)
    expect(answer.json()).toMatchObject({
      status: 'validacion_invalida',
      verificacion: { firma: 'valida', dian: 'respuesta_invalida', motivo: 'La respuesta de la DIAN no está firmada por un certificado de la DIAN configurado.' },
    })
  })

  it('keeps one row when the same document arrives many times at once', async () => {
    // All twelve requests are started before any is awaited, so a lookup followed by an insert
    // would not be enough to keep a single row.
    const answers = await Promise.all(Array.from({ length: 12 }, () => upload(admin, 'fv.zip', sampleZip())))
    // Sorted, because any of the twelve may be the one that creates the record; the other eleven
    // must answer 200 with its id.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([...Array<number>(11).fill(200), 201])
    expect(new Set(answers.map((answer) => answer.json().id)).size).toBe(1)
    expect(await rows()).toHaveLength(1)
    // The files must not be duplicated either: one PDF and one XML in total, not one pair per
    // upload.
    expect(await server.db.selectFrom('received_document_files').select('kind').orderBy('kind').execute()).toEqual([{ kind: 'pdf' }, { kind: 'xml' }])
  })

  it('keeps the same document once per company', async () => {
    // The sample is addressed to a single receiver, and a document for another company is refused.
    // Without a nit on record, CARIBE can take the same document.
    await server.db.updateTable('clientes').set({ nit: null }).where('id', '=', CARIBE).execute()
    expect((await upload(admin, 'fv.xml', sampleInvoiceXml())).statusCode).toBe(201)
    await switchCompany('admin@demo.test', CARIBE)
    // Same token and same bytes as before; 201 instead of 200 shows that duplicates are looked for
    // within the company only.
    expect((await upload(admin, 'fv.xml', sampleInvoiceXml())).statusCode).toBe(201)
    expect((await rows()).map((row) => row.cliente_id).sort()).toEqual([ANDINA, CARIBE])
  })

  it.each([
    ['a DOCTYPE', 'fv.xml', '<?xml version="1.0"?><!DOCTYPE x [<!ENTITY e SYSTEM "file:///etc/passwd">]><x>&e;</x>', 'DOCTYPE'],
    ['malformed XML', 'fv.xml', '<Invoice>', 'bien formado'],
    ['XML that is no invoice', 'fv.xml', '<nota>hola</nota>', 'no es una factura'],
    ['a document for another company', 'fv.xml', sampleInvoiceXml({ receiverNit: '901987654-0' }), '901987654-0'],
  ])('refuses %s with the reason, writing nothing', async (_case, name, content, reason) => {
    const refused = await upload(admin, name, content)
    expect(refused.statusCode).toBe(422)
    // The last case is a readable invoice refused for its receiver, so the reason must name the
    // nit it was addressed to.
    expect(refused.json().errors.file[0]).toContain(reason)
    expect(await rows()).toEqual([])
  })

  it('answers other requests while a hostile ZIP is read, and refuses it with the reason', async () => {
    const pool = server.ctx.parseWorkers
    // Bound before the spy is installed. The mock calls this original; calling `pool.readFiles`
    // from inside it would call the mock again without end.
    const readFiles = pool.readFiles.bind(pool)
    // Holds the order in which replies arrive, which is what the test is about.
    const finished: string[] = []
    // Starts out resolved so that awaiting it is harmless if the mock is never called.
    let neighbour: Promise<void> = Promise.resolve()
    const askThrice = async () => {
      for (let i = 0; i < 3; i += 1) finished.push(`config ${(await server.app.inject({ url: '/config.json' })).statusCode}`)
    }
    // A neighbour asks, three times in turn, from the moment the upload's files are being read.
    const spy = vi.spyOn(pool, 'readFiles').mockImplementation((files: readonly ReceivedFile[]) => {
      // The zero timer lets the read start first. A read that held this thread would also hold the
      // timer, and the neighbour's replies would come late.
      neighbour = new Promise((resolve) => setTimeout(resolve, 0)).then(askThrice)
      return readFiles(files)
    })
    const refused = await upload(admin, 'fv.zip', deeplyNestedZip())
    finished.push(`upload ${refused.statusCode}`)
    // Waits for all three replies before comparing, so that a late one shows up as a wrong order
    // and not as a missing entry.
    await neighbour
    // The next uploads bring no neighbour along, which could still be asking once the app closes.
    spy.mockRestore()
    // The upload must come last: the three requests were answered while its ZIP was still being
    // read.
    expect(finished).toEqual(['config 200', 'config 200', 'config 200', 'upload 422'])
    expect(refused.json().errors.file).toEqual(['El XML anida sus elementos a más de 64 niveles; ningún documento electrónico llega a tanto.'])
    expect(await rows()).toEqual([])
    // The readers are free again for the next document.
    expect((await upload(admin, 'fv.zip', sampleZip())).statusCode).toBe(201)
  })

  it('lets every user of the company see the documents, and only holders of the permission upload', async () => {
    const reader = await server.signIn('lector@demo.test')
    // 403 is for a known user without the permission, 401 for a request with no token at all.
    expect((await upload(reader, 'fv.xml', sampleInvoiceXml())).statusCode).toBe(403)
    expect((await upload(null, 'fv.xml', sampleInvoiceXml())).statusCode).toBe(401)
    const { id } = (await upload(admin, 'fv.zip', sampleZip())).json()
    expect((await server.call('GET', '/api/documentos-electronicos', reader)).json()).toHaveLength(1)
    // No token is passed to `call` here; the one in the query string is enough to download a file.
    expect((await server.call('GET', `/api/documentos-electronicos/${id}/pdf?token=${encodeURIComponent(reader)}`)).statusCode).toBe(200)
    // Read only: no route writes or deletes a received document.
    expect((await server.call('PUT', `/api/documentos-electronicos/${id}`, admin, { total: 1 })).statusCode).toBe(404)
    expect((await server.call('DELETE', `/api/documentos-electronicos/${id}`, admin)).statusCode).toBe(404)
  })

  it('asks the authority for a document by its CUFE and keeps its answer, for any user of the company only', async () => {
    const signers = await sampleSigners()
    // A bare signed invoice carries no response from the authority, so it starts as
    // "sin_validacion" and the record says that it can be asked about.
    const { id, status, consulta_dian } = (await upload(admin, 'fv.xml', await signedInvoiceXml(signers.supplier))).json()
    expect([status, consulta_dian]).toEqual(['sin_validacion', true])
    const ask = (token: string | null) => server.call('POST', `/api/documentos-electronicos/${id}/dian-status`, token)

    const reader = await server.signIn('lector@demo.test')
    // The reader may not upload but may ask, since the query is open to every user of the company.
    const unknown = await ask(reader)
    expect(unknown.statusCode, unknown.body).toBe(200)
    expect(unknown.json()).toMatchObject({ status: 'no_registrada_dian', verificacion: { firma: 'valida', consulta: { estado: 'no_encontrado' } } })
    // Once the authority holds the document, its answer makes it received.
    const answeredAt = new Date().toISOString()
    await databaseAnswerStore(server.db).save(
      { accepted: true, estado_dian: 'Aceptada', codigo_dian: SAMPLE_KEY, statusCode: '00', statusDescription: 'Procesado Correctamente.', messages: [], documentKey: SAMPLE_KEY, answeredAt },
      { issuerNit: '800222333', kind: 'invoice', number: 'FE-1043' },
    )
    // `dian` still tells what came inside the file, which was no response. The answer to the query
    // is kept apart in `consulta`, and that is what moves the status to "recibida".
    expect((await ask(admin)).json()).toMatchObject({ status: 'recibida', verificacion: { dian: 'sin_validacion', consulta: { estado: 'validado', mensaje: 'Procesado Correctamente.' } } })
    const history = (await server.call('GET', `/api/revisions/model/DocumentoElectronico/${id}/history`, admin)).json() as Array<{ key: string; new_value: unknown }>
    // `arrayContaining` asks for both statuses in any order and allows others beside them.
    expect(history.filter((change) => change.key === 'status').map((change) => change.new_value)).toEqual(expect.arrayContaining(['no_registrada_dian', 'recibida']))

    expect((await ask(null)).statusCode).toBe(401)
    await switchCompany('admin@demo.test', CARIBE)
    // To a user of another company the document does not exist: 404, not 403.
    expect((await ask(await server.signIn('admin@demo.test'))).statusCode).toBe(404)
  })

  it('serves the files as downloads that never run, by token, in the current company only', async () => {
    const { id } = (await upload(admin, 'fv.zip', sampleZip())).json()
    // Passing null leaves the token out; leaving the argument out falls back to the admin's token.
    const file = (kind: string, token: string | null = admin) =>
      server.call('GET', `/api/documentos-electronicos/${id}/${kind}${token ? `?token=${encodeURIComponent(token)}` : ''}`)

    const pdf = await file('pdf')
    expect(pdf.statusCode).toBe(200)
    // Compares raw bytes, since decoding a PDF as text could hide a difference.
    expect(pdf.rawPayload.equals(SAMPLE_PDF)).toBe(true)
    const xml = await file('xml')
    // The download is the container as it was uploaded, not the invoice read out of it.
    expect(xml.body).toBe(sampleAttachedDocument())
    for (const answer of [pdf, xml]) {
      // Both kinds need the full set: `attachment` and `nosniff` keep the browser from showing the
      // file as a page, and `sandbox` restricts it if it is opened anyway. The pattern limits the
      // file name to characters that cannot break out of the quoted header value.
      expect(answer.headers).toMatchObject({
        'content-disposition': expect.stringMatching(/^attachment; filename="[A-Za-z0-9._-]+"$/),
        'x-content-type-options': 'nosniff',
        'content-security-policy': 'sandbox',
        'cache-control': 'private, no-store',
      })
    }
    expect(pdf.headers['content-type']).toBe('application/pdf')
    expect((await file('email')).json().message).toBe('El documento no llegó por correo.')
    expect((await file('pdf', null)).statusCode).toBe(401)

    // The same user working for the other company sees neither the record nor its files.
    await switchCompany('admin@demo.test', CARIBE)
    // The token is the one that worked above; only the user's company has changed, so access is
    // decided on each request.
    expect((await file('pdf')).statusCode).toBe(404)
    expect((await server.call('GET', `/api/documentos-electronicos/${id}`, admin)).statusCode).toBe(404)
    expect((await server.call('GET', '/api/documentos-electronicos', admin)).json()).toEqual([])
  })
})
