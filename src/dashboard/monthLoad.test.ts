/*
 * Drives `loadMonth` against a fake API whose requests are answered or failed one by one, so each
 * test decides the order in which answers arrive. A recording sink logs what the load writes, and
 * `fake.asked` shows what it requested. Between them the tests fix the order of requests and
 * writes, the reuse of stored lists, the dropping of overtaken loads and the recovery after a
 * failure.
 */
import { describe, expect, it } from 'vitest'
import { latestLoad } from './latestLoad'
import { loadMonth, monthPaths, type MonthSink } from './monthLoad'
import { fakeMonthApi } from './testing/fakeMonthApi'

/**
 * Each load gets its own sink, so a write can be traced to the load that made it.
 */
function recordingSink() {
  const written: string[] = []
  // Every entry holds the name of the call and a short digest of its data, so comparing one array
  // checks both order and content.
  const sink: MonthSink = {
    terceros: (list) => written.push(`terceros:${list.length}`),
    invoices: (list) => written.push(`invoices:${list.map((invoice) => invoice.number).join(',')}`),
    received: (list) => written.push(`received:${list.length}`),
    totals: (counts) => written.push(`totals:${counts.total}`),
    done: () => written.push('done'),
  }
  return { sink, written }
}

const COUNTS = { invoices: 1, debit_notes: 0, credit_notes: 0, recepcion: 1, total: 2 }
/**
 * Months count from 0 here, so 11 is December: "2026-12" is the current month and "2026-11" a past
 * one, whatever the real date is.
 */
const NOW = new Date(2026, 11, 24, 10, 0, 0)

/** Answers every request of a month in the order the load needs them. */
async function answerMonth(fake: ReturnType<typeof fakeMonthApi>, number: string, firstLoad: boolean): Promise<void> {
  // Pass false once the same fake has answered the third parties, since later loads do not request
  // them again.
  if (firstLoad) await fake.answer('terceros', [{ id: 1, full_name: 'Sol' }])
  await fake.answer('invoices', [{ id: 1, number }])
  await fake.answer('documentos-electronicos', [{ total: 5 }])
  await fake.answer('total-documents', COUNTS)
}

describe('loading a month', () => {
  it('asks third parties, documents and counts at once, the invoices after the third parties, and writes in that order', async () => {
    const fake = fakeMonthApi()
    const { sink, written } = recordingSink()
    const loading = loadMonth(fake.api, '2026-11', NOW, () => true, sink)
    const paths = monthPaths('2026-11-01', '2026-11-30')
    // Read before anything is answered or awaited, so these three requests must leave as soon as
    // the load is called. The invoices are absent because they wait for the third parties.
    expect(fake.asked).toEqual(['terceros', paths.documents, paths.counts])
    expect(paths).toEqual({
      documents: 'documentos-electronicos?order[date]=asc&whereDategte[created_at]=2026-11-01&whereDatelwe[created_at]=2026-11-30',
      counts: 'total-documents?from=2026-11-01&to=2026-11-30',
      invoices: 'invoices?order[fecha]=asc&whereDategte[fecha]=2026-11-01&whereDatelwe[fecha]=2026-11-30',
    })
    await answerMonth(fake, 'FE1', true)
    expect(await loading).toBe(true)
    expect(fake.asked.at(-1)).toBe(paths.invoices)
    expect(written).toEqual(['terceros:1', 'invoices:FE1', 'received:1', 'totals:2', 'done'])
  })

  it('shows a past month again from the stored lists, but asks the current month afresh', async () => {
    const fake = fakeMonthApi()
    const { sink } = recordingSink()
    const november = loadMonth(fake.api, '2026-11', NOW, () => true, sink)
    await answerMonth(fake, 'FE1', true)
    await november
    const december = loadMonth(fake.api, '2026-12', NOW, () => true, sink)
    await answerMonth(fake, 'FE2', false)
    await december
    // Emptied so that the next check sees only what the repeated load asks for.
    fake.asked.length = 0

    const again = recordingSink()
    const past = loadMonth(fake.api, '2026-11', NOW, () => true, again.sink)
    // The counts are the only answer given, so the load can finish only if it takes the other
    // lists from what was stored.
    await fake.answer('total-documents', COUNTS)
    expect(await past).toBe(true)
    expect(fake.asked).toEqual(['total-documents?from=2026-11-01&to=2026-11-30'])
    expect(again.written).toContain('invoices:FE1')

    fake.asked.length = 0
    const current = recordingSink()
    const now = loadMonth(fake.api, '2026-12', NOW, () => true, current.sink)
    await fake.answer('documentos-electronicos', [])
    await fake.answer('total-documents', COUNTS)
    // FE3 is new since the first December load; seeing it in the sink proves that the stored list
    // was not shown instead.
    await fake.answer('invoices', [{ id: 2, number: 'FE2' }, { id: 3, number: 'FE3' }])
    expect(await now).toBe(true)
    expect(fake.asked.map((path) => path.split('?')[0])).toEqual(['documentos-electronicos', 'total-documents', 'invoices'])
    expect(current.written).toContain('invoices:FE2,FE3')
  })

  it('lets only the latest of overlapping loads write, whichever answers last', async () => {
    const fake = fakeMonthApi()
    // Both loads share this guard: the second `begin()` makes the first load's check answer false
    // from then on.
    const guard = latestLoad()
    const older = recordingSink()
    const newer = recordingSink()
    const first = loadMonth(fake.api, '2026-10', NOW, guard.begin(), older.sink)
    await fake.answer('terceros', [{ id: 1 }])
    // Starts after the older load has received its third parties, which is why that one write
    // remains in the older sink.
    const second = loadMonth(fake.api, '2026-11', NOW, guard.begin(), newer.sink)
    // The newer month answers first; the older one's answers arrive afterwards and are dropped.
    await fake.answer('invoices?order[fecha]=asc&whereDategte[fecha]=2026-11', [{ id: 2, number: 'NOV' }])
    // The longer path picks the November request while October's is still open; the short names
    // further down then reach the October ones.
    await fake.answer('documentos-electronicos?order[date]=asc&whereDategte[created_at]=2026-11', [])
    await fake.answer('total-documents?from=2026-11', COUNTS)
    await fake.answer('invoices', [{ id: 1, number: 'OCT' }])
    await fake.answer('documentos-electronicos', [])
    await fake.answer('total-documents', COUNTS)
    // An overtaken load resolves to false instead of rejecting, so a caller can tell it from a
    // finished one.
    expect([await first, await second]).toEqual([false, true])
    expect(older.written).toEqual(['terceros:1'])
    expect(newer.written).toEqual(['terceros:1', 'invoices:NOV', 'received:0', 'totals:2', 'done'])
  })

  it('stops at a failed request, keeps what arrived, and asks again on the next load', async () => {
    const fake = fakeMonthApi()
    const { sink, written } = recordingSink()
    const failing = loadMonth(fake.api, '2026-11', NOW, () => true, sink)
    await fake.answer('terceros', [{ id: 1 }])
    await fake.fail('documentos-electronicos')
    await fake.answer('invoices', [{ id: 1, number: 'FE1' }])
    await fake.answer('total-documents', COUNTS)
    expect(await failing).toBe(false)
    // The invoices arrive after the failure and are still written. The counts were answered too,
    // but their turn comes after the failed documents, so neither they nor `done` reach the sink.
    expect(written).toEqual(['terceros:1', 'invoices:FE1'])

    fake.asked.length = 0
    const retry = recordingSink()
    const again = loadMonth(fake.api, '2026-11', NOW, () => true, retry.sink)
    await fake.answer('documentos-electronicos', [{ total: 1 }])
    await fake.answer('total-documents', COUNTS)
    expect(await again).toBe(true)
    // Third parties and invoices come from the first attempt. The failed documents are requested
    // again, and so are the counts, although they had been answered.
    expect(fake.asked.map((path) => path.split('?')[0])).toEqual(['documentos-electronicos', 'total-documents'])
    expect(retry.written.at(-1)).toBe('done')
  })
})
