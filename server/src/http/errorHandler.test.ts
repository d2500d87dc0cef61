/*
 * Passes one error of each kind straight to `toErrorAnswer`, with no server running, and checks
 * the status and that the database's own text stays out of the answer.
 */
import { describe, expect, it } from 'vitest'
import { invalid } from './httpError'
import { toErrorAnswer } from './errorHandler'

/**
 * A plain error with a `code` is enough, since database failures are told apart by that code and
 * not by class or message. ECONNRESET matches no known group and so ends as a 500.
 */
const databaseError = (code: string) => Object.assign(new Error('database said no'), { code })

describe('toErrorAnswer', () => {
  it.each([
    ['a field error', invalid({ nit: ['El campo nit es obligatorio.'] }), 422],
    ['a unique violation (SQLite)', databaseError('SQLITE_CONSTRAINT_UNIQUE'), 409],
    ['a foreign-key violation (PostgreSQL)', databaseError('23503'), 409],
    ['a text PostgreSQL cannot store', databaseError('22021'), 400],
    ['a number out of an integer column\'s range', databaseError('22003'), 400],
    ['a text that is no integer', databaseError('22P02'), 400],
    ['a full disk (SQLite)', databaseError('SQLITE_FULL'), 507],
    ['a full disk (PostgreSQL)', databaseError('53100'), 507],
    ['a full disk under a file write', databaseError('ENOSPC'), 507],
    ['a full disk wrapped in another error', new Error('save failed', { cause: databaseError('SQLITE_FULL') }), 507],
    ['a lost connection', databaseError('ECONNRESET'), 500],
    ['a server fault', new TypeError('x is undefined'), 500],
  ])('answers %s with %i, never with its inner message', (_case, error, status) => {
    const answer = toErrorAnswer(error)
    expect(answer.status).toBe(status)
    // The 422 row is exempt because its message is written for the client.
    if (status !== 422) expect(answer.body.message).not.toContain('database said no')
  })
})
