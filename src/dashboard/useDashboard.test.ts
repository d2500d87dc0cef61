/*
 * Drives the dashboard state through a fake client that answers requests one at a time, to check
 * what is shown while months load and overtake each other. Answers are matched by the start of the
 * path, so their order and the length of each prefix decide which month's request is settled.
 */
import { describe, expect, it } from 'vitest'
import { fakeMonthApi } from './testing/fakeMonthApi'
import { useDashboard } from './useDashboard'

/**
 * Months count from 0 in `Date`, so 11 is December and the first month shown is "2026-12".
 */
const NOW = new Date(2026, 11, 24, 10, 0, 0)
const COUNTS = { invoices: 1, debit_notes: 0, credit_notes: 0, recepcion: 0, total: 1 }

describe('the dashboard state', () => {
  it('clears the figures when a month starts loading and keeps only the latest month chosen', async () => {
    const fake = fakeMonthApi()
    const dashboard = useDashboard(fake.api, () => NOW)
    expect(dashboard.date.value).toBe('2026-12')
    const first = dashboard.getData()
    await fake.answer('terceros', [{ id: 1, full_name: 'Sol' }])
    // One total is text and the other a number. The expected 1 fits rounding their sum, 0.8;
    // rounding each 0.4 first would give 0.
    await fake.answer('invoices', [{ id: 1, number: 'DIC', total: '0.4', estado: 'emitida' }, { id: 2, total: 0.4, estado: 'pagada' }])
    await fake.answer('documentos-electronicos', [])
    await fake.answer('total-documents', COUNTS)
    await first
    expect([dashboard.ready.value, dashboard.figures.value.total, dashboard.figures.value.totalDebt]).toEqual([true, 1, 0])

    // Two steps back in quick succession: December's figures go at once, November's answers never show.
    dashboard.moveMonth(-1)
    // No wait is needed here: `getData` clears the figures before its first await.
    expect([dashboard.date.value, dashboard.ready.value, dashboard.invoices.value, dashboard.totals.value]).toEqual(['2026-11', false, null, null])
    dashboard.moveMonth(-1)
    expect(dashboard.date.value).toBe('2026-10')
    // The third parties are still stored from December, so both loads go on without a new answer.
    // The month is spelled out because November's documents and counts were asked earlier and
    // would match a shorter prefix first.
    await fake.answer('invoices?order[fecha]=asc&whereDategte[fecha]=2026-10', [{ id: 3, number: 'OCT', total: 10 }])
    await fake.answer('documentos-electronicos?order[date]=asc&whereDategte[created_at]=2026-10', [{ total: '5' }])
    await fake.answer('total-documents?from=2026-10', COUNTS)
    // November's load stopped before asking its invoices; its other answers arrive late and are dropped.
    expect(fake.asked.filter((path) => path.startsWith('invoices?order[fecha]=asc&whereDategte[fecha]=2026-11'))).toEqual([])
    // With October's requests settled, the short prefixes now reach November's.
    await fake.answer('documentos-electronicos', [{ total: 1000 }])
    await fake.answer('total-documents', { ...COUNTS, total: 7 })
    await fake.tick()
    expect(dashboard.invoices.value?.map((invoice) => invoice.number)).toEqual(['OCT'])
    expect([dashboard.ready.value, dashboard.figures.value.total, dashboard.figures.value.totalRecepcion, dashboard.totals.value?.total]).toEqual([true, 10, 5, 1])
  })

  it('leaves the shown month in place when the field is emptied or half typed', () => {
    const fake = fakeMonthApi()
    const dashboard = useDashboard(fake.api, () => NOW)
    // "2026-13" has the right shape but no such month. Each text is turned away before a load
    // begins, hence no request at all.
    for (const text of ['', '2026-1', '2026-13']) dashboard.changeDates(text)
    expect(dashboard.date.value).toBe('2026-12')
    expect(fake.asked).toEqual([])
  })
})
