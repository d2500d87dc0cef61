/*
 * Runs delivery from acceptance to mailbox through the app's own routes, with a local SMTP server
 * catching what is sent. A document is created and sent until it is accepted, and the tests then
 * read the recorded mailings, the captured message and the unzipped package. One app, one mail
 * server and one admin token serve all the tests, and several tests rewrite the rows of company 1
 * and its buyer. Those rows and the settings therefore have to be put back before the next test,
 * and captured messages pile up, so tests look at the last one or compare counts.
 */
import { DOMParser } from '@xmldom/xmldom'
import { unzipSync, strFromU8 } from 'fflate'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifyDocument } from '../dian/signature'
import { schemaErrors } from '../dian/testing/xmlSchema'
import { NS } from '../dian/ublNamespaces'
import { readMessage } from '../reception/mimeMessage'
import { invoiceBody } from '../resources/invoices/testing/invoiceBodies'
import { invoiceFor, noteBody } from '../resources/notes/testing/noteSetup'
import { startTestSmtpServer, type TestSmtpServer } from '../testing/smtpTestServer'
import { startTestApp, type TestApp } from '../testing/testApp'

// The demo company's outgoing account, as its seed keeps it (the password sealed).
const ACCOUNT = { username: 'facturacion@andina.demo.test', password: 'correo-andina' }
const BUYER = 'compras@elsol.demo.test'

/**
 * The container carries whole XML documents as the text of its Description elements. Reading
 * textContent undoes any escaping and gives back the exact embedded strings in document order, and
 * a Description inside an embedded document is not counted, because it is text here and not an
 * element.
 */
const descriptions = (xml: string): string[] => {
  const document = new DOMParser().parseFromString(xml, 'application/xml') as unknown as Document
  return Array.from(document.getElementsByTagNameNS(NS.cbc, 'Description')).map((element) => element.textContent ?? '')
}

describe('delivery of accepted documents to the buyer', () => {
  let server: TestApp
  let smtp: TestSmtpServer
  let admin: string
  beforeAll(async () => {
    // The local mail server is on this machine, which the server reaches only when allowed to.
    server = await startTestApp({ allowPrivateMailHosts: true, deliverAccepted: true })
    smtp = await startTestSmtpServer(ACCOUNT)
    // The port is known once the mail server has started, so this must follow it. Username and
    // password stay as the seed left them, which is why ACCOUNT has to match the seed.
    await server.db.updateTable('clientes').set({ smtp_host: '127.0.0.1', smtp_port: smtp.port, smtp_encryption: '' }).where('id', '=', 1).execute()
    admin = await server.signIn('admin@demo.test')
  })
  afterAll(async () => {
    await server.close()
    await smtp.close()
  })

  const create = async (overrides: Record<string, unknown> = {}): Promise<number> => {
    const created = await server.call('POST', '/api/invoices', admin, invoiceBody(overrides))
    expect(created.statusCode, created.body).toBe(201)
    return Number(created.json().id)
  }
  // Returns as soon as the acceptance is answered, while the mailing may still be under way.
  // Callers that need its result poll the recorded deliveries.
  const accepted = async (overrides: Record<string, unknown> = {}): Promise<number> => {
    const id = await create(overrides)
    const sent = await server.call('POST', `/api/invoices/${id}/SendToDian`, admin, {})
    expect(sent.json(), sent.body).toMatchObject({ estado_dian: 'Aceptada' })
    return id
  }
  const deliveries = async (id: number, token = admin) => (await server.call('GET', `/api/invoices/${id}/deliveries`, token)).json() as Array<Record<string, unknown>>
  // The answer comes back unchecked, because callers expect anything from 200 to 422.
  const deliver = (id: number, token = admin) => server.call('POST', `/api/invoices/${id}/deliver`, token, {})

  it('mails a newly accepted invoice once: a ZIP of the signed container, holding the authority’s answer, and the PDF', async () => {
    const id = await accepted()
    // The record is written after the mail server has answered, so once it shows up the message is
    // already among the captured ones.
    await expect.poll(async () => (await deliveries(id)).length).toBe(1)
    const [record] = await deliveries(id)
    expect(record).toMatchObject({ delivered: true, recipient: BUYER, failure: null })
    expect(String(record?.message_id)).toMatch(/^<.+>$/)
    expect(String(record?.entrega)).toMatch(new RegExp(`^Enviada a ${BUYER} el \\d{2}/\\d{2}/\\d{4} \\d{2}:\\d{2}$`))
    expect((await server.call('GET', `/api/invoices/${id}`, admin)).json()).toMatchObject({ entrega: record?.entrega })

    const mail = smtp.messages.at(-1)
    expect(mail?.to).toEqual([BUYER])
    const message = readMessage(mail?.raw ?? Buffer.alloc(0))
    const number = String((await server.call('GET', `/api/invoices/${id}`, admin)).json().number)
    expect(message.subject).toBe(`900123456;Comercializadora Andina S.A.S.;${number};01;Andina`)
    const year = new Date().getFullYear() % 100
    // The file name joins the issuer's number padded to ten digits, 000, the two-digit year and
    // the digits of the document number in hexadecimal, padded to eight. For example,
    // SETP990000001 in 2027 gives 0900123456000273b023381. The year is taken from the clock, so
    // the invoice must be dated in the current year.
    const base = `0900123456000${year}${Number(number.replace(/\D/g, '')).toString(16).padStart(8, '0')}`
    expect(message.attachments.map((file) => file.name)).toEqual([`z${base}.zip`])
    const files = unzipSync(message.attachments[0]?.data ?? new Uint8Array())
    expect(Object.keys(files).sort()).toEqual([`ad${base}.xml`, `fv${base}.pdf`])

    const container = strFromU8(files[`ad${base}.xml`] ?? new Uint8Array())
    expect(schemaErrors(container, 'AttachedDocument')).toBe('')
    expect(await verifyDocument(container)).toBe(true)
    const frozen = await server.db.selectFrom('dian_documents').select(['signed_xml', 'application_response', 'pdf']).where('kind', '=', 'invoice').where('document_id', '=', id).executeTakeFirstOrThrow()
    // Compared as whole strings, the signed document first and the authority's answer second: a
    // single changed character in the embedded invoice could break its own signature.
    expect(descriptions(container)).toEqual([frozen.signed_xml, frozen.application_response])
    expect(Buffer.from(files[`fv${base}.pdf`] ?? []).equals(Buffer.from(frozen.pdf as Uint8Array))).toBe(true)

    // The download gives the same package; a second sending of the accepted invoice mails nothing more.
    const download = await server.app.inject({ url: `/api/invoices/${id}/attached-document?token=${encodeURIComponent(admin)}` })
    expect(download.headers['content-type']).toBe('application/zip')
    expect(download.headers['content-disposition']).toBe(`attachment; filename="z${base}.zip"`)
    // Names are compared and not bytes, since deliveryPackage hands the current time to the
    // container it builds on every call.
    expect(Object.keys(unzipSync(download.rawPayload)).sort()).toEqual([`ad${base}.xml`, `fv${base}.pdf`])
    const mails = smtp.messages.length
    await server.call('POST', `/api/invoices/${id}/SendToDian`, admin, {})
    // Nothing can be polled for when the expected result is that no mail goes out, so a short wait
    // gives a wrongly started mailing time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(smtp.messages.length).toBe(mails)
    expect(await deliveries(id)).toHaveLength(1)
  })

  it.each([
    { kind: 'credit' as const, resource: 'credit_notes', prefix: 'nc', typeCode: '91', amounts: [10000, 0] },
    { kind: 'debit' as const, resource: 'debit_notes', prefix: 'nd', typeCode: '92', amounts: [5000, 0] },
  ])('mails an accepted $resource to the buyer of its invoice under its own names', async ({ kind, resource, prefix, typeCode, amounts }) => {
    const invoice = await invoiceFor(server, admin)
    // The invoice is mailed on its own too. Waiting for that mail first keeps it from landing
    // after the note's and being taken for the last message below.
    await expect.poll(async () => (await deliveries(invoice.id)).length).toBe(1)
    const created = await server.call('POST', `/api/${resource}`, admin, noteBody(kind, invoice, amounts))
    expect(created.statusCode, created.body).toBe(201)
    const id = Number(created.json().id)
    expect((await server.call('POST', `/api/${resource}/${id}/SendToDian`, admin, {})).json()).toMatchObject({ estado_dian: 'Aceptada' })
    const listed = async () => ((await server.call('GET', `/api/${resource}`, admin)).json() as Array<Record<string, unknown>>).find((note) => note.id === id)
    await expect.poll(async () => String((await listed())?.entrega)).toMatch(new RegExp(`^Enviada a ${BUYER} el `))
    const message = readMessage(smtp.messages.at(-1)?.raw ?? Buffer.alloc(0))
    const number = String((await listed())?.number)
    // Fields three and four of the subject are the document number and the type code, as in
    // 900123456;name;number;91;trade name for a credit note.
    expect(message.subject.split(';').slice(2, 4)).toEqual([expect.stringContaining(number.replace(/\D/g, '')), typeCode])
    const names = Object.keys(unzipSync(message.attachments[0]?.data ?? new Uint8Array())).sort()
    expect(names).toEqual([expect.stringMatching(/^ad0900123456000\d{2}[0-9a-f]{8}\.xml$/), expect.stringMatching(new RegExp(`^${prefix}0900123456000\\d{2}[0-9a-f]{8}\\.pdf$`))])
    expect((await server.call('GET', `/api/${resource}/${id}/deliveries`, admin)).json()).toEqual([expect.objectContaining({ kind, delivered: true })])
  })

  it('records each outcome of a resending, with its reason and never the password', async () => {
    const id = await accepted()
    await expect.poll(async () => (await deliveries(id)).length).toBe(1)
    // Starting a server and closing it again yields a port on which nothing should be listening.
    const closed = await startTestSmtpServer()
    const closedPort = closed.port
    await closed.close()
    const cases: Array<{ name: string; account: Record<string, unknown>; privateHosts?: boolean; delivered: boolean; reason?: RegExp }> = [
      { name: 'refused password', account: { smtp_password: server.ctx.secrets.seal('otra-clave') }, delivered: false, reason: /rechazó el usuario o la contraseña/ },
      { name: 'nobody listening', account: { smtp_port: closedPort }, delivered: false, reason: /No se pudo conectar con SMTP 127\.0\.0\.1:\d+/ },
      { name: 'a private host', account: {}, privateHosts: false, delivered: false, reason: /dirección local o privada/ },
      { name: 'the account set right again', account: {}, delivered: true },
    ]
    for (const { name, account, privateHosts, delivered, reason } of cases) {
      // Host, port and password are reset before the case's own values are spread over them, so no
      // case inherits the broken setting of the one before.
      await server.db.updateTable('clientes').set({ smtp_host: '127.0.0.1', smtp_port: smtp.port, smtp_password: server.ctx.secrets.seal(ACCOUNT.password), ...account }).where('id', '=', 1).execute()
      // Changes the settings object the running app holds; sendCompanyMail passes it to the host
      // check at every sending, so no restart is needed.
      server.ctx.settings.allowPrivateMailHosts = privateHosts ?? true
      const answer = await deliver(id)
      // A mail server that refuses or is out of reach is a recorded outcome and not a request
      // error, so failures answer 200 as well.
      expect(answer.statusCode, name).toBe(200)
      expect(answer.json(), name).toMatchObject({ delivered, recipient: BUYER })
      if (reason) expect(answer.json().failure, name).toMatch(reason)
      if (reason) expect(answer.json().entrega, name).toMatch(/^Falló: /)
      // Both passwords are looked for in the whole body, as the mail server's own words can become
      // part of the recorded reason.
      expect(answer.body, name).not.toContain('otra-clave')
      expect(answer.body, name).not.toContain(ACCOUNT.password)
    }
    server.ctx.settings.allowPrivateMailHosts = true
    // Latest first; the document shows the latest.
    expect((await deliveries(id)).map((record) => record.delivered)).toEqual([true, false, false, false, true])
    expect(String((await server.call('GET', `/api/invoices/${id}`, admin)).json().entrega)).toMatch(/^Enviada a /)
  })

  it('refuses with a clear 422 what cannot be mailed, and a 409 before acceptance', async () => {
    const id = await accepted()
    await expect.poll(async () => (await deliveries(id)).length).toBe(1)
    const cases: Array<{ name: string; buyerEmail?: string; account?: Record<string, unknown>; message: string }> = [
      { name: 'buyer without e-mail', buyerEmail: '', message: 'El tercero no tiene correo electrónico.' },
      { name: 'buyer with a wrong e-mail', buyerEmail: 'compras-en-elsol', message: 'El correo electrónico del tercero no es válido: compras-en-elsol.' },
      { name: 'company without SMTP', account: { smtp_host: '' }, message: 'La empresa no tiene configurado su servidor de correo saliente (SMTP).' },
    ]
    for (const { name, buyerEmail, account, message } of cases) {
      // The ?? keeps an empty string, so the first case really clears the address while cases
      // without one get the valid buyer back.
      await server.db.updateTable('terceros').set({ email: buyerEmail ?? BUYER }).where('id', '=', 1).execute()
      await server.db.updateTable('clientes').set({ smtp_host: '127.0.0.1', ...account }).where('id', '=', 1).execute()
      const answer = await deliver(id)
      expect(answer.statusCode, name).toBe(422)
      expect(answer.json().message, name).toBe(message)
    }
    // Buyer and account must be valid again before the draft is tried: deliverDocument checks both
    // before acceptance, and a 422 would otherwise come ahead of the 409.
    await server.db.updateTable('terceros').set({ email: BUYER }).where('id', '=', 1).execute()
    await server.db.updateTable('clientes').set({ smtp_host: '127.0.0.1' }).where('id', '=', 1).execute()
    // Still the automatic mailing alone, because a DeliveryRefused on a resending is thrown before
    // anything is recorded.
    expect(await deliveries(id)).toHaveLength(1)

    const draft = await create()
    for (const answer of [await deliver(draft), await server.app.inject({ url: `/api/invoices/${draft}/attached-document?token=${encodeURIComponent(admin)}` })]) {
      expect(answer.statusCode).toBe(409)
      expect(answer.json().message).toBe('La DIAN aún no ha aceptado la factura: todavía no hay nada que entregar al cliente.')
    }
  })

  it('records an automatic delivery that cannot go, for the user to retry', async () => {
    await server.db.updateTable('terceros').set({ email: null }).where('id', '=', 1).execute()
    const id = await accepted()
    await expect.poll(async () => (await deliveries(id)).length).toBe(1)
    // Unlike a resending, the automatic path has nobody to answer, so deliverAfterAcceptance
    // catches the refusal and stores its message as a failed delivery.
    expect((await deliveries(id))[0]).toMatchObject({ delivered: false, entrega: 'Falló: El tercero no tiene correo electrónico.' })
    await server.db.updateTable('terceros').set({ email: BUYER }).where('id', '=', 1).execute()
    // An earlier record blocks just the automatic mailing, through hasDeliveries; a resending does
    // not look at it.
    expect((await deliver(id)).json()).toMatchObject({ delivered: true })
  })

  it('shows another company’s documents to nobody, and resends only for those who manage invoices', async () => {
    const id = await accepted()
    // Lets the automatic mail arrive now, so that it cannot raise the message count taken further
    // down.
    await expect.poll(async () => (await deliveries(id)).length).toBe(1)
    const reader = await server.signIn('lector@demo.test')
    expect((await deliver(id, reader)).statusCode).toBe(403)
    expect((await server.app.inject({ url: `/api/invoices/${id}/attached-document?token=${encodeURIComponent(reader)}` })).statusCode).toBe(200)

    const other = await server.db.selectFrom('clientes').select('id').where('id', '<>', 1).orderBy('id').executeTakeFirstOrThrow()
    // Moves the admin to another company and signs in again, so the 404s come from the company and
    // not from a missing permission.
    await server.db.updateTable('users').set({ cliente_id: other.id }).where('email', '=', 'admin@demo.test').execute()
    const elsewhere = await server.signIn('admin@demo.test')
    const mails = smtp.messages.length
    const answers = [
      await deliver(id, elsewhere),
      await server.call('GET', `/api/invoices/${id}/deliveries`, elsewhere),
      await server.app.inject({ url: `/api/invoices/${id}/attached-document?token=${encodeURIComponent(elsewhere)}` }),
    ]
    // Put back before the expectations, so a failing one does not leave the admin in the other
    // company.
    await server.db.updateTable('users').set({ cliente_id: 1 }).where('email', '=', 'admin@demo.test').execute()
    expect(answers.map((answer) => answer.statusCode)).toEqual([404, 404, 404])
    expect(smtp.messages.length).toBe(mails)
  })
})
