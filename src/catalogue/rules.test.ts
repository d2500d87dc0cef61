import { describe, expect, it } from 'vitest'
import { email, greaterThanZero, moreThanThreeCharacters, nit, present, required, singleEmail, zeroOrMore } from './rules'

describe('required', () => {
  it.each([
    ['text', 'a', true],
    ['a list with a choice', ['O-13'], true],
    ['the number 1', 1, true],
    ['empty text', '', 'Required'],
    ['null', null, 'Required'],
    ['absent', undefined, 'Required'],
    ['the number 0', 0, 'Required'],
    ['false', false, 'Required'],
    ['an empty multiple choice', [], 'Required'],
  ])('%s', (_case, value, expected) => {
    expect(required(value)).toBe(expected)
  })
})

describe('nit', () => {
  it.each([
    ['nine digits, hyphen, one digit', '900123456-7', true],
    ['one digit, hyphen, one digit', '1-2', true],
    ['one line of a longer text', 'NIT:\n900123456-7', true],
    ['digits without a hyphen', '9001234567', 'No es un NIT válido'],
    ['two digits after the hyphen', '900123456-78', 'No es un NIT válido'],
    ['dots between digit groups', '900.123.456-7', 'No es un NIT válido'],
    ['a blank before the hyphen', '900123456 -7', 'No es un NIT válido'],
    ['empty', '', 'No es un NIT válido'],
    ['null', null, 'No es un NIT válido'],
  ])('%s', (_case, value, expected) => {
    expect(nit(value)).toBe(expected)
  })
})

describe('email (a list of addresses)', () => {
  it.each([
    ['one address', 'ventas@empresa.com.co', true],
    ['two addresses, semicolon and blank', 'ventas@empresa.co; compras@empresa.co', true],
    ['blanks around the separator and at the end', 'a@b.co ;  c_d.e-f@g-h.org  ', true],
    ['a bracketed numeric domain', 'admin@[192.168.0.1]', true],
    ['empty', '', 'Invalid e-mail.'],
    ['a domain without a dotted ending', 'ventas@localhost', 'Invalid e-mail.'],
    ['addresses separated by a comma', 'a@b.co, c@d.co', 'Invalid e-mail.'],
    ['a blank inside the local part', 'ven tas@empresa.co', 'Invalid e-mail.'],
    ['an ending longer than fourteen letters', 'a@b.abcdefghijklmno', 'Invalid e-mail.'],
    ['not a text', null, 'Invalid e-mail.'],
  ])('%s', (_case, value, expected) => {
    expect(email(value)).toBe(expected)
  })
})

describe('single address of a user', () => {
  it.each([
    ['a plain address', 'Ana.Perez@empresa.com.co', true],
    ['quoted local part', '"ana perez"@empresa.co', true],
    ['IPv4 domain', 'ana@[10.0.0.1]', true],
    ['two addresses', 'a@b.co;c@d.co', 'Invalid e-mail.'],
    ['no dotted ending', 'ana@empresa', 'Invalid e-mail.'],
    ['a one-letter ending', 'ana@empresa.c', 'Invalid e-mail.'],
    ['two dots in a row', 'ana..perez@empresa.co', 'Invalid e-mail.'],
  ])('%s', (_case, value, expected) => {
    expect(singleEmail(value)).toBe(expected)
  })
})

describe('inline rules', () => {
  it('"Min 3 characters" refuses three letters and accepts four', () => {
    expect(moreThanThreeCharacters('Ana')).toBe('Min 3 characters')
    expect(moreThanThreeCharacters('Anas')).toBe(true)
    expect(moreThanThreeCharacters('')).toBe('Min 3 characters')
  })

  it('a present value keeps its own message and accepts an empty list', () => {
    const rule = present('Referencia es obligatoria')
    expect(rule('')).toBe('Referencia es obligatoria')
    expect(rule(0)).toBe('Referencia es obligatoria')
    expect(rule([])).toBe(true)
    expect(rule('R-1')).toBe(true)
  })

  it.each([
    [greaterThanZero('Precio debe ser mayor que $0'), 0, 'Precio debe ser mayor que $0'],
    [greaterThanZero('Precio debe ser mayor que $0'), '1500', true],
    [greaterThanZero('Precio debe ser mayor que $0'), 'abc', 'Precio debe ser mayor que $0'],
    [zeroOrMore, 0, true],
    [zeroOrMore, '0.5', true],
    [zeroOrMore, -1, 'Debe ser mayor o igual a 0'],
  ])('numeric bounds (%#)', (rule, value, expected) => {
    expect(rule(value)).toBe(expected)
  })
})
