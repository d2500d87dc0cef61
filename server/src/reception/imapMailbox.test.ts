/*
 * Runs the mailbox poller with the real IMAP reader against a test IMAP server on this machine, to
 * pin down when the account's credentials may leave. Before each test a fresh app and server start
 * and company 1's mailbox is pointed at that server; each test then rewrites the host in the
 * database and polls once. The round's result and the commands the server recorded are checked
 * together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestImapServer, type TestImapServer } from '../testing/imapTestServer'
import { startTestApp, type TestApp } from '../testing/testApp'
import { openImapMailbox } from './imapMailbox'
import { pollMailboxes } from './receptionPoller'

const ACCOUNT = { username: 'recepcion@andina.demo.test', password: 'clave-de-recepcion' }
const quiet = { info: () => undefined, warn: () => undefined }

describe('the mailbox reader\'s connection', () => {
  let server: TestApp
  let imap: TestImapServer
  beforeEach(async () => {
    server = await startTestApp()
    imap = await startTestImapServer(ACCOUNT)
    const admin = await server.signIn('admin@demo.test')
    const saved = await server.call('PUT', '/api/clientes/1', admin, {
      imap_host: '127.0.0.1', imap_port: imap.port, imap_username: ACCOUNT.username, imap_password: ACCOUNT.password, imap_encryption: '', imap_protocol: 'imap',
    })
    expect(saved.statusCode, saved.body).toBe(200)
  })
  afterEach(async () => {
    await imap.close()
    await server.close()
  })

  // Four spellings of this same machine: IPv4, a name, IPv4 mapped into IPv6, and bracketed IPv6.
  it.each(['127.0.0.1', 'localhost', '::ffff:127.0.0.1', '[::1]'])('never signs in to the private host %s unless the setting allows it', async (host) => {
    await server.db.updateTable('clientes').set({ imap_host: host }).where('id', '=', 1).execute()
    const [round] = await pollMailboxes(server.ctx, openImapMailbox, quiet)
    expect(round).toMatchObject({ companyId: 1, taken: 0, failure: expect.stringContaining('dirección local o privada') })
    // The failure text alone would not show that no LOGIN went out first; the empty command list
    // does.
    expect(imap.commands).toEqual([])
  })

  it('connects to the checked address once private hosts are allowed', async () => {
    server.ctx.settings.allowPrivateMailHosts = true
    await server.db.updateTable('clientes').set({ imap_host: 'localhost' }).where('id', '=', 1).execute()
    const [round] = await pollMailboxes(server.ctx, openImapMailbox, quiet)
    // toEqual also rules out a failure, which toMatchObject would let through.
    expect(round).toEqual({ companyId: 1, taken: 0, passed: 0, left: 0 })
    expect(imap.commands).toContain(`LOGIN ${ACCOUNT.username} ***`)
  })
})
