/*
 * Checks the client of the web service without the real authority: ZIP names and contents, the
 * signed header, and how a send ends when the answer is good, broken or absent. Header cases sign
 * an envelope with test credentials, alter it and hand it to `checkSecurity`. Transport cases run
 * the path from envelope to parsed answer against a local HTTP server, which replies with whatever
 * the shared `next` holds. Both groups need the credentials made in the first `beforeAll`, so
 * nothing may sign while the tests are still being collected.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DOMParser, XMLSerializer } from '@xmldom/xmldom'
import { createTestCredentials, type SigningCredentials } from '../testCertificate'
import { documentFileName, unzippedXml, zippedBase64 } from './documentZip'
import { SOAP_NS } from './soapNames'
import { requestEnvelope } from './soapRequest'
import { WebServiceFailure } from './soapAnswer'
import { webServiceTransport } from './webServiceTransport'
import { checkSecurity } from './wsSecurity'
import type { XmlElement } from './xmlNodes'

let credentials: SigningCredentials
beforeAll(async () => {
  credentials = await createTestCredentials(new Date())
})

describe('file names', () => {
  // The names pad the NIT to 10 digits and write the consecutive in hexadecimal: `SETP12` gives
  // 12, so `0000000c`. The debit case overflows the 8 hexadecimal digits: 4294967297 modulo 2^32
  // is 1, so it ends in `00000001`.
  it.each([
    ['invoice', '900123456', 'SETP12', 2026, 'fv0900123456000260000000c.xml', 'z0900123456000260000000c.zip'],
    ['credit', '52123456', 'NC1', 2031, 'nc005212345600031' + '00000001.xml', 'z005212345600031' + '00000001.zip'],
    ['debit', '800111222', '4294967297', 2030, 'nd080011122200030' + '00000001.xml', 'z080011122200030' + '00000001.zip'],
  ] as const)('a %s of %s numbered %s', (kind, nit, number, year, xml, zip) => {
    expect(documentFileName(kind, nit, number, year)).toEqual({ xml, zip })
  })

  it('unzips what it zipped, and refuses what is no ZIP', () => {
    expect(unzippedXml(zippedBase64('fv1.xml', '<a/>'))).toEqual(new Map([['fv1.xml', '<a/>']]))
    expect(unzippedXml(Buffer.from('no es un zip').toString('base64'))).toBeNull()
  })
})

describe('the security header', () => {
  // `now` dates the signature, so a case can sign in the past and still have an otherwise intact
  // envelope.
  const envelope = (now = new Date()) => requestEnvelope({ operation: 'GetStatus', to: 'https://servicio.test/WcfDianCustomerServices.svc', parameters: [['trackId', 'abc']] }, credentials, now)
  const root = (xml: string) => new DOMParser().parseFromString(xml, 'application/xml').documentElement as unknown as XmlElement
  // Edits the envelope after it was signed and leaves the signature as it was, so the refusal
  // comes from the check that covers the edited part.
  const edited = (edit: (root: XmlElement) => void): XmlElement => {
    const element = root(envelope())
    edit(element)
    // Read back as the service reads it.
    return root(new XMLSerializer().serializeToString(element))
  }
  const first = (element: XmlElement, ns: string, name: string) => element.getElementsByTagNameNS(ns, name)[0] as XmlElement

  it('verifies as signed, with the action and address it was signed for', () => {
    expect(checkSecurity(root(envelope()), new Date())).toMatchObject({ ok: true, to: 'https://servicio.test/WcfDianCustomerServices.svc', action: 'http://wcf.dian.colombia/IWcfDianCustomerServices/GetStatus' })
  })

  // Each case builds its envelope in a function because the table is evaluated before `beforeAll`
  // has set `credentials`. The pattern names the check expected to refuse, so a case can't pass by
  // failing for another reason.
  it.each<[string, () => XmlElement, RegExp]>([
    ['another address', () => edited((element) => (first(element, SOAP_NS.wsa, 'To').textContent = 'https://otro.test/')), /resumen/],
    ['a signature value changed', () => edited((element) => (first(element, SOAP_NS.ds, 'SignatureValue').textContent = Buffer.alloc(256).toString('base64'))), /firma del mensaje no es válida/],
    ['no signature', () => edited((element) => { const signature = first(element, SOAP_NS.ds, 'Signature'); signature.parentNode?.removeChild(signature) }), /debe llevar una firma/],
    ['a timestamp long gone', () => root(envelope(new Date(Date.now() - 3600_000))), /marca de tiempo/],
    ['an unreadable certificate', () => edited((element) => (first(element, SOAP_NS.wsse, 'BinarySecurityToken').textContent = 'AAAA')), /certificado del mensaje no se puede leer/],
  ])('refuses %s', (_case, make, reason) => {
    const checked = checkSecurity(make(), new Date())
    expect(checked.ok).toBe(false)
    // The conditional narrows the result to its refused form; an accepted one would give an empty
    // text, which none of the patterns match.
    expect(checked.ok ? '' : checked.reason).toMatch(reason)
  })

  it('refuses another key\'s certificate in the token', async () => {
    const other = await createTestCredentials(new Date())
    // The token holds the bare base64 of the certificate, so the PEM's BEGIN and END lines and its
    // line breaks are removed. The certificate stays readable, and the refusal has to come from
    // the signature not matching its key.
    const token = other.certificatePem.replace(/-----(BEGIN|END) [^-]+-----/g, '').replace(/\s/g, '')
    const checked = checkSecurity(edited((element) => (first(element, SOAP_NS.wsse, 'BinarySecurityToken').textContent = token)), new Date())
    expect(checked).toMatchObject({ ok: false, reason: expect.stringMatching(/firma del mensaje no es válida/) })
  })
})

describe('answers that decide nothing', () => {
  let server: Server
  let url = ''
  /** What the fake service answers next. */
  let next: { status: number; type: string; body: string; stall?: boolean } = { status: 200, type: 'text/plain', body: '' }
  beforeAll(async () => {
    server = createServer((request, response) => {
      // Drains the request body, which is not looked at, so the upload can finish even when no
      // answer follows.
      request.resume()
      if (next.stall) return
      response.writeHead(next.status, { 'content-type': next.type })
      response.end(next.body)
    })
    // Port 0 lets the system pick a free port, so `url` is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/WcfDianCustomerServices.svc`
  })
  afterAll(() => {
    // `close` calls back only when the connections have ended, so those still open are cut first.
    server.closeAllConnections()
    return new Promise<void>((resolve) => server.close(() => resolve()))
  })

  // Built anew on each call because `url` and `credentials` are set later, in the hooks. `trusted`
  // skips the outbound guard, which would refuse the loopback address, and a null test set makes
  // `send` use `SendBillSync`.
  const transport = () =>
    webServiceTransport({
      address: url, trusted: true, allowPrivate: false, timeoutMs: 300, credentials: () => Promise.resolve(credentials),
      issuerNit: '900123456', providerNit: '900123456', softwareId: 'software', testSetId: null, now: () => new Date(),
    })
  const document = { kind: 'invoice' as const, documentId: 'SETP1', key: 'k'.repeat(96), xml: '<Invoice/>' }
  const soap = (body: string) => `<s:Envelope xmlns:s="${SOAP_NS.soap}"><s:Body>${body}</s:Body></s:Envelope>`
  const fault = soap(`<s:Fault><s:Code><s:Value>s:Receiver</s:Value></s:Code><s:Reason><s:Text xml:lang="es-CO">Servicio no disponible</s:Text></s:Reason></s:Fault>`)
  const valid = soap(`<SendBillSyncResponse xmlns="${SOAP_NS.wcf}"><SendBillSyncResult xmlns:b="${SOAP_NS.dianResponse}"><b:IsValid>true</b:IsValid><b:StatusCode>00</b:StatusCode><b:StatusDescription>Procesado Correctamente.</b:StatusDescription><b:XmlDocumentKey>${document.key}</b:XmlDocumentKey></SendBillSyncResult></SendBillSyncResponse>`)

  // The 500 fault is read from the failed status and the 200 one while looking for the result. The
  // truncated answer loses 40 characters: 22 of the Body and Envelope end tags and 18 of
  // `</SendBillSyncResponse>`. Its result is still whole and says valid, yet it must not count as
  // accepted.
  it.each<[string, typeof next, RegExp]>([
    ['a SOAP fault', { status: 500, type: 'application/soap+xml', body: fault }, /error SOAP: Servicio no disponible/],
    ['a SOAP fault answered 200', { status: 200, type: 'application/soap+xml', body: fault }, /error SOAP/],
    ['an HTML page', { status: 200, type: 'text/html', body: '<html><body><h1>Mantenimiento</h1></body></html>' }, /no respondió un mensaje SOAP/],
    ['a gateway error', { status: 502, type: 'text/html', body: '<html>Bad gateway</html>' }, /HTTP 502/],
    ['garbage', { status: 200, type: 'text/plain', body: '\u0000\u0001 nada' }, /no respondió un mensaje SOAP/],
    ['a truncated answer', { status: 200, type: 'application/soap+xml', body: valid.slice(0, valid.length - 40) }, /no respondió un mensaje SOAP/],
    ['an envelope of another operation', { status: 200, type: 'application/soap+xml', body: valid.replace(/SendBillSync/g, 'GetStatus') }, /no trae SendBillSyncResult/],
    ['no answer in time', { status: 200, type: 'text/plain', body: '', stall: true }, /no respondió en/],
  ])('%s is a transport failure of a document that may have arrived', async (_case, answer, message) => {
    next = answer
    // One send serves the three expectations, so they judge the same failure. `delivered` is true
    // because the request had been written out before the answer failed, which tells the caller to
    // ask for the document's state before sending again.
    const sending = transport().send(document)
    await expect(sending).rejects.toBeInstanceOf(WebServiceFailure)
    await expect(sending).rejects.toThrow(message)
    await expect(sending).rejects.toMatchObject({ delivered: true })
  })

  it('tells a refused connection as a document that never left', async () => {
    // Nothing is expected to listen on port 9, so the connection fails before the request is
    // written and `delivered` keeps its default of false.
    const refused = webServiceTransport({
      address: 'http://127.0.0.1:9/WcfDianCustomerServices.svc', trusted: true, allowPrivate: false, timeoutMs: 300, credentials: () => Promise.resolve(credentials),
      issuerNit: '900123456', providerNit: '900123456', softwareId: 'software', testSetId: null, now: () => new Date(),
    })
    await expect(refused.send(document)).rejects.toMatchObject({ name: 'WebServiceFailure', delivered: false, message: expect.stringMatching(/no se pudo conectar/) })
  })

  it('reads a valid answer', async () => {
    next = { status: 200, type: 'application/soap+xml', body: valid }
    expect(await transport().send(document)).toMatchObject({ accepted: true, estado_dian: 'Aceptada', codigo_dian: document.key })
  })

  it('refuses a host of a private address unless it is the configured one', async () => {
    next = { status: 200, type: 'application/soap+xml', body: valid }
    // Differs from `transport()` only in `trusted`. The server is up with a valid answer ready, so
    // the rejection can come only from the guard, before any connection is made.
    const guarded = webServiceTransport({
      address: url, trusted: false, allowPrivate: false, timeoutMs: 300, credentials: () => Promise.resolve(credentials),
      issuerNit: '900123456', providerNit: '900123456', softwareId: 'software', testSetId: null, now: () => new Date(),
    })
    await expect(guarded.send(document)).rejects.toThrow(/dirección local o privada/)
  })
})
