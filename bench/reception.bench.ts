// Reception of suppliers' documents: reading a ZIP that holds a signed container of a 50-line invoice
// and its PDF; refusing a ZIP that would unpack to 40 MB; the upload route end to end, per document;
// and one round over a mailbox of 50 messages on the local IMAP server.
// Run: npx tsx bench/reception.bench.ts
import { randomBytes } from 'node:crypto'
import { performance } from 'node:perf_hooks'
import { zipSync } from 'fflate'
import { attachedDocument, issueInvoice } from '../server/src/dian/issueDocuments'
import { recordsOf, standInTransport } from '../server/src/dian/standInTransport'
import { createTestCredentials } from '../server/src/dian/testCertificate'
import { company, invoice, invoiceInput, settings } from '../server/src/dian/testing/fixtures'
import { openImapMailbox } from '../server/src/reception/imapMailbox'
import { readReceivedFiles } from '../server/src/reception/receivedFiles'
import { pollMailboxes } from '../server/src/reception/receptionPoller'
import { SAMPLE_PDF, sampleAttachedDocument, sampleInvoiceXml, sampleZip } from '../server/src/reception/testing/receivedSamples'
import { sampleMessage } from '../server/src/reception/testing/sampleMessages'
import { startTestImapServer } from '../server/src/testing/imapTestServer'
import { multipartBody, startTestApp } from '../server/src/testing/testApp'

const WARM_UP = 5
const RUNS = 40

interface Timing {
  median: number
  p95: number
}

/**
 * Each run is awaited before the next begins. The warm-up comes on top of `runs` and is not
 * recorded.
 */
async function measure(run: () => unknown, runs = RUNS): Promise<Timing> {
  for (let i = 0; i < WARM_UP; i += 1) await run()
  const times: number[] = []
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now()
    await run()
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  // With 40 runs the median is index 20 of the sorted times and p95 is index 38, the second
  // slowest. No runs at all would give NaN for both.
  return { median: times[Math.floor(runs / 2)] ?? Number.NaN, p95: times[Math.min(runs - 1, Math.floor(runs * 0.95))] ?? Number.NaN }
}

/**
 * Pads the label to 40 characters and the figures to 7, so the lines align; the mailbox lines
 * below pad their labels to the same width.
 */
const report = (label: string, timing: Timing): void => {
  console.log(`  ${label.padEnd(40)} median ${timing.median.toFixed(2).padStart(7)} ms   p95 ${timing.p95.toFixed(2).padStart(7)} ms`)
}

/**
 * 48 random bytes make 96 hexadecimal characters, so each sample document gets a key of its own
 * and counts as new.
 */
const freshKey = (): string => randomBytes(48).toString('hex')

/**
 * The two file readings come first and need no server. The upload and the mailbox rounds then
 * share one test app, so the documents uploaded earlier are already in its database when the
 * mailbox is read.
 */
async function main(): Promise<void> {
  const template = invoice.items
  // Repeats the fixture's lines in turn until there are 50, giving each its own id and name so
  // that no two are identical.
  const items = Array.from({ length: 50 }, (_, index) => ({ ...template[index % template.length], id: index + 1, name: `Artículo ${index + 1}` }))
  const input = { ...invoiceInput, invoice: { ...invoice, items } }
  const credentials = await createTestCredentials(new Date('2025-01-01T00:00:00Z'))
  const issued = await issueInvoice(input, credentials, standInTransport({ records: recordsOf(company, settings), now: settings.now }))
  // Stops here if issuing fails, since the container below is built from the issued result.
  if (!issued.ok) throw new Error('the bench invoice does not add up')
  const container = (await attachedDocument({ kind: 'invoice', ...input }, issued, credentials)) ?? ''
  const zip = sampleZip({ 'ad.xml': container, 'fv.pdf': SAMPLE_PDF })
  // 40 × 1024 × 1024 zero bytes compress to a very small file, so the ZIP is small to hand over
  // and large only once unpacked.
  const bomb = zipSync({ 'zeros.xml': new Uint8Array(40 * 1024 * 1024) }, { level: 9 })
  console.log(`container of a 50-line invoice: ${Math.round(container.length / 1024)} KiB, zipped ${Math.round(zip.length / 1024)} KiB; ${RUNS} runs after ${WARM_UP} warm-up`)

  // The ZIP is built once above, so each run reads the same bytes and only the reading is timed.
  report('read the ZIP (unzip, parse, read)', await measure(() => readReceivedFiles([{ name: 'ad.zip', data: zip }])))
  // A refusal arrives as an exception. Catching it inside the timed function lets the remaining
  // runs go on, and the figure then covers the work up to the throw.
  report(`refuse a ${Math.round(bomb.length / 1024)} KiB ZIP of 40 MB`, await measure(() => {
    try {
      readReceivedFiles([{ name: 'bomb.zip', data: bomb }])
    } catch {
      // refused, as it should be
    }
  }))

  const server = await startTestApp()
  const admin = await server.signIn('admin@demo.test')
  // Builds a document with a fresh key on each call, because sending one again would not measure
  // the storing of a new document. Making the sample and its ZIP happens inside the timed call and
  // is part of the figure.
  const upload = async () => {
    const { payload, contentType } = multipartBody([
      ['_method', 'POST'],
      ['file', { fileName: 'ad.zip', type: 'application/zip', content: Buffer.from(sampleZip({ 'ad.xml': sampleAttachedDocument(sampleInvoiceXml({ key: freshKey() })), 'fv.pdf': SAMPLE_PDF })) }],
    ])
    const answer = await server.app.inject({ method: 'POST', url: '/api/documentos-electronicos', headers: { 'content-type': contentType, 'auth-token': admin }, payload })
    // Checked on every run, warm-up included, so a single failed upload ends the benchmark instead
    // of entering the times.
    if (answer.statusCode !== 201) throw new Error(`upload answered ${answer.statusCode}`)
  }
  report('upload route, a new document', await measure(upload))

  const imap = await startTestImapServer({ username: 'bench', password: 'bench-password' })
  // The poller is given only the context and a way to open mailboxes, so the address and login of
  // the test mailbox must be stored on the company first. The password is sealed with the secrets
  // of this same server.
  await server.db
    .updateTable('clientes')
    .set({ imap_host: '127.0.0.1', imap_port: imap.port, imap_username: 'bench', imap_password: server.ctx.secrets.seal('bench-password'), imap_encryption: '' })
    .where('id', '=', 1)
    .execute()
  // All 50 messages are delivered before the clock starts, each holding an invoice with its own
  // key.
  for (let i = 0; i < 50; i += 1) {
    imap.deliver(await sampleMessage({ attachments: [{ filename: 'fv.zip', content: Buffer.from(sampleZip({ 'fv.xml': sampleInvoiceXml({ key: freshKey() }) })) }] }))
  }
  // Drops the information messages but prints the warnings, so trouble during a round shows beside
  // its figure.
  const quiet = { info: () => undefined, warn: (details: object, message: string) => console.log(message, details) }
  let start = performance.now()
  const [round] = await pollMailboxes(server.ctx, openImapMailbox, quiet)
  console.log(`  ${'mailbox round, 50 new messages'.padEnd(40)} ${(performance.now() - start).toFixed(1)} ms (${String(round?.taken)} taken)`)
  // Nothing is delivered between the rounds, so this one shows the cost of looking at a mailbox
  // with no new messages. It depends on the round above having run first.
  start = performance.now()
  await pollMailboxes(server.ctx, openImapMailbox, quiet)
  console.log(`  ${'mailbox round, the same 50 seen'.padEnd(40)} ${(performance.now() - start).toFixed(1)} ms`)
  await imap.close()
  await server.close()
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
