/*
 * Drives the dashboard state through month changes, overlapping loads, a failed load and unusable
 * month texts. A hand-made API records each request and leaves it waiting, so a test decides the
 * order in which answers arrive. After each answer the tests read the shown month, the ready flag
 * and the summary, which have to change together.
 */
import { describe, expect, it } from 'vitest'
import type { MonthSummary } from '@contract/dashboard/monthSummary'
import type { ApiResponse } from '@/api/types'
import type { MonthApi } from './monthLoad'
import { useDashboard } from './useDashboard'

/**
 * Months count from 0 in the Date constructor, so 11 is December.
 */
const NOW = new Date(2026, 11, 24, 10, 0, 0)

/**
 * The count marks which answer was stored, since the months otherwise get the same figures.
 */
const summaryOf = (count: number): MonthSummary => ({
  invoices: { count, total: count * 10, unpaid_count: 0, unpaid_total: 0 },
  recepcion: { count: 0, total: 0 },
  terceros: 3,
  days: [],
  by_tercero: [],
  by_tercero_others: 0,
  by_estado: [],
  documents: { invoices: count, debit_notes: 0, credit_notes: 0, recepcion: 0, total: count },
})

/** An API whose requests wait until the test answers (or fails) them. */
function waitingApi() {
  const pending: Array<{ path: string; settle: (value: unknown, failed?: boolean) => void }> = []
  const api: MonthApi = {
    get: <T>(path: string) =>
      new Promise<ApiResponse<T>>((resolve, reject) => {
        pending.push({ path, settle: (value, failed) => (failed ? reject(new Error('offline')) : resolve({ status: 200, headers: {}, data: value as T })) })
      }),
  }
  // Settles the oldest waiting request whose path contains the text and removes it, so a repeated
  // request for the same month can be answered later.
  const answer = async (match: string, value: unknown, failed = false) => {
    const at = pending.findIndex((item) => item.path.includes(match))
    if (at === -1) throw new Error(`nothing waits for ${match}; waiting: ${pending.map((item) => item.path).join(', ')}`)
    pending.splice(at, 1)[0]?.settle(value, failed)
    // A zero timer runs after the pending promise callbacks, so the dashboard has handled the
    // answer before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  return { api, pending, answer }
}

describe('the dashboard state', () => {
  it('asks the month’s summary, clears it when another month starts loading and keeps only the latest month chosen', async () => {
    const fake = waitingApi()
    const dashboard = useDashboard(fake.api, () => NOW)
    expect(dashboard.date.value).toBe('2026-12')
    const first = dashboard.getData()
    // The request is already recorded without awaiting, because the load runs synchronously up to
    // its first await.
    expect(fake.pending.map((item) => item.path)).toEqual(['dashboard/month?from=2026-12-01&to=2026-12-31'])
    await fake.answer('2026-12', summaryOf(2))
    await first
    expect([dashboard.ready.value, dashboard.summary.value?.invoices.count]).toEqual([true, 2])

    // Two steps back in quick succession: December's figures go at once, November's answer never shows.
    dashboard.moveMonth(-1)
    expect([dashboard.date.value, dashboard.ready.value, dashboard.summary.value]).toEqual(['2026-11', false, null])
    // The month changed at once on the first step, so this one starts from November and reaches
    // October while November's request still waits.
    dashboard.moveMonth(-1)
    await fake.answer('from=2026-10-01&to=2026-10-31', summaryOf(10))
    // November answers last but is no longer the latest load, so its count of 11 must not replace
    // October's 10.
    await fake.answer('from=2026-11-01&to=2026-11-30', summaryOf(11))
    expect([dashboard.date.value, dashboard.ready.value, dashboard.summary.value?.invoices.count]).toEqual(['2026-10', true, 10])
  })

  it('stays loading after a failed request and loads again when the month is chosen again', async () => {
    const fake = waitingApi()
    const dashboard = useDashboard(fake.api, () => NOW)
    const failing = dashboard.getData()
    await fake.answer('2026-12', null, true)
    // The load catches the rejection itself, so this await resolves instead of throwing.
    await failing
    expect([dashboard.ready.value, dashboard.summary.value]).toEqual([false, null])
    // Choosing the month already shown still starts a new request, which makes it the way to
    // retry.
    dashboard.changeDates('2026-12')
    await fake.answer('2026-12', summaryOf(1))
    expect(dashboard.ready.value).toBe(true)
  })

  it('leaves the shown month in place when the field is emptied or half typed', () => {
    const fake = waitingApi()
    const dashboard = useDashboard(fake.api, () => NOW)
    // "2026-1" lacks the second month digit and "2026-13" is past 12, so both are refused before a
    // request starts, as is the empty text.
    for (const text of ['', '2026-1', '2026-13']) dashboard.changeDates(text)
    expect(dashboard.date.value).toBe('2026-12')
    expect(fake.pending).toEqual([])
  })
})
