// Issuing one invoice of 50 lines: its figures and key, the UBL text, the XAdES signature, the PDF, and
// all of it together, per document. The event-loop delay while signing shows how long one signature
// holds the loop (digests and canonical forms run on it; the RSA operation does not).
// Run: npx tsx bench/dianDocuments.bench.ts
import { monitorEventLoopDelay, performance } from 'node:perf_hooks'
import { invoiceFacts } from '../server/src/dian/documentFacts'
import { invoiceXml } from '../server/src/dian/invoiceXml'
import { documentPdf, prepareInvoice } from '../server/src/dian/issueDocuments'
import { invoiceBody } from '../server/src/dian/pdf/invoicePdf'
import { printDocument } from '../server/src/dian/pdf/printDocument'
import { signDocument, verifyDocument } from '../server/src/dian/signature'
import { createTestCredentials } from '../server/src/dian/testCertificate'
import { invoice, invoiceInput } from '../server/src/dian/testing/fixtures'
import type { InvoiceDocumentInput } from '../server/src/dian/records'

const LINES = 50
const WARM_UP = 5
const RUNS = 40

interface Timing {
  median: number
  p95: number
}

async function measure(run: () => unknown): Promise<Timing> {
  for (let i = 0; i < WARM_UP; i += 1) await run()
  const times: number[] = []
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now()
    await run()
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  return { median: times[Math.floor(RUNS / 2)] ?? Number.NaN, p95: times[Math.min(RUNS - 1, Math.floor(RUNS * 0.95))] ?? Number.NaN }
}

const report = (label: string, timing: Timing): void => {
  console.log(`  ${label.padEnd(34)} median ${timing.median.toFixed(2).padStart(7)} ms   p95 ${timing.p95.toFixed(2).padStart(7)} ms`)
}

async function main(): Promise<void> {
  const template = invoice.items
  const items = Array.from({ length: LINES }, (_, index) => ({ ...template[index % template.length], id: index + 1, name: `Artículo ${index + 1}` }))
  const input: InvoiceDocumentInput = { ...invoiceInput, invoice: { ...invoice, items } }
  const credentials = await createTestCredentials(new Date())
  const facts = invoiceFacts(input)
  if (!facts.ok) throw new Error('the bench invoice does not add up')
  const unsigned = invoiceXml(input, facts.facts)
  const signed = await signDocument(unsigned, credentials, { now: new Date(), documentKey: facts.facts.key })

  console.log(`invoice of ${LINES} lines (${Math.round(signed.length / 1024)} KiB signed XML); ${RUNS} runs after ${WARM_UP} warm-up`)
  report('figures and CUFE', await measure(() => invoiceFacts(input)))
  report('UBL text', await measure(() => invoiceXml(input, facts.facts)))
  report('signature', await measure(() => signDocument(unsigned, credentials, { now: new Date(), documentKey: facts.facts.key })))
  report('verification', await measure(() => verifyDocument(signed)))
  report('PDF', await measure(() => printDocument(invoiceBody(input, facts.facts))))
  report('whole document (XML signed + PDF)', await measure(async () => {
    await prepareInvoice(input, credentials)
    await documentPdf({ kind: 'invoice', ...input })
  }))

  const delay = monitorEventLoopDelay({ resolution: 1 })
  delay.enable()
  for (let i = 0; i < RUNS; i += 1) await signDocument(unsigned, credentials, { now: new Date(), documentKey: facts.facts.key })
  delay.disable()
  console.log(`  event-loop delay while signing      max ${(delay.max / 1e6).toFixed(2)} ms   p99 ${(delay.percentile(99) / 1e6).toFixed(2)} ms`)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
