// Issuing one invoice of 50 lines with long addresses and the resolution, header and footer texts: its
// figures and key, the UBL text, the XAdES signature, the PDF, and all of it together, per document. The
// signature stands beside `xmlsec1 --sign` on the same XML, key and signing time (the process as a user
// of that tool runs it), whose digests and value must come out the same, and beside the XML-security
// library over a parsed tree, which signed before. The event-loop delay while documents are issued shows
// how long one holds the loop.
// Run: npx tsx bench/dianDocuments.bench.ts
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { invoiceFacts } from '../server/src/dian/documentFacts'
import { invoiceXml } from '../server/src/dian/invoiceXml'
import { documentPdf, prepareInvoice } from '../server/src/dian/issueDocuments'
import { invoiceBody } from '../server/src/dian/pdf/invoicePdf'
import { printDocument } from '../server/src/dian/pdf/printDocument'
import { signDocument, verifyDocument } from '../server/src/dian/signature'
import { createTestCredentials } from '../server/src/dian/testCertificate'
import { longInvoiceInput } from '../server/src/dian/testing/longInvoice'
import { signWithXades } from '../server/src/dian/xadesSignature'
import { figuresOf, shown, timed, type Figures } from './serverFigures'

const RUNS = 40
const GOAL_WHOLE_MS = 30
const GOAL_TIMES_XMLSEC = 2.5
const GOAL_LOOP_MS = 20
const XMLSEC_ROUNDS = 10
const XMLSEC_REPEATS = 20

const report = (label: string, figures: Figures): void => console.log(`  ${label.padEnd(36)} ${shown(figures)}`)

const valuesOf = (signed: string): string[] =>
  [...signed.matchAll(/<ds:(?:DigestValue|SignatureValue)>([^<]*)</g)].map((match) => (match[1] ?? '').replace(/\s/g, ''))

/** The signed document with the values xmlsec1 computes emptied: its template. */
const templateOf = (signed: string): string =>
  signed
    .replace(/(<ds:Reference [^>]*URI=""[^>]*>.*?<ds:DigestValue>)[^<]*/, '$1')
    .replace(/(<ds:Reference URI="#[^"]*-signedprops"[^>]*>.*?<ds:DigestValue>)[^<]*/, '$1')
    .replace(/(<ds:SignatureValue>)[^<]*/, '$1')

async function main(): Promise<void> {
  const input = longInvoiceInput()
  const credentials = await createTestCredentials(new Date())
  const facts = invoiceFacts(input)
  if (!facts.ok) throw new Error('the bench invoice does not add up')
  const unsigned = invoiceXml(input, facts.facts)
  const now = new Date()
  const options = { now, documentKey: facts.facts.key }
  const signed = await signDocument(unsigned, credentials, options)

  const folder = mkdtempSync(join(tmpdir(), 'veltra-sign-bench-'))
  try {
    console.log(`invoice of ${input.invoice.items.length} lines (${Math.round(signed.length / 1024)} KiB signed XML); ${RUNS} runs after a few unmeasured`)
    report('figures and CUFE', await timed(() => invoiceFacts(input), RUNS))
    report('UBL text', await timed(() => invoiceXml(input, facts.facts), RUNS))
    const signature = await timed(() => signDocument(unsigned, credentials, options), RUNS)
    report('signature', signature)

    const keyFile = join(folder, 'key.pem')
    const template = join(folder, 'template.xml')
    writeFileSync(keyFile, credentials.privateKeyPem)
    writeFileSync(template, templateOf(signed))
    const xmlsec = (repeat: number): { output: string; log: string } => {
      const run = spawnSync('xmlsec1', ['--sign', '--privkey-pem', keyFile, '--id-attr:Id', 'http://uri.etsi.org/01903/v1.3.2#:SignedProperties', '--repeat', String(repeat), template], {
        encoding: 'utf8',
      })
      if (run.status !== 0) throw new Error(run.error?.message ?? run.stderr)
      return { output: run.stdout, log: run.stderr }
    }
    let reference: Figures | null = null
    try {
      const same = valuesOf(xmlsec(1).output).join() === valuesOf(signed).join()
      // Its own count of the time per signature, without starting the process: rounds of repeats.
      const perSignature = Array.from({ length: XMLSEC_ROUNDS }, () => {
        const found = /Executed (\d+) tests in ([\d.]+) msec/.exec(xmlsec(XMLSEC_REPEATS).log)
        if (!found) throw new Error('xmlsec1 printed no timing')
        return Number(found[2]) / Number(found[1])
      })
      reference = figuresOf(perSignature)
      report(`  xmlsec1 --sign, ${same ? 'same values' : 'OTHER VALUES'}`, reference)
      console.log(`  ${''.padEnd(36)} (${XMLSEC_ROUNDS} rounds of --repeat ${XMLSEC_REPEATS}, its own time per signature)`)
    } catch (error) {
      console.log(`  xmlsec1 --sign not run: ${error instanceof Error ? error.message.split('\n')[0] : 'failed'}`)
    }
    report('  the library over a parsed tree', await timed(() => signWithXades(unsigned, credentials, options), RUNS, 5))
    report('verification (the stand-in)', await timed(() => verifyDocument(signed), RUNS, 5))
    report('PDF', await timed(() => printDocument(invoiceBody(input, facts.facts)), RUNS))
    const whole = await timed(async () => {
      await prepareInvoice(input, credentials)
      await documentPdf({ kind: 'invoice', ...input })
    }, RUNS)
    report('whole document (XML signed + PDF)', whole)

    const loopDelay = async (label: string, run: () => Promise<unknown>): Promise<number> => {
      const delay = monitorEventLoopDelay({ resolution: 1 })
      delay.enable()
      for (let i = 0; i < RUNS; i += 1) await run()
      delay.disable()
      console.log(`  ${label.padEnd(36)} max ${(delay.max / 1e6).toFixed(2)} ms  p99 ${(delay.percentile(99) / 1e6).toFixed(2)} ms`)
      return delay.max / 1e6
    }
    const loopMax = await loopDelay('event-loop delay while signing', () => signDocument(unsigned, credentials, options))
    await loopDelay('  while issuing (UBL + signature)', () => prepareInvoice(input, credentials))

    const goals = [
      `whole document median ${whole.median.toFixed(1)} ms ${whole.median < GOAL_WHOLE_MS ? '<' : '≥'} ${GOAL_WHOLE_MS} ms`,
      reference
        ? `signature median ${(signature.median / reference.median).toFixed(2)}× xmlsec1's (goal within ${GOAL_TIMES_XMLSEC}×)`
        : 'signature against xmlsec1 not measured',
      `event loop held at most ${loopMax.toFixed(1)} ms ${loopMax < GOAL_LOOP_MS ? '<' : '≥'} ${GOAL_LOOP_MS} ms`,
    ]
    console.log(`\n  ${goals.join('\n  ')}`)
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
