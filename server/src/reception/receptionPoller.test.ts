/*
 * Runs whole reception rounds against a test IMAP server and a test app with its own database,
 * both started afresh for each test. A test delivers messages, calls `pollMailboxes` once or
 * several times, and compares the returned counts with the rows kept, the log lines and the IMAP
 * commands the server saw. Except in the last test, the real `openImapMailbox` does the
 * connecting, so the sign-in, listing and download are exercised too. Company 1 owns the mailbox,
 * and its settings must be saved before a poll can find it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestImapServer, type TestImapServer } from '../testing/imapTestServer'
import { standInCredentials } from '../dianStandIn/standInCertificate'
import { startTestApp, type TestApp } from '../testing/testApp'
import { openImapMailbox } from './imapMailbox'
import type { OpenMailbox } from './mailbox'
import { pollMailboxes, type ReceptionLog, type RoundBudget } from './receptionPoller'
import { deeplyNestedZip, SAMPLE_KEY, SAMPLE_PDF, sampleInvoiceXml, sampleZip } from './testing/receivedSamples'
import { sampleMessage } from './testing/sampleMessages'
import { containerXml, edited, sampleSigners, signedInvoiceXml, signedResponseXml } from './testing/signedSamples'

const ACCOUNT = { username: 'recepcion@andina.demo.test', password: 'clave-de-recepcion' }

/**
 * Both levels go to one list in call order, so a test can tell lines apart only by position or
 * text. The details are serialized into the line as well, which lets the password checks cover
 * them and not just the message.
 */
function recordingLog(): ReceptionLog & { lines: string[] } {
  const lines: string[] = []
  return { lines, info: (details, message) => lines.push(`${message} ${JSON.stringify(details)}`), warn: (details, message) => lines.push(`${message} ${JSON.stringify(details)}`) }
}

describe('the reception mailbox', () => {
  let server: TestApp
  let imap: TestImapServer
  let admin: string
  beforeEach(async () => {
    // The stand-in mailbox listens on this machine, which the server reaches only when allowed to.
    server = await startTestApp({ allowPrivateMailHosts: true })
    // Started before the settings are saved, because they need the port it listens on.
    imap = await startTestImapServer(ACCOUNT)
    admin = await server.signIn('admin@demo.test')
    // The company's own settings, as its editor saves them: the password is sealed on the way in.
    const saved = await server.call('PUT', '/api/clientes/1', admin, {
      imap_host: '127.0.0.1',
      imap_port: imap.port,
      imap_username: ACCOUNT.username,
      imap_password: ACCOUNT.password,
      imap_encryption: '',
      imap_protocol: 'imap',
    })
    // The body is the failure message, so a rejected save shows its reason here instead of
    // surfacing later as a poll with no mailbox.
    expect(saved.statusCode, saved.body).toBe(200)
  })
  afterEach(async () => {
    await imap.close()
    await server.close()
  })

  const documents = () => server.db.selectFrom('documentos_electronicos').select(['id', 'number', 'source', 'cliente_id']).orderBy('id').execute()
  // `commands` accumulates over the whole test, so this count means something only when compared
  // with one taken before a round.
  const fetchesOfBodies = () => imap.commands.filter((command) => /BODY/.test(command)).length

  it('checks every document of a round: a forged copy is kept marked, and the round goes on', async () => {
    const signers = await sampleSigners()
    const invoice = await signedInvoiceXml(signers.supplier)
    const authority = await standInCredentials(server.db, server.settings.secret)
    const genuine = containerXml(invoice, await signedResponseXml(authority, SAMPLE_KEY))
    // Number and key are changed after signing, which breaks the signature. The new key also keeps
    // this copy from meeting the genuine invoice on the unique company and CUFE index, so both
    // rows can exist.
    const forged = containerXml(edited(edited(invoice, 'cbc:ID', 'FE-2000'), 'cbc:UUID', 'c'.repeat(96)), await signedResponseXml(authority, SAMPLE_KEY))
    imap.deliver(await sampleMessage({ messageId: '<copia@lallave.demo.test>', attachments: [{ filename: 'ad2000.zip', content: Buffer.from(sampleZip({ 'ad.xml': forged, 'fv.pdf': SAMPLE_PDF })) }] }))
    imap.deliver(await sampleMessage({ messageId: '<fe1043@lallave.demo.test>', attachments: [{ filename: 'ad1043.xml', content: genuine }] }))

    // `taken` counts new rows, not valid documents: the forged one is stored with a failed status
    // and counts too.
    expect(await pollMailboxes(server.ctx, openImapMailbox, recordingLog())).toEqual([{ companyId: 1, taken: 2, passed: 0, left: 0 }])
    const rows = await server.db.selectFrom('documentos_electronicos').select(['number', 'status', 'verificacion']).orderBy('id').execute()
    expect(rows.map((row) => [row.number, row.status, (JSON.parse(String(row.verificacion)) as { firma: string }).firma])).toEqual([
      ['FE-2000', 'firma_invalida', 'invalida'],
      ['FE-1043', 'recibida', 'valida'],
    ])
  })

  it('takes each message once, and each document once, across rounds and a renumbered mailbox', async () => {
    const first = await sampleMessage({ messageId: '<fe1043@lallave.demo.test>', attachments: [{ filename: 'fe1043.zip', content: Buffer.from(sampleZip()) }] })
    imap.deliver(first)
    imap.deliver(await sampleMessage({ messageId: '<hola@lallave.demo.test>', attachments: [] }))
    // The same invoice sent again in a new message, and a copy of the first message.
    imap.deliver(await sampleMessage({ messageId: '<reenvio@lallave.demo.test>', attachments: [{ filename: 'fe.xml', content: sampleInvoiceXml() }] }))
    // Same bytes at a new place in the mailbox: its key is unknown, so it is downloaded and
    // claimed, and only the Message-ID reveals the repeat.
    imap.deliver(first)
    imap.deliver(await sampleMessage({ messageId: '<otra@lallave.demo.test>', attachments: [{ filename: 'fe1050.xml', content: sampleInvoiceXml({ number: 'FE-1050', key: 'c'.repeat(96) }) }] }))

    const log = recordingLog()
    // FE-1043 and FE-1050 are taken; the message without attachments, the resent invoice (same
    // CUFE) and the copy (same Message-ID) are passed.
    expect(await pollMailboxes(server.ctx, openImapMailbox, log)).toEqual([{ companyId: 1, taken: 2, passed: 3, left: 0 }])
    expect((await documents()).map((row) => [row.number, row.source, row.cliente_id])).toEqual([
      ['FE-1043', 'mail', 1],
      ['FE-1050', 'mail', 1],
    ])
    // EXAMINE opens the mailbox read-only, so polling leaves the company's messages and their
    // flags as they were.
    expect(imap.commands).toContain('EXAMINE INBOX')
    expect(imap.commands.some((command) => /^(SELECT|STORE|UID STORE|EXPUNGE)/.test(command))).toBe(false)

    // A second round downloads nothing it has seen; a renumbered mailbox is listed again, but takes nothing twice.
    const fetched = fetchesOfBodies()
    expect(await pollMailboxes(server.ctx, openImapMailbox, log)).toEqual([{ companyId: 1, taken: 0, passed: 0, left: 0 }])
    expect(fetchesOfBodies()).toBe(fetched)
    imap.renumber()
    // Renumbering changes the UIDVALIDITY that prefixes each message key, so all five look unseen
    // and are read again; Message-ID and CUFE still stop a second record.
    expect(await pollMailboxes(server.ctx, openImapMailbox, log)).toEqual([{ companyId: 1, taken: 0, passed: 5, left: 0 }])
    expect(await documents()).toHaveLength(2)

    // The record's files: the attached PDF and the message it came in.
    const [record] = await documents()
    const file = (kind: string) => server.call('GET', `/api/documentos-electronicos/${String(record?.id)}/${kind}?token=${encodeURIComponent(admin)}`)
    expect((await file('pdf')).rawPayload.equals(SAMPLE_PDF)).toBe(true)
    const email = await file('email')
    expect(email.headers['content-type']).toBe('message/rfc822')
    expect(email.rawPayload.equals(first)).toBe(true)
    expect(log.lines.join('\n')).not.toContain(ACCOUNT.password)
  })

  it('refuses a hostile message with its reason and goes on to the next', async () => {
    imap.deliver(await sampleMessage({ messageId: '<hostil@demo.test>', attachments: [{ filename: 'fv.zip', content: Buffer.from(deeplyNestedZip()) }] }))
    imap.deliver(await sampleMessage({ attachments: [{ filename: 'fe.xml', content: sampleInvoiceXml() }] }))
    expect(await pollMailboxes(server.ctx, openImapMailbox, recordingLog())).toEqual([{ companyId: 1, taken: 1, passed: 1, left: 0 }])
    const outcomes = await server.db.selectFrom('reception_messages').select(['message_id', 'outcome']).orderBy('id').execute()
    // The refused message keeps its claim, its Message-ID and the reason, so later rounds do not
    // download it again.
    expect(outcomes).toEqual([
      { message_id: '<hostil@demo.test>', outcome: expect.stringContaining('más de 64 niveles') },
      { message_id: expect.any(String), outcome: 'recibido' },
    ])
  })

  // Each case exhausts one limit and lifts the other. With 0 ms, or with 1 byte, the check stops
  // the round before its second message; the first is exempt, so a backlog still shrinks.
  it.each<[string, RoundBudget]>([
    ['time', { ms: 0, bytes: Number.POSITIVE_INFINITY }],
    ['bytes', { ms: Number.POSITIVE_INFINITY, bytes: 1 }],
  ])('leaves the messages past a round’s %s for the next rounds, claiming none of them', async (_case, budget) => {
    for (const number of [1, 2, 3]) {
      // Repeating a different digit gives each invoice its own 96-character key; equal keys would
      // be passed as duplicates.
      imap.deliver(await sampleMessage({ attachments: [{ filename: 'fe.xml', content: sampleInvoiceXml({ number: `FE-${number}`, key: String(number).repeat(96) }) }] }))
    }
    const log = recordingLog()
    // Each round looks at one message, however small its budget.
    const rounds = []
    for (let i = 0; i < 3; i += 1) rounds.push(...(await pollMailboxes(server.ctx, openImapMailbox, log, budget)))
    expect(rounds.map((round) => [round.taken, round.left])).toEqual([
      [1, 2],
      [1, 1],
      [1, 0],
    ])
    expect((await documents()).map((row) => row.number)).toEqual(['FE-1', 'FE-2', 'FE-3'])
    expect(log.lines[1]).toContain('recepción: 2 mensajes quedan para la próxima ronda (la ronda pasó de')
  })

  it('reports a refused sign-in without the password and keeps nothing', async () => {
    await server.call('PUT', '/api/clientes/1', admin, { imap_password: 'otra-clave-equivocada' })
    imap.deliver(await sampleMessage({ attachments: [{ filename: 'fe.xml', content: sampleInvoiceXml() }] }))
    const log = recordingLog()
    const [round] = await pollMailboxes(server.ctx, openImapMailbox, log)
    expect(round).toMatchObject({ companyId: 1, taken: 0, failure: expect.stringContaining('rechazó') })
    // A failure is logged once; `left` stays 0 because the sign-in fails before anything is
    // listed, so no second warning follows.
    expect(log.lines).toHaveLength(1)
    expect(log.lines.join('\n')).not.toContain('otra-clave-equivocada')
    expect(await documents()).toEqual([])
    // With no claim written, the message stays available to a round that signs in.
    expect(await server.db.selectFrom('reception_messages').selectAll().execute()).toEqual([])
  })

  it('opens only the mailboxes that are configured for IMAP', async () => {
    const opened: string[] = []
    const recording: OpenMailbox = (account) => {
      opened.push(account.host)
      return Promise.resolve({ uidValidity: '1', list: () => Promise.resolve([]), source: () => Promise.reject(new Error('none')), close: () => Promise.resolve() })
    }
    await pollMailboxes(server.ctx, recording, recordingLog())
    expect(opened).toEqual(['127.0.0.1'])
    await server.db.updateTable('clientes').set({ imap_protocol: 'pop' }).where('id', '=', 1).execute()
    // Host and user are filled but the password is null, and one empty field is enough to leave a
    // company out.
    await server.db.updateTable('clientes').set({ imap_host: 'imap.caribe.demo.test', imap_username: 'caribe', imap_password: null }).where('id', '=', 2).execute()
    await pollMailboxes(server.ctx, recording, recordingLog())
    // Still the single entry from the first poll: the second opened nothing.
    expect(opened).toEqual(['127.0.0.1'])
  })
})
