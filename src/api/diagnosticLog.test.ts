/*
 * Checks that secrets are replaced in nested records, plain texts and request errors, and that the
 * console log applies the same redaction to what it writes.
 */
import { describe, expect, it } from 'vitest'
import { REDACTED, createConsoleLog, redact } from './diagnosticLog'
import { RequestError } from './requestError'

describe('redact', () => {
  it('hides secret fields of any depth and keeps the rest', () => {
    // Names match by substring and in any case, so `smtp_password` and `clave_tecnica` are hidden
    // while `nit` passes through.
    const user = { id: 1, token: 'T1', cliente: { smtp_password: 'p', clave_tecnica: 'k', nit: '900' }, roles: [{ name: 'A' }] }
    expect(redact(user)).toEqual({
      id: 1,
      token: REDACTED,
      cliente: { smtp_password: REDACTED, clave_tecnica: REDACTED, nit: '900' },
      roles: [{ name: 'A' }],
    })
    // Redaction builds a new object, so the caller's record keeps its working token.
    expect(user.token).toBe('T1')
  })

  it('hides tokens in addresses and credentials in texts', () => {
    // The match stops at `&`, which keeps `x=1` readable. In the next text the scheme word `Basic`
    // survives and only the credential goes.
    expect(redact('GET https://a.co/api/login?token=abc&x=1')).toBe(`GET https://a.co/api/login?token=${REDACTED}&x=1`)
    expect(redact('Authorization: Basic YW5hOnNlY3JldGE=')).toBe(`Authorization: Basic ${REDACTED}`)
  })

  it('turns a request error into its status, redacted headers and body', () => {
    const error = new RequestError('The server answered 401 to GET https://a.co/api/x?token=abc', {
      status: 401,
      headers: { 'content-type': 'application/json', 'auth-token': 'abc' },
      data: { message: 'Token vencido', token: 'abc' },
    })
    // Errors take their own branch, which copies chosen fields: the message is redacted as text,
    // headers and body by field name.
    const copy = redact(error)
    expect(copy).toEqual({
      name: 'RequestError',
      message: `The server answered 401 to GET https://a.co/api/x?token=${REDACTED}`,
      status: 401,
      headers: { 'content-type': 'application/json', 'auth-token': REDACTED },
      data: { message: 'Token vencido', token: REDACTED },
    })
  })

  it('is what the console log writes', () => {
    const lines: unknown[][] = []
    const log = createConsoleLog({ info: (...line: unknown[]) => void lines.push(line), error: (...line: unknown[]) => void lines.push(line) })
    log.info('offline')
    log.error('Could not store "user"', { token: 'abc' })
    // A call without a detail passes one argument on, not a trailing `undefined`.
    expect(lines).toEqual([['offline'], ['Could not store "user"', { token: REDACTED }]])
  })
})
