/*
 * Checks the day-log helpers, then the viewer, against a stubbed api. The first suite calls the
 * pure functions on a small day map; the second drives the viewer's methods and reads its state
 * and the calls the stub received. Each viewer gets new mocks, so calls do not carry over between
 * tests, but the day map and entries are shared and must not be changed by a test.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/api/types'
import { dayHeading, totalsOf, type LogDays } from './logDays'
import { levelLabel, levelStyle } from './logLevels'
import { createLogViewer } from './logViewer'

const ok = <T>(data: T): ApiResponse<T> => ({ status: 200, headers: {}, data })
/**
 * Info is the remainder: counts(3, 2) gives 1 info entry and counts(4, 0) gives 4.
 */
const counts = (all: number, error: number) => ({ all: { count: all }, error: { count: error }, info: { count: all - error } })
const days: LogDays = { '2026-12-24': counts(3, 2), '2026-12-23': counts(4, 0), vacío: {} }
/**
 * Oldest first, with an info entry between two errors, so that both the filter and the reversal
 * show in the result.
 */
const entries = [
  { header: 'a', datetime: '2026-12-24 10:00:00', level: 'error', stack: 'a' },
  { header: 'b', datetime: '2026-12-24 10:01:00', level: 'info', stack: 'b' },
  { header: 'c', datetime: '2026-12-24 10:02:00', level: 'error', stack: 'c' },
]

/**
 * `get` answers by route: the day map for "logs", no entries for 23 December, the three entries
 * for the rest. Overrides come last and so replace a stub of the same name.
 */
function viewerWith(overrides: Record<string, unknown> = {}) {
  const api = {
    get: vi.fn(async (route: string) => (route === 'logs' ? ok(days) : ok(route.endsWith('2026-12-23') ? { entries: [] } : { entries }))),
    delete: vi.fn(async () => ok({ message: 'Registro eliminado' })),
    downloadFile: vi.fn(async () => undefined),
    successful: vi.fn(),
    showError: vi.fn(),
    ...overrides,
  }
  return { api, viewer: createLogViewer(api as never) }
}

describe('log days', () => {
  it('sums each level over the days and writes a day as its capitalised weekday and long date', () => {
    // Error is 2 + 0 and info 1 + 4. No day counts alerts, yet the total is 0 rather than absent,
    // because each level starts at 0.
    expect(totalsOf(days)).toMatchObject({ all: 7, error: 2, info: 5, alert: 0 })
    expect(dayHeading('2026-12-24')).toBe('Jueves, 24 de diciembre de 2026')
    expect(dayHeading('vacío')).toBe('vacío')
    // Has the shape of a date, but month 13 rolls over into 2027, so the calendar check refuses it
    // and the text is shown as written.
    expect(dayHeading('2026-13-45')).toBe('2026-13-45')
  })

  it('gives the table\'s colour and icon, and none to other levels', () => {
    expect(levelStyle('warning')).toEqual({ color: 'yellow-darken-2', icon: 'mdi-alert' })
    expect(levelStyle('all')).toEqual({ color: 'grey', icon: 'list' })
    expect(levelStyle('unknown')).toEqual({ color: undefined, icon: undefined })
    // Every plain object inherits a `constructor`; the own-property check keeps it from passing as
    // a level of the table.
    expect(levelStyle('constructor')).toEqual({ color: undefined, icon: undefined })
    const translate = (key: string, group: string) => `${group}:${key}`
    expect([levelLabel('error', translate), levelLabel('unknown', translate)]).toEqual(['logViewer:error', 'unknown'])
  })
})

describe('log viewer', () => {
  it('lists a day\'s entries of the chosen level only, newest first, and an empty day as none', async () => {
    const { viewer } = viewerWith()
    await viewer.getDates()
    expect(viewer.state.totals.all).toBe(7)
    await viewer.getLogs('2026-12-24', 'error')
    expect(viewer.state.entries.map((entry) => entry.header)).toEqual(['c', 'a'])
    expect(viewer.state.selectedDate).toBe('2026-12-24')
    // Without a level, and after a day with entries: the two errors listed before must be gone.
    await viewer.getLogs('2026-12-23')
    expect(viewer.state.entries).toEqual([])
    expect(viewer.state.loading).toBe(false)
  })

  it('downloads a day as the day text followed by ".log"', async () => {
    const { api, viewer } = viewerWith()
    await viewer.download('2026-12-24')
    expect(api.downloadFile).toHaveBeenCalledWith('logs/2026-12-24/download', '2026-12-24.log')
  })

  it('deletes a day and lists the days again; a failure is shown and ends the progress bar', async () => {
    const { api, viewer } = viewerWith()
    await viewer.deleteLog('2026-12-23')
    expect(api.delete).toHaveBeenCalledWith('logs/2026-12-23')
    expect(api.successful).toHaveBeenCalledWith(ok({ message: 'Registro eliminado' }))
    expect(api.get).toHaveBeenCalledWith('logs')

    const failure = new Error('500')
    api.delete.mockRejectedValueOnce(failure)
    // Forgets the reload made by the first deletion, which would otherwise fail the check that a
    // failed one does not reload. The stub's answers stay.
    api.get.mockClear()
    await viewer.deleteLog('2026-12-23')
    expect(api.showError).toHaveBeenCalledWith(failure)
    expect(api.get).not.toHaveBeenCalled()
    expect(viewer.state.loading).toBe(false)
  })
})
