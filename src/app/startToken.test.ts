/*
 * Checks how the start token is read from a query string and removed from the address, with a stub
 * history that records the replacement.
 */
import { describe, expect, it, vi } from 'vitest'
import { readStartToken, stripStartToken } from './startToken'

describe('readStartToken', () => {
  // Names are compared whole, so "mytoken" does not count. An empty value gives "" while a missing
  // parameter gives null, and anything after "#" is cut off before parsing.
  it.each([
    ['?token=abc', 'abc'],
    ['?a=1&token=ab%2Fc&b=2', 'ab%2Fc'],
    ['?token=abc=def', 'abc'],
    ['?token', 'true'],
    ['?x=1&token&y=2', 'true'],
    ['?token=', ''],
    ['?mytoken=abc', null],
    ['', null],
    ['?token=abc#/login?token=other', 'abc'],
  ])('reads %j as %j', (search, token) => {
    expect(readStartToken(search)).toBe(token)
  })
})

describe('stripStartToken', () => {
  function history() {
    return { state: { idx: 0 }, replaceState: vi.fn() }
  }

  it('removes the token and keeps the rest of the address', () => {
    const h = history()
    stripStartToken({ pathname: '/app/', search: '?a=1&token=abc&b=2', hash: '#/invoices?view_mode=bare' }, h)
    expect(h.replaceState).toHaveBeenCalledWith({ idx: 0 }, '', '/app/?a=1&b=2#/invoices?view_mode=bare')
    const bare = history()
    stripStartToken({ pathname: '/', search: '?token', hash: '' }, bare)
    // With the token as the only parameter, the question mark goes too.
    expect(bare.replaceState).toHaveBeenCalledWith({ idx: 0 }, '', '/')
  })

  it('leaves an address without token alone', () => {
    const h = history()
    stripStartToken({ pathname: '/', search: '?a=1', hash: '#/' }, h)
    expect(h.replaceState).not.toHaveBeenCalled()
  })
})
