/*
 * Checks the retry schedule with tables of inputs and expected results: the wait by number of
 * failures, held at its first and last values outside the range, and the shortening of a failure
 * message. It also checks the full text shown while a document waits.
 */
import { describe, expect, it } from 'vitest'
import { queuedState, retryWaitMs, shortReason } from './sendSchedule'

describe('the retry schedule of a queued send', () => {
  it.each([
    [0, 30],
    [1, 30],
    [2, 60],
    [3, 120],
    [4, 300],
    [5, 600],
    [6, 1800],
    [7, 3600],
    [40, 3600],
  ])('waits after %i failures %i s', (failures, seconds) => {
    expect(retryWaitMs(failures)).toBe(seconds * 1000)
  })

  it.each([
    ['la DIAN no respondió en 30 s', 'la DIAN no respondió en 30 s'],
    ['no se pudo conectar con la DIAN (connect ECONNREFUSED 127.0.0.1:9)', 'no se pudo conectar con la DIAN'],
    ['', 'la DIAN no respondió'],
    ['x'.repeat(300), `${'x'.repeat(119)}…`],
  ])('tells %j as %j', (message, reason) => {
    expect(shortReason(message)).toBe(reason)
  })

  it('writes the next attempt on Colombia\'s clock, also across midnight UTC', () => {
    expect(queuedState(new Date('2027-01-04T15:42:10Z'), 'la DIAN no respondió')).toBe('En cola: reintento a las 10:42 (la DIAN no respondió)')
    // Colombia is five hours behind UTC, so 02:05 on 5 January is still 21:05 on the 4th there.
    expect(queuedState(new Date('2027-01-05T02:05:00Z'), 'la DIAN respondió HTTP 503')).toBe('En cola: reintento a las 21:05 (la DIAN respondió HTTP 503)')
  })
})
