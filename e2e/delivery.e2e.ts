/*
 * Follows one invoice from the seller's screen to the buyer's reception, with real mail protocols
 * in between. Before the test, a local IMAP server and a local SMTP server are started and written
 * into the two companies' rows, and whatever the SMTP server accepts is dropped into the buyer's
 * mailbox. The test then creates and sends the invoice through the API, mails it again from its
 * row, polls the mailbox by hand and reads the result in the browser. The app context and both
 * servers sit in module variables shared by the setup, the test and the cleanup.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { AppContext } from '../server/src/context'
import { openImapMailbox } from '../server/src/reception/imapMailbox'
import { pollMailboxes } from '../server/src/reception/receptionPoller'
import { invoiceBody } from '../server/src/resources/invoices/testing/invoiceBodies'
import { startTestImapServer, type TestImapServer } from '../server/src/testing/imapTestServer'
import { startTestSmtpServer, type TestSmtpServer } from '../server/src/testing/smtpTestServer'
import { seriousViolations } from './support/axe'
import { apiSignIn } from './support/serverApi'
import { useBrowserStack } from './support/suite'

/**
 * Used as the IMAP server's account, in the buyer company's row and, for the address, as the third
 * party's email. These must agree, or the poll can't sign in to the mailbox.
 */
const INCOMING = { username: 'contabilidad@caribe.demo.test', password: 'clave-de-caribe' }
const quiet = { info: () => undefined, warn: () => undefined }

// Both mail servers are local: the seller's SMTP account hands each message to the buyer's mailbox.
let imap: TestImapServer | undefined
let smtp: TestSmtpServer | undefined
let context: AppContext | undefined

/**
 * Throws with the status and the answer's body when the server refuses, so a failed setup step
 * shows its reason instead of a missing id further on.
 */
async function post(origin: string, token: string, route: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(`${origin}/api/${route}`, { method: 'POST', headers: { 'auth-token': token, 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!answer.ok) throw new Error(`POST ${route} failed: ${answer.status} ${await answer.text()}`)
  return (await answer.json()) as Record<string, unknown>
}

describe('delivery to the buyer', () => {
  const suite = useBrowserStack({
    settings: { allowPrivateMailHosts: true, deliverAccepted: true },
    build: { withContext: (ctx) => (context = ctx) },
    async seed() {
      const ctx = context
      if (!ctx) throw new Error('no context')
      // The mailbox starts first because the SMTP server's callback delivers into it. The ports
      // are known only once the servers run, so the rows are updated afterwards.
      const mailbox = await startTestImapServer(INCOMING)
      imap = mailbox
      smtp = await startTestSmtpServer({ username: 'facturacion@andina.demo.test', password: 'correo-andina', onMessage: (raw) => mailbox.deliver(raw) })
      await ctx.db.updateTable('clientes').set({ smtp_host: '127.0.0.1', smtp_port: smtp.port, smtp_encryption: '' }).where('id', '=', 1).execute()
      await ctx.db
        .updateTable('clientes')
        .set({ imap_host: '127.0.0.1', imap_port: mailbox.port, imap_username: INCOMING.username, imap_password: ctx.secrets.seal(INCOMING.password), imap_encryption: '', imap_protocol: 'imap' })
        .where('nit', '=', '901987654-0')
        .execute()
    },
  })
  // Either server may be undefined if the setup failed halfway, hence the optional calls. SMTP
  // closes first, since it hands its messages to the other.
  afterAll(async () => {
    await smtp?.close()
    await imap?.close()
  })

  it('mails an accepted invoice to the buyer company again from its row, and the buyer receives it with its PDF', async () => {
    const origin = suite.stack.origin
    const ctx = context
    if (!ctx || !smtp) throw new Error('not started')
    const { token } = await apiSignIn(origin, 'admin@demo.test')
    // `document` is the same number as the `nit` of the buyer company's row, which ties the
    // seller's third party to the company that receives the mail.
    const party = await post(origin, token, 'terceros', {
      tipo_documento: '31', tipo_contribuyente: '1', document: '901987654-0', first_name: 'Servicios Técnicos del Caribe S.A.S.',
      email: INCOMING.username, address: 'Calle 72 # 54-30', pais: 'CO', departamento: '08', ciudad: '08001',
    })
    const invoice = await post(origin, token, 'invoices', invoiceBody({ tercero_id: party.id, direccion: 'Calle 72 # 54-30' }))
    expect(await post(origin, token, `invoices/${String(invoice.id)}/SendToDian`, {})).toMatchObject({ estado_dian: 'Aceptada' })
    // Mailed on its own once accepted.
    await expect.poll(() => smtp?.messages.length, { timeout: 15_000 }).toBe(1)

    // Renamed because `context` is already the app's own context in the surrounding module.
    const { context: browser, page } = await suite.signedInPage('admin@demo.test')
    await page.goto(`${origin}/#/invoices`)
    const row = page.locator('tr.crud-table__row').filter({ hasText: String(invoice.number) }).first()
    await row.getByRole('button', { name: 'Enviar al cliente' }).click()
    await page.getByText(`Enviada a ${INCOMING.username} el`).first().waitFor()
    // The first message was awaited before the click, so the second one can be put down to the
    // button.
    expect(smtp.messages).toHaveLength(2)
    expect(await seriousViolations(page, 'table')).toEqual([])

    // The buyer's mailbox poll takes the document once, and its reception lists it with the PDF.
    const rounds = await pollMailboxes(ctx, openImapMailbox, quiet)
    // Both mailings lie in the mailbox by now, yet the round must report one document taken.
    // `find` passes over rounds that took nothing.
    expect(rounds.find((round) => round.taken > 0)).toMatchObject({ taken: 1, passed: 1 })
    const buyer = await ctx.db.selectFrom('clientes').select('id').where('nit', '=', '901987654-0').executeTakeFirstOrThrow()
    // The demo user is moved to the buyer's company before a second sign-in, so the new session
    // opens that company's reception. The row is set back to company 1 below.
    await ctx.db.updateTable('users').set({ cliente_id: buyer.id }).where('email', '=', 'admin@demo.test').execute()
    const reader = await suite.signedInPage('admin@demo.test')
    await reader.page.goto(`${origin}/#/recepcion`)
    const received = reader.page.locator('tr.crud-table__row').filter({ hasText: String(invoice.number) })
    await received.waitFor()
    expect(await received.textContent()).toContain('Comercializadora Andina')
    await received.getByRole('button', { name: 'PDF' }).waitFor()
    await ctx.db.updateTable('users').set({ cliente_id: 1 }).where('email', '=', 'admin@demo.test').execute()
    await reader.context.close()
    await browser.close()
  })
})
