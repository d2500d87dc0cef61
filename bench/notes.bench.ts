// Issuing one credit or debit note: the UBL text with its CUDE, the XAdES signature and the PDF, per
// note, for a note over a 50-line invoice; and saving notes through the route, whose checks read the
// invoice's lines and the amounts its other notes already credit.
// Run: npx tsx bench/notes.bench.ts
import { performance } from 'node:perf_hooks'
import { documentPdf, prepareNote } from '../server/src/dian/issueDocuments'
import { createTestCredentials } from '../server/src/dian/testCertificate'
import { invoice, noteInput } from '../server/src/dian/testing/fixtures'
import type { NoteDocumentInput } from '../server/src/dian/records'
import { invoiceFor, noteBody } from '../server/src/resources/notes/testing/noteSetup'
import { startTestApp } from '../server/src/testing/testApp'

const LINES = 50
const WARM_UP = 5
const RUNS = 40
const SAVED_NOTES = 200

/**
 * Awaits each run before starting the next, so synchronous and asynchronous work can both be
 * passed and runs never overlap. The warm-up calls really execute, side effects included, but are
 * not timed.
 */
async function measure(run: () => unknown, runs = RUNS): Promise<{ median: number; p95: number }> {
  for (let i = 0; i < WARM_UP; i += 1) await run()
  const times: number[] = []
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now()
    await run()
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  // Picks sorted entries without interpolation: 40 runs give index 20 for the median and 38 for
  // p95, the second slowest; 200 runs give 100 and 190.
  return { median: times[Math.floor(runs / 2)] ?? Number.NaN, p95: times[Math.min(runs - 1, Math.floor(runs * 0.95))] ?? Number.NaN }
}

const report = (label: string, timing: { median: number; p95: number }): void => {
  console.log(`  ${label.padEnd(38)} median ${timing.median.toFixed(2).padStart(7)} ms   p95 ${timing.p95.toFixed(2).padStart(7)} ms`)
}

function noteOfLines(kind: 'credit' | 'debit'): NoteDocumentInput {
  const base = noteInput(kind)
  // Repeats the fixture's lines until there are 50, with fresh ids and names so that no two are
  // alike.
  const items = Array.from({ length: LINES }, (_, index) => ({ ...invoice.items[index % invoice.items.length], id: index + 1, name: `Artículo ${index + 1}` }))
  // The invoice and the note carry the same lines. Even indexes get an amount of 1000 and odd ones
  // 0, so 25 lines are corrected, 25,000 in all.
  return {
    ...base,
    invoice: { ...base.invoice, items },
    note: { ...base.note, items: items.map((line, index) => ({ ...line, note_amount: index % 2 === 0 ? 1000 : 0 })) },
  }
}

async function main(): Promise<void> {
  // Created once, outside the timings, and shared by both kinds.
  const credentials = await createTestCredentials(new Date())
  console.log(`note over an invoice of ${LINES} lines, half of them corrected; ${RUNS} runs after ${WARM_UP} warm-up`)
  for (const kind of ['credit', 'debit'] as const) {
    const input = noteOfLines(kind)
    report(`${kind}: XML signed`, await measure(() => prepareNote(input, credentials)))
    report(`${kind}: PDF`, await measure(() => documentPdf(input)))
    report(`${kind}: whole note (XML signed + PDF)`, await measure(async () => {
      await prepareNote(input, credentials)
      await documentPdf(input)
    }))
  }

  const server = await startTestApp()
  try {
    const admin = await server.signIn('admin@demo.test')
    const accepted = await invoiceFor(server, admin)
    let number = 0
    const save = async () => {
      // Advanced before the call so each note has its own number, warm-up included: ND-1 to
      // ND-205. They all refer to the one invoice, so the last save finds 204 earlier notes.
      number += 1
      const answer = await server.call('POST', '/api/debit_notes', admin, noteBody('debit', accepted, [100, 100], { number: `ND-${number}` }))
      // Stops the bench on a refused note, so a quick refusal cannot pass for a fast save.
      if (answer.statusCode !== 201) throw new Error(answer.body)
    }
    report(`saving a debit note (${SAVED_NOTES} in a row)`, await measure(save, SAVED_NOTES))
  } finally {
    await server.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
