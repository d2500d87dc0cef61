/*
 * Checks the three address rules: one address, a list, and a list that may end in a semicolon.
 * Each list sample runs through both list rules, so a row shows where they agree and where only
 * the lenient one accepts.
 */
import { describe, expect, it } from 'vitest'
import { isEmailAddress, isEmailList, isEmailListAllowingTrailingSemicolon } from './emailRules'

// [case, value, list, list with a trailing semicolon]
const lists: Array<[string, unknown, boolean, boolean]> = [
  ['one address', 'ventas@empresa.com.co', true, true],
  ['two addresses, semicolon and blank', 'ventas@empresa.co; compras@empresa.co', true, true],
  ['blanks around the separator and at the end', 'a@b.co ;  c_d.e-f@g-h.org  ', true, true],
  ['a bracketed numeric domain', 'admin@[192.168.0.1]', true, true],
  ['a trailing semicolon', 'contabilidad@empresa.com.co;', false, true],
  ['a trailing semicolon between blanks', 'a@b.co ; ', false, true],
  ['two semicolons at the end', 'a@b.co;;', false, false],
  ['only a semicolon', ';', false, false],
  ['empty', '', false, false],
  ['a domain without a dotted ending', 'ventas@localhost', false, false],
  ['a bracket opened before a name', 'a@[b.co', false, false],
  ['addresses separated by a comma', 'a@b.co, c@d.co', false, false],
  ['a blank inside the local part', 'ven tas@empresa.co', false, false],
  ['an ending longer than fourteen letters', 'a@b.abcdefghijklmno', false, false],
  ['a line break after the list', 'a@b.co\nBcc: x@y.co', false, false],
  ['not a text', null, false, false],
]

describe('address lists', () => {
  // The two expectations differ only when exactly one semicolon closes the list. Blanks around it
  // are allowed, but a second semicolon or one with no address before it fails both rules.
  it.each(lists)('%s', (_case, value, list, trailing) => {
    expect(isEmailList(value)).toBe(list)
    expect(isEmailListAllowingTrailingSemicolon(value)).toBe(trailing)
  })
})

describe('single address', () => {
  // This rule has its own pattern: it takes a quoted local part, which the list rules refuse, and
  // a domain ending needs at least two letters. Values that are neither text nor number are tested
  // as empty text and so refused.
  it.each([
    ['a plain address', 'Ana.Perez@empresa.com.co', true],
    ['quoted local part', '"ana perez"@empresa.co', true],
    ['IPv4 domain', 'ana@[10.0.0.1]', true],
    ['two addresses', 'a@b.co;c@d.co', false],
    ['no dotted ending', 'ana@empresa', false],
    ['a one-letter ending', 'ana@empresa.c', false],
    ['two dots in a row', 'ana..perez@empresa.co', false],
    ['not a text', undefined, false],
  ])('%s', (_case, value, expected) => {
    expect(isEmailAddress(value)).toBe(expected)
  })
})
