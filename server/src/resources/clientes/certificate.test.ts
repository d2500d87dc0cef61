/*
 * Exercises the life of a company's signing certificate through the HTTP API: upload, summary,
 * signing an invoice, removal and the notice before it expires. Certificates and keys are
 * generated in the tests and packed as PKCS#12 files, with dates set relative to the current time.
 * The first group reads the database, the captured log and the signed XML beside the answers, to
 * show where the certificate ends up and where the password does not. The second group stores
 * certificates directly and calls the notice round with chosen instants, so that days pass without
 * waiting.
 */
import forge from 'node-forge'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { days, newCertificate, newKey, pkcs12File, sharedKey } from '../../dian/testing/pkcs12Files'
import { multipartBody, startTestApp, type TestApp } from '../../testing/testApp'
import { invoiceBody } from '../invoices/testing/invoiceBodies'
import { companyCertificateName, keepCompanyCertificate } from '../documents/signingCredentials'
import { EXPIRY_TITLE, noticeExpiringCertificates } from '../notificaciones/certificateExpiry'

const PASSWORD = 'Clave-Secreta-123'
/**
 * The serial number carries the company's NIT, which is what makes `nit_matches` true for company
 * 1.
 */
const ANDINA = { CN: 'Comercializadora Andina S.A.S.', serialNumber: '900123456-8', C: 'CO' }

/**
 * Defaults are built on each call. The certificate and the key in the file must belong together,
 * so a case that changes one has to change the other, unless the mismatch is what it tests.
 */
const p12 = (certificate = newCertificate({ subject: ANDINA }), key = sharedKey(), password = PASSWORD) => pkcs12File(key, [certificate], { password })
/**
 * Base64 of the DER bytes, the form in which the certificate appears inside the signed XML.
 * Finding this text there tells which certificate signed.
 */
const derBase64 = (certificate: forge.pki.Certificate) => forge.util.encode64(forge.asn1.toDer(forge.pki.certificateToAsn1(certificate)).getBytes())

describe('the company\'s signing certificate', () => {
  let server: TestApp
  let admin: string
  let lines: string[]
  beforeEach(async () => {
    lines = []
    // Debug level with a captured stream makes the log as talkative as possible, so a password
    // written at a low level would still be found in `lines`.
    server = await startTestApp({ logLevel: 'debug' }, { logger: true, logStream: { write: (line) => lines.push(line) } })
    admin = await server.signIn('admin@demo.test')
  })
  afterEach(() => server.close())

  // A null token leaves the header out altogether, which is how the call without a session is
  // made. The fields are a list so that a test can omit the file or the password.
  const upload = (token: string | null, fields: Array<[string, string | { fileName: string; type: string; content: Buffer }]>, company = 1) => {
    const { payload, contentType } = multipartBody(fields)
    return server.app.inject({
      method: 'POST',
      url: `/api/clientes/${company}/certificate`,
      headers: { 'content-type': contentType, ...(token ? { 'auth-token': token } : {}) },
      payload,
    })
  }
  const uploadFile = (content: Buffer, password = PASSWORD, token: string | null = admin, company = 1) =>
    upload(token, [['file', { fileName: 'firma.p12', type: 'application/x-pkcs12', content }], ['password', password]], company)
  // Reads the stored value of company 1 only, whichever company an upload was for. An empty list
  // means nothing is kept for it.
  const kept = () => server.db.selectFrom('kept_secrets').select('value').where('name', '=', companyCertificateName(1)).execute()
  // Creates a fresh invoice on each call and returns the answer unchecked, because one caller
  // expects acceptance and another a refusal.
  const sendInvoice = async () => {
    const id = Number((await server.call('POST', '/api/invoices', admin, invoiceBody())).json().id)
    return { id, answer: await server.call('POST', `/api/invoices/${id}/SendToDian`, admin, {}) }
  }
  const signedXml = async (id: number) => (await server.app.inject({ url: `/api/invoices/${id}/xml?token=${admin}` })).body

  it('keeps an uploaded certificate sealed, answers what it says, signs with it, and removes it', async () => {
    // With 200 days left the certificate is well outside the 30 day notice, hence `expires_soon:
    // false` below.
    const certificate = newCertificate({ subject: ANDINA, notAfter: new Date(Date.now() + days(200)) })
    const uploaded = await uploadFile(p12(certificate))
    expect(uploaded.statusCode, uploaded.body).toBe(201)
    const summary = uploaded.json().certificate
    // The generated certificate is self-signed, so issuer and subject read the same.
    expect(summary).toMatchObject({
      subject: 'CN=Comercializadora Andina S.A.S., serialNumber=900123456-8, C=CO',
      issuer: 'CN=Comercializadora Andina S.A.S., serialNumber=900123456-8, C=CO',
      nit_matches: true,
      expired: false,
      expires_soon: false,
    })
    expect(summary.valid_to).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(uploaded.json().message).toBe('Certificado guardado.')
    expect((await server.call('GET', '/api/clientes/1/certificate', admin)).json()).toEqual({ certificate: summary })

    // Neither the password nor the key is answered, logged or kept in the clear.
    const [row] = await kept()
    // The three places a secret could leak to: the answer, the stored row and everything logged so
    // far.
    for (const text of [uploaded.body, String(row?.value), lines.join('\n')]) {
      expect(text).not.toContain(PASSWORD)
      expect(text).not.toContain('PRIVATE KEY')
    }

    const { id, answer } = await sendInvoice()
    expect(answer.json().estado_dian, answer.body).toBe('Aceptada')
    // Acceptance alone would not prove which certificate was used, since test mode also signs
    // without a company one.
    expect(await signedXml(id)).toContain(derBase64(certificate))

    expect((await server.call('DELETE', '/api/clientes/1/certificate', admin)).json()).toEqual({ certificate: null, message: 'Certificado eliminado.' })
    expect((await server.call('GET', '/api/clientes/1/certificate', admin)).json()).toEqual({ certificate: null })
    // Removing twice is not silent: with nothing left to remove the answer is 404.
    expect((await server.call('DELETE', '/api/clientes/1/certificate', admin)).statusCode).toBe(404)
    // Test mode signs with the server's test certificate again.
    const again = await sendInvoice()
    expect(again.answer.json().estado_dian).toBe('Aceptada')
    expect(await signedXml(again.id)).not.toContain(derBase64(certificate))
  })

  it('says when the subject does not name the company\'s NIT', async () => {
    // Another NIT in the subject does not block the upload. It is stored with 201, and the
    // mismatch is told in the summary and the message.
    const uploaded = await uploadFile(p12(newCertificate({ subject: { CN: 'Otra Empresa S.A.S.', serialNumber: '800765432' } })))
    expect(uploaded.statusCode).toBe(201)
    expect(uploaded.json()).toMatchObject({ certificate: { nit_matches: false }, message: expect.stringContaining('no menciona el NIT 900123456-8') })
  })

  it('tells the SuperAdmins at once of a certificate uploaded in its last 30 days', async () => {
    // Ten days left falls inside the 30 day window, so the upload itself sends the notices.
    const uploaded = await uploadFile(p12(newCertificate({ subject: ANDINA, notAfter: new Date(Date.now() + days(10)) })))
    expect(uploaded.json().certificate).toMatchObject({ expires_soon: true, expired: false })
    const told = await server.db.selectFrom('notificaciones').select('user_id').where('titulo', '=', EXPIRY_TITLE).execute()
    expect(told).toHaveLength(3)
    // The upload already told them, so a round right afterwards finds nothing new and answers 0.
    expect(await noticeExpiringCertificates(server.ctx, new Date())).toBe(0)
  })

  // A function, so the dates are taken when a case runs: valid from 400 days ago until yesterday.
  const expired = () => newCertificate({ subject: ANDINA, notBefore: new Date(Date.now() - days(400)), notAfter: new Date(Date.now() - days(1)) })
  // Each row gives the case, a function that builds the file, the password sent, the field that
  // must carry the error and its text. The functions put off generating keys and certificates
  // until the test runs. In the mismatch case the certificate belongs to a new key while the file
  // holds the shared one; in the short key case both use the same 1024 bit key, so only its length
  // is wrong.
  it.each([
    ['a wrong password', () => p12(), 'otra-clave', 'password', 'La contraseña del certificado no es correcta.'],
    ['a file that is not PKCS#12', () => Buffer.from('-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n'), PASSWORD, 'file', 'El archivo no es un certificado PKCS#12 (.p12 o .pfx).'],
    ['an expired certificate', () => p12(expired()), PASSWORD, 'file', /^El certificado venció el /],
    ['a key that does not match', () => p12(newCertificate({ subject: ANDINA, key: newKey() })), PASSWORD, 'file', 'La clave privada del archivo no corresponde a su certificado.'],
    ['a short RSA key', () => p12(newCertificate({ subject: ANDINA, key: sharedKey(1024) }), sharedKey(1024)), PASSWORD, 'file', /al menos 2048 bits/],
  ])('refuses %s with 422 and its reason, keeping the certificate it had', async (_case, file, password, field, reason) => {
    // A good certificate goes in first, so that a refused upload has something it could wrongly
    // overwrite.
    const before = newCertificate({ subject: ANDINA })
    expect((await uploadFile(p12(before))).statusCode).toBe(201)
    const stored = await kept()

    const refused = await uploadFile(file(), password)
    expect(refused.statusCode).toBe(422)
    const messages = refused.json().errors[field]
    // One message only: a refusal must not pile up further complaints about the same file.
    expect(messages).toHaveLength(1)
    if (typeof reason === 'string') expect(messages[0]).toBe(reason)
    else expect(messages[0]).toMatch(reason)
    expect(refused.body).not.toContain(password)
    // The stored value must be identical to the one read before the refused upload.
    expect(await kept()).toEqual(stored)
    expect(lines.join('\n')).not.toContain(password)
  })

  it('asks for the file and the password', async () => {
    // Each part is left out in turn, and the error must fall under the name of the missing one.
    const noFile = await upload(admin, [['password', PASSWORD]])
    expect(noFile.json().errors.file[0]).toMatch(/Adjunte el certificado/)
    const noPassword = await upload(admin, [['file', { fileName: 'firma.p12', type: 'application/x-pkcs12', content: p12() }]])
    expect(noPassword.json().errors.password[0]).toMatch(/contraseña/)
    expect(await kept()).toEqual([])
  })

  it('is for the company\'s SuperAdmins and staff only, checked before the upload is read', async () => {
    const reader = await server.signIn('lector@demo.test')
    const staff = await server.signIn('staff@demo.test')
    const newcomer = await server.signIn('nuevo@demo.test')
    // No session gives 401, while a signed-in user without the right gives 403.
    expect((await uploadFile(p12(), PASSWORD, null)).statusCode).toBe(401)
    expect((await uploadFile(p12(), PASSWORD, reader)).statusCode).toBe(403)
    expect((await server.call('GET', '/api/clientes/1/certificate', reader)).statusCode).toBe(403)
    // The admin also belongs to Caribe (2), but works for Andina now; Laura's company is not theirs.
    expect((await uploadFile(p12(), PASSWORD, admin, 2)).statusCode).toBe(403)
    // Someone from outside the company gets 404, the same answer staff get below for a company
    // that does not exist.
    expect((await server.call('GET', '/api/clientes/1/certificate', newcomer)).statusCode).toBe(404)
    expect((await server.call('DELETE', '/api/clientes/1/certificate', newcomer)).statusCode).toBe(404)
    expect(await kept()).toEqual([])

    // Staff may upload for a company they do not belong to. The serial number has no dash and
    // final digit, unlike `ANDINA`, and still counts as naming the NIT.
    const byStaff = await uploadFile(p12(newCertificate({ subject: { CN: 'Caribe', serialNumber: '901987654' } })), PASSWORD, staff, 2)
    expect(byStaff.statusCode).toBe(201)
    expect(byStaff.json().certificate.nit_matches).toBe(true)
    expect((await server.call('GET', '/api/clientes/999/certificate', staff)).statusCode).toBe(404)

    // An upload larger than any certificate is refused from its announced length.
    const huge = await uploadFile(Buffer.alloc(300 * 1024), PASSWORD)
    expect(huge.statusCode).toBe(413)
  })

  it('refuses to send with an expired certificate, with a clear Spanish message', async () => {
    const key = sharedKey()
    const certificate = expired()
    // Stored directly, because the upload refuses an expired certificate. This stands for one that
    // was valid when kept and ran out afterwards.
    await keepCompanyCertificate(server.db, server.ctx.secrets, 1, {
      certificatePem: forge.pki.certificateToPem(certificate),
      privateKeyPem: forge.pki.privateKeyInfoToPem(forge.pki.wrapRsaPrivateKey(forge.pki.privateKeyToAsn1(key.privateKey))),
    })
    // An expired certificate counts as expiring soon as well, so `expires_soon` alone does not
    // mean it can still sign.
    expect((await server.call('GET', '/api/clientes/1/certificate', admin)).json().certificate).toMatchObject({ expired: true, expires_soon: true })
    const { id, answer } = await sendInvoice()
    expect(answer.statusCode).toBe(422)
    expect(answer.json().errors.id[0]).toMatch(/^El certificado venció el .*Cargue un certificado vigente en la pestaña DIAN/)
    // The reason is also kept on the invoice, so it can be read there after the failed request.
    expect((await server.call('GET', `/api/invoices/${id}`, admin)).json().estado_dian).toMatch(/^No enviada: El certificado venció/)
  })
})

describe('the notice of a certificate that expires soon', () => {
  let server: TestApp
  beforeEach(async () => {
    server = await startTestApp()
  })
  afterEach(() => server.close())

  const notices = () => server.db.selectFrom('notificaciones').select(['user_id', 'cliente_id', 'mensaje']).where('titulo', '=', EXPIRY_TITLE).orderBy('user_id').execute()
  // Stores a certificate with the given days left without going through the upload, which would
  // send the notice by itself and spoil the counts.
  const keep = (company: number, validDays: number) => {
    const key = sharedKey()
    return keepCompanyCertificate(server.db, server.ctx.secrets, company, {
      certificatePem: forge.pki.certificateToPem(newCertificate({ notAfter: new Date(Date.now() + days(validDays)) })),
      privateKeyPem: forge.pki.privateKeyInfoToPem(forge.pki.wrapRsaPrivateKey(forge.pki.privateKeyToAsn1(key.privateKey))),
    })
  }

  it('tells each SuperAdmin of the company once, 30 days before the end, however many rounds run', async () => {
    // Today company 1 has 45 days left, more than 30, so nobody is told. At `later`, 20 days on,
    // it has 25 and is due, while company 2 still has 380.
    await keep(1, 45)
    await keep(2, 400)
    expect(await noticeExpiringCertificates(server.ctx, new Date())).toBe(0)
    const later = new Date(Date.now() + days(20))
    // Two rounds run at once, as two server processes might. The sum must be 1 because only one of
    // them may win the notice, whichever it is. The count is of certificates, not of people: this
    // one reaches three users.
    const rounds = await Promise.all([noticeExpiringCertificates(server.ctx, later), noticeExpiringCertificates(server.ctx, later)])
    expect(rounds[0] + rounds[1]).toBe(1)
    // A day later 24 days are left, still inside the window, but the certificate has already been
    // told about.
    expect(await noticeExpiringCertificates(server.ctx, new Date(Date.now() + days(21)))).toBe(0)

    const users = await server.db.selectFrom('users').select(['id', 'email']).execute()
    const told = await notices()
    // The operators' accounts and the admin hold SuperAdmin at Andina; the reader does not, Laura is elsewhere.
    const toldEmails = told.map((notice) => users.find((user) => user.id === notice.user_id)?.email)
    expect(toldEmails).toHaveLength(3)
    expect(toldEmails).toContain('admin@demo.test')
    expect(toldEmails).toContain('staff@demo.test')
    expect(toldEmails).not.toContain('lector@demo.test')
    // Company 2 must not appear, its certificate being far from its end.
    expect(new Set(told.map((notice) => notice.cliente_id))).toEqual(new Set([1]))
    expect(told[0]?.mensaje).toMatch(/^El certificado de firma de Comercializadora Andina S\.A\.S\. vence el \d+ de \w+ de \d{4}\. Cargue uno nuevo/)

    // A new certificate is told about again when its own time comes.
    await keep(1, 10)
    // The memory of having told belongs to the certificate and not to the company: a replacement
    // with 10 days left is due at once.
    expect(await noticeExpiringCertificates(server.ctx, new Date())).toBe(1)
    // Three new notices join the three earlier ones, which are not replaced.
    expect(await notices()).toHaveLength(6)
  })

  it('reaches the admin in the notifications list', async () => {
    await keep(1, 5)
    await noticeExpiringCertificates(server.ctx, new Date())
    const admin = await server.signIn('admin@demo.test')
    // The notice must come first in the list and still be unread.
    const list = (await server.call('GET', '/api/getNotificaciones', admin)).json()
    expect(list[0]).toMatchObject({ titulo: EXPIRY_TITLE, read_at: null })
  })
})
