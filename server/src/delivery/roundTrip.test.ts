/*
 * Follows one invoice from the issuing company to the buyer's reception, with real HTTP, SMTP and
 * IMAP exchanges on the local machine. The admin user creates and sends it, the accepted document
 * is mailed, and one mailbox poll stores it for the second company. The authority's key ties the
 * sent document to the received one, and the printed PDF must arrive byte for byte. The steps
 * share one database and build on each other, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openImapMailbox } from '../reception/imapMailbox'
import { pollMailboxes } from '../reception/receptionPoller'
import { invoiceBody } from '../resources/invoices/testing/invoiceBodies'
import { startTestImapServer, type TestImapServer } from '../testing/imapTestServer'
import { startTestSmtpServer, type TestSmtpServer } from '../testing/smtpTestServer'
import { startTestApp, type TestApp } from '../testing/testApp'

const quiet = { info: () => undefined, warn: () => undefined }
/**
 * The same SMTP account the demo seed stores for Andina, so the test has to change only that
 * company's host, port and encryption.
 */
const OUTGOING = { username: 'facturacion@andina.demo.test', password: 'correo-andina' }
/**
 * The username doubles as the buyer's address on the third party, which makes it the recipient the
 * delivery must report.
 */
const INCOMING = { username: 'contabilidad@caribe.demo.test', password: 'clave-de-caribe' }

// One company invoices the other: the sending crosses HTTP to the authority's stand-in, the mail goes
// through a local SMTP server into the mailbox a local IMAP server serves, and the buyer's mailbox poll
// takes it into its reception.
describe('the round trip of an invoice between two companies', () => {
  let server: TestApp
  let imap: TestImapServer
  let smtp: TestSmtpServer
  beforeAll(async () => {
    server = await startTestApp({ allowPrivateMailHosts: true, deliverAccepted: true })
    imap = await startTestImapServer(INCOMING)
    // Each message the SMTP server takes goes raw into the IMAP mailbox, which stands in for the
    // transport between two mail providers.
    smtp = await startTestSmtpServer({ ...OUTGOING, onMessage: (raw) => imap.deliver(raw) })
  })
  afterAll(async () => {
    await server.close()
    await smtp.close()
    await imap.close()
  })

  it('is accepted, mailed to the buyer company, received from its mailbox and listed there with its PDF', async () => {
    const admin = await server.signIn('admin@demo.test')
    const buyer = await server.db.selectFrom('clientes').select(['id', 'nit']).where('nit', '=', '901987654-0').executeTakeFirstOrThrow()
    await server.db.updateTable('clientes').set({ smtp_host: '127.0.0.1', smtp_port: smtp.port, smtp_encryption: '' }).where('id', '=', 1).execute()
    // The password is sealed before it is written, as the seed does for company passwords; the
    // poll reads this row to log in.
    await server.db
      .updateTable('clientes')
      .set({ imap_host: '127.0.0.1', imap_port: imap.port, imap_username: INCOMING.username, imap_password: server.ctx.secrets.seal(INCOMING.password), imap_encryption: '', imap_protocol: 'imap' })
      .where('id', '=', buyer.id)
      .execute()

    // The third party carries the buyer company's own NIT, check digit included, and that NIT must
    // come back as the receiver of the stored document.
    const party = await server.call('POST', '/api/terceros', admin, {
      tipo_documento: '31', tipo_contribuyente: '1', document: buyer.nit, first_name: 'Servicios Técnicos del Caribe S.A.S.',
      email: INCOMING.username, address: 'Calle 72 # 54-30', pais: 'CO', departamento: '08', ciudad: '08001',
      regimen: '05', resposabilidad_fiscal: ['O-13'], tributo: 'IVA', esquema_de_impuestos: '01', tipo_operacion: '10',
    })
    expect(party.statusCode, party.body).toBe(201)
    const created = await server.call('POST', '/api/invoices', admin, invoiceBody({ tercero_id: party.json().id, direccion: 'Calle 72 # 54-30' }))
    expect(created.statusCode, created.body).toBe(201)
    const id = Number(created.json().id)
    const sent = await server.call('POST', `/api/invoices/${id}/SendToDian`, admin, {})
    expect(sent.json(), sent.body).toMatchObject({ estado_dian: 'Aceptada' })
    const key = String(sent.json().codigo_dian)
    // The mailing may finish after the sending has been answered, so the list is asked again until
    // it shows exactly one delivered mail.
    await expect.poll(async () => (await server.call('GET', `/api/invoices/${id}/deliveries`, admin)).json()).toEqual([expect.objectContaining({ delivered: true, recipient: INCOMING.username })])
    expect(smtp.messages).toHaveLength(1)

    // Other companies may have entries in the result too, so only the buyer's is looked for: one
    // message taken, none passed over, none left.
    expect(await pollMailboxes(server.ctx, openImapMailbox, quiet)).toContainEqual({ companyId: Number(buyer.id), taken: 1, passed: 0, left: 0 })

    // The buyer company's user sees it in its reception, with the issuer's PDF.
    await server.db.updateTable('users').set({ cliente_id: buyer.id }).where('email', '=', 'admin@demo.test').execute()
    // The same token now lists the other company's documents, because the company comes from the
    // user's row. The next line moves the user back to company 1.
    const received = (await server.call('GET', '/api/documentos-electronicos', admin)).json() as Array<Record<string, unknown>>
    await server.db.updateTable('users').set({ cliente_id: 1 }).where('email', '=', 'admin@demo.test').execute()
    expect(received).toEqual([expect.objectContaining({ cufe: key, emisor_nit: '900123456-8', receptor_nit: buyer.nit, source: 'mail' })])
    // The PDF kept with the issued document is the reference for the byte comparison at the end.
    const frozen = await server.db.selectFrom('dian_documents').select('pdf').where('kind', '=', 'invoice').where('document_id', '=', id).executeTakeFirstOrThrow()
    const stored = await server.db.selectFrom('documentos_electronicos').select('id').where('cufe', '=', key).executeTakeFirstOrThrow()
    await server.db.updateTable('users').set({ cliente_id: buyer.id }).where('email', '=', 'admin@demo.test').execute()
    const pdf = await server.app.inject({ url: `/api/documentos-electronicos/${String(stored.id)}/pdf?token=${encodeURIComponent(admin)}` })
    await server.db.updateTable('users').set({ cliente_id: 1 }).where('email', '=', 'admin@demo.test').execute()
    expect(pdf.statusCode).toBe(200)
    expect(pdf.rawPayload.equals(Buffer.from(frozen.pdf as Uint8Array))).toBe(true)
  })
})
