/*
 * Runs the day logs end to end: a test server writes its own log into a temporary folder while the
 * log routes list, show, download and delete the files there. The cases share that folder and
 * depend on their order, because the past day written before the server starts is read by the
 * earlier cases and removed by the last one. A line may reach the disk after its response, so new
 * lines are waited for, not read at once.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../testing/testApp'
import { logDayOf } from './logDays'

const PAST_DAY = '2026-01-02'
/**
 * The first line's 13:00 UTC is expected back as 08:00 local time. Each line ends in a line break,
 * and the download must return this text unchanged.
 */
const pastLines = [
  { level: 30, time: Date.UTC(2026, 0, 2, 13), msg: 'request', method: 'GET', url: '/api/terceros', status: 200 },
  { level: 50, time: Date.UTC(2026, 0, 2, 14), msg: 'request failed', err: { message: 'boom', stack: 'Error: boom' } },
  { level: 50, time: Date.UTC(2026, 0, 2, 15), msg: 'otra falla' },
]
  .map((line) => `${JSON.stringify(line)}\n`)
  .join('')

describe('logs (the server\'s day logs)', () => {
  let server: TestApp
  let folder: string
  let staff: string
  let admin: string
  // Taken once for the whole suite, while the sink asks its clock at each write, so the run has to
  // stay within one local day.
  const today = logDayOf(new Date())
  const todayFile = (): string => join(folder, `${today}.log`)

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'veltra-logs-'))
    writeFileSync(join(folder, `${PAST_DAY}.log`), pastLines)
    // Ends in ".log" but names no day, so it must be neither listed nor reachable by a delete.
    writeFileSync(join(folder, 'notas.log'), 'no es un día\n')
    // The silent `logStream` takes the place of the standard output, and the level "info" lets the
    // request lines through to the day's file.
    server = await startTestApp({ logDir: folder, logLevel: 'info' }, { logger: true, logStream: { write: () => undefined } })
    staff = await server.signIn('staff@demo.test')
    admin = await server.signIn('admin@demo.test')
  })
  afterAll(async () => {
    await server.close()
    rmSync(folder, { recursive: true, force: true })
  })

  it('writes each request to the day\'s file without its token, and lists the days, newest first, with their counts', async () => {
    await server.call('GET', `/api/terceros?token=${staff}`, staff)
    await vi.waitFor(() => expect(readFileSync(todayFile(), 'utf8')).toContain('/api/terceros'))
    const days = (await server.call('GET', '/api/logs', staff)).json()
    // Keys of the form "2026-01-02" are not integer keys, so the object keeps them in the order
    // `summary` added them, and this comparison also checks newest first.
    expect(Object.keys(days)).toEqual([today, PAST_DAY])
    expect(days[PAST_DAY]).toEqual({
      all: { count: 3 },
      error: { count: 2 },
      debug: { count: 0 },
      info: { count: 1 },
      warning: { count: 0 },
      critical: { count: 0 },
      emergency: { count: 0 },
      alert: { count: 0 },
    })
    // How many lines today's file holds depends on the requests logged so far, so no exact count
    // is fixed.
    expect(days[today].info.count).toBeGreaterThan(0)
    const written = readFileSync(todayFile(), 'utf8')
    expect(written).toContain('/api/terceros?token=[oculto]')
    expect(written).not.toContain(staff)
  })

  it('answers a day\'s entries and its file', async () => {
    const detail = await server.call('GET', `/api/logs/${PAST_DAY}`, staff)
    expect(detail.statusCode).toBe(200)
    expect(detail.json().entries).toEqual([
      expect.objectContaining({ header: 'request: GET /api/terceros 200', level: 'info', datetime: '2026-01-02 08:00:00' }),
      expect.objectContaining({ header: 'request failed: boom', level: 'error' }),
      expect.objectContaining({ header: 'otra falla', level: 'error' }),
    ])
    const file = await server.call('GET', `/api/logs/${PAST_DAY}/download`, staff)
    expect(file.body).toBe(pastLines)
    expect(file.headers['content-disposition']).toBe(`attachment; filename="${PAST_DAY}.log"`)
  })

  it('refuses any day that is not a listed "YYYY-MM-DD" file', async () => {
    // The list mixes encoded path steps, impossible dates, a day with its extension and
    // "2020-01-01", a real day without a file. All get the same 404, so the answer does not tell a
    // malformed day from an absent one.
    for (const day of ['..%2F..%2Fetc%2Fpasswd', '..', '2026-13-01x', '2026-13-01', '2020-01-01', 'notas', `${PAST_DAY}.log`, `%2E%2E%2F${PAST_DAY}`]) {
      for (const url of [`/api/logs/${day}`, `/api/logs/${day}/download`]) {
        expect((await server.call('GET', url, staff)).statusCode, url).toBe(404)
      }
      expect((await server.call('DELETE', `/api/logs/${day}`, staff)).statusCode, day).toBe(404)
    }
    expect(existsSync(join(folder, 'notas.log'))).toBe(true)
  })

  // The two refusals differ: a signed-in user who is not staff gets 403, a call without a session
  // 401. The DELETE is tried as well, so the past day's file must still exist afterwards.
  it('is for staff only', async () => {
    for (const [method, url] of [
      ['GET', '/api/logs'],
      ['GET', `/api/logs/${PAST_DAY}`],
      ['GET', `/api/logs/${PAST_DAY}/download`],
      ['DELETE', `/api/logs/${PAST_DAY}`],
    ] as const) {
      expect((await server.call(method, url, admin)).statusCode, `${method} ${url}`).toBe(403)
      expect((await server.call(method, url)).statusCode).toBe(401)
    }
    expect(existsSync(join(folder, `${PAST_DAY}.log`))).toBe(true)
  })

  it('removes a past day, and empties today\'s file, which goes on receiving lines', async () => {
    expect((await server.call('DELETE', `/api/logs/${PAST_DAY}`, staff)).statusCode).toBe(200)
    expect(existsSync(join(folder, `${PAST_DAY}.log`))).toBe(false)

    expect((await server.call('DELETE', `/api/logs/${today}`, staff)).statusCode).toBe(200)
    // The file is not expected to be empty, since the DELETE request may itself be logged after
    // the file was cut; only the earlier lines must be gone.
    const left = readFileSync(todayFile(), 'utf8')
    expect(left).not.toContain('/api/terceros')
    await server.call('GET', '/api/productos', staff)
    // The sink still holds the file open in append mode, so its next write lands at the new end of
    // the emptied file.
    await vi.waitFor(() => expect(readFileSync(todayFile(), 'utf8')).toContain('/api/productos'))
    expect(Object.keys((await server.call('GET', '/api/logs', staff)).json())).toEqual([today])
  })
})
