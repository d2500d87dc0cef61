import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openImapMailbox } from '../reception/imapMailbox'
import { pollMailboxes } from '../reception/receptionPoller'
import { invoiceBody } from '../resources/invoices/testing/invoiceBodies'
import { startTestApp, type TestApp } from '../testing/testApp'
import { Mailboxes } from './mailboxes'

const quiet = { info: () => undefined, warn: () => undefined }

describe('the mail stand-in mailboxes', () => {
  const message = (text: string) => Buffer.from(text)
  // With a byte limit of 7, three messages of 3 bytes add up to 9, so UID 1 goes and 6 bytes stay.
  // With a limit of 2, the second delivery drops UID 1, and UID 2 stays although its 3 bytes
  // exceed the limit, because dropping stops at one message.
  it.each([
    { name: 'the oldest beyond the message limit', limits: { messages: 2, bytes: 1_000, mailboxes: 5 }, sizes: [3, 3, 3], kept: [2, 3] },
    { name: 'the oldest beyond the byte limit', limits: { messages: 10, bytes: 7, mailboxes: 5 }, sizes: [3, 3, 3], kept: [2, 3] },
    { name: 'never the newest, however large', limits: { messages: 10, bytes: 2, mailboxes: 5 }, sizes: [3, 3], kept: [2] },
  ])('drop $name', ({ limits, sizes, kept }) => {
    const boxes = new Mailboxes(limits)
    // Delivery uses capitals and a trailing blank while the lookup below uses neither; both reach
    // one mailbox because addresses are trimmed and lowercased into the key.
    for (const size of sizes) boxes.deliver('Ana@Demo.test ', message('x'.repeat(size)))
    expect(boxes.find('ana@demo.test')?.messages.map((stored) => stored.uid)).toEqual(kept)
  })

  it('refuses mail to a new address once every mailbox is taken, not to a known one', () => {
    const boxes = new Mailboxes({ messages: 10, bytes: 1_000, mailboxes: 1 })
    expect(boxes.deliver('a@demo.test', message('1'))).toBe(true)
    // Array items run left to right against a limit of one mailbox. The refused address must not
    // be stored, and the last delivery still succeeds because a known address skips the limit,
    // whatever its case.
    expect([boxes.accepts('b@demo.test'), boxes.deliver('b@demo.test', message('2')), boxes.deliver('A@demo.test', message('3'))]).toEqual([false, false, true])
    expect(boxes.find('b@demo.test')).toBeNull()
  })
})

// With the stand-in on, the demo companies' mail hosts (names that resolve nowhere) are never looked up:
// private hosts stay forbidden, and still the mail goes round on this machine.
describe('the demo with the mail stand-in', () => {
  let server: TestApp
  beforeAll(async () => {
    server = await startTestApp({ mailStandIn: true, deliverAccepted: true })
  })
  afterAll(async () => {
    await server.close()
  })

  it('delivers an accepted invoice to the buyer company, whose mailbox poll takes it into reception', async () => {
    const admin = await server.signIn('admin@demo.test')
    const buyer = await server.db.selectFrom('clientes').select(['id', 'nit']).where('nit', '=', '901987654-0').executeTakeFirstOrThrow()
    const mailbox = 'recepcion@caribe.demo.test'
    await server.db
      .updateTable('clientes')
      .set({ imap_host: 'imap.caribe.demo.test', imap_port: 993, imap_username: mailbox, imap_password: server.ctx.secrets.seal('recepcion-caribe'), imap_encryption: 'ssl', imap_protocol: 'imap' })
      .where('id', '=', buyer.id)
      .execute()
    // Ties the two sides together: this customer carries the buyer company's NIT and, as e-mail,
    // the mailbox that company polls.
    const party = await server.call('POST', '/api/terceros', admin, {
      tipo_documento: '31', tipo_contribuyente: '1', document: buyer.nit, first_name: 'Servicios Técnicos del Caribe S.A.S.',
      email: mailbox, address: 'Calle 72 # 54-30', pais: 'CO', departamento: '08', ciudad: '08001',
      regimen: '05', resposabilidad_fiscal: ['O-13'], tributo: 'IVA', esquema_de_impuestos: '01', tipo_operacion: '10',
    })
    expect(party.statusCode, party.body).toBe(201)
    const created = await server.call('POST', '/api/invoices', admin, invoiceBody({ tercero_id: party.json().id, direccion: 'Calle 72 # 54-30' }))
    expect(created.statusCode, created.body).toBe(201)
    const id = Number(created.json().id)
    const sent = await server.call('POST', `/api/invoices/${id}/SendToDian`, admin, {})
    expect(sent.json(), sent.body).toMatchObject({ estado_dian: 'Aceptada' })
    // Retries until the delivery is recorded. Polling the mailbox before that could find it empty,
    // and the round would not report a message taken.
    await expect
      .poll(async () => (await server.call('GET', `/api/invoices/${id}/deliveries`, admin)).json())
      .toEqual([expect.objectContaining({ delivered: true, recipient: mailbox })])

    const rounds = await pollMailboxes(server.ctx, openImapMailbox, quiet)
    expect(rounds).toContainEqual({ companyId: Number(buyer.id), taken: 1, passed: 0, left: 0 })
    const received = await server.db.selectFrom('documentos_electronicos').select(['cliente_id', 'cufe', 'source']).where('cliente_id', '=', buyer.id).execute()
    // The code given on acceptance must come back as the CUFE, which proves that the document
    // received is the invoice sent.
    expect(received).toEqual([{ cliente_id: buyer.id, cufe: String(sent.json().codigo_dian), source: 'mail' }])
  })

  it('answers the mail checks from the stand-in, and refuses POP3 there', async () => {
    const admin = await server.signIn('admin@demo.test')
    // No mail was delivered to this account, yet signing in works: an unknown address gets an
    // empty mailbox and the password is not compared.
    const account = { host: 'imap.nowhere.demo.test', port: 993, username: 'recepcion@andina.demo.test', password: 'cualquiera', encryption: 'ssl' }
    const checks = await Promise.all([
      server.call('POST', '/api/check-smtp-credentials', admin, { ...account, host: 'smtp.nowhere.demo.test', port: 587, encryption: 'tls' }),
      server.call('POST', '/api/check-imap-credentials', admin, { ...account, protocol: 'imap' }),
      server.call('POST', '/api/check-imap-credentials', admin, { ...account, protocol: 'pop' }),
    ])
    expect(checks.map((check) => check.json())).toEqual([{ results: 1 }, { results: 1 }, { results: 0, message: expect.stringContaining('solo atiende IMAP') }])
  })
})
