/*
 * Covers the reading side of the day logs with plain strings, without a server or a file: which
 * names are calendar days, how a raw line turns into level counts or a viewer entry, and which
 * members the masking replaces.
 */
import { describe, expect, it } from 'vitest'
import { maskedLogLine } from '../http/requestLog'
import { dayOfFileName, isLogDay } from './logDays'
import { countLine, emptyCounts, entryOfLine } from './logEntries'

describe('day names', () => {
  it.each([
    ['2026-12-24', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-13-01x', false],
    ['2026-1-01', false],
    ['../2026-12-24', false],
    ['2026-12-24/..', false],
    ['', false],
  ])('%j is a day: %s', (text, expected) => {
    expect(isLogDay(text)).toBe(expected)
  })

  // The suffix and the day are both checked: "2026-12-24.log.1" does not end in ".log", while
  // ".2026-12-24.log" does but leaves ".2026-12-24", which the anchored day pattern refuses.
  it('reads only day files of the folder', () => {
    expect([ '2026-12-24.log', '2026-12-24.log.1', 'notas.log', '2026-12-24', '.2026-12-24.log'].map(dayOfFileName)).toEqual([
      '2026-12-24',
      null,
      null,
      null,
      null,
    ])
  })
})

describe('log lines', () => {
  const line = (fields: Record<string, unknown>): string => JSON.stringify({ time: Date.UTC(2026, 11, 24, 15, 4, 5), ...fields })

  // Nine lines give eight entries, since the blank one is skipped. The text that is no JSON has no
  // level, so it adds to "all" alone: 2 + 1 + 1 + 1 + 2 named entries plus that one.
  it('counts each level under its name and every entry under "all"', () => {
    const counts = emptyCounts()
    for (const text of [
      line({ level: 30, msg: 'a' }),
      line({ level: 30, msg: 'b' }),
      line({ level: 40, msg: 'c' }),
      line({ level: 50, msg: 'd' }),
      line({ level: 60, msg: 'e' }),
      line({ level: 20, msg: 'f' }),
      line({ level: 10, msg: 'g' }),
      'no es json',
      '',
    ]) {
      countLine(counts, text)
    }
    expect(Object.fromEntries(Object.entries(counts).map(([name, { count }]) => [name, count]))).toEqual({
      all: 8,
      info: 2,
      warning: 1,
      error: 1,
      critical: 1,
      debug: 2,
      emergency: 0,
      alert: 0,
    })
  })

  // The lines carry 15:04:05 UTC and the entry is expected at 10:04:05, so this holds only with a
  // server clock five hours behind UTC.
  it('reads an entry: one-line header, local time, level name and the full text', () => {
    const request = entryOfLine(line({ level: 30, msg: 'request', method: 'GET', url: '/api/terceros', status: 200 }))
    expect(request).toMatchObject({ header: 'request: GET /api/terceros 200', datetime: '2026-12-24 10:04:05', level: 'info' })
    const failure = entryOfLine(line({ level: 50, msg: 'request failed', err: { message: 'boom\nsecond line', stack: 'Error: boom\n    at x' } }))
    expect(failure?.header).toBe('request failed: boom second line')
    expect(failure?.stack.startsWith('Error: boom\n    at x\n\n{')).toBe(true)
    expect(entryOfLine('texto suelto')).toEqual({ header: 'texto suelto', datetime: '', level: 'unknown', stack: 'texto suelto' })
    expect(entryOfLine('   ')).toBeNull()
  })

  // Masking goes by the member's name, so "token" inside `msg` stays. The password holds a
  // backslash and a quote: a mask that ended at the escaped quote would leave text that JSON.parse
  // refuses.
  it('masks every text member named like a secret, at any depth', () => {
    const masked = maskedLogLine(
      `${JSON.stringify({ level: 30, msg: 'token de prueba', req: { headers: { 'auth-token': 'abc', authorization: 'Basic eA==' } }, body: { password: 'p\\"x', name: 'Ana' }, imap_password: 's' })}\n`,
    )
    expect(JSON.parse(masked)).toEqual({
      level: 30,
      msg: 'token de prueba',
      req: { headers: { 'auth-token': '[oculto]', authorization: '[oculto]' } },
      body: { password: '[oculto]', name: 'Ana' },
      imap_password: '[oculto]',
    })
  })
})
