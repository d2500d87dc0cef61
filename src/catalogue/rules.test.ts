/*
 * Calls each catalogue rule as a plain function with one value and compares the whole answer. A
 * rule must answer exactly `true` or its Spanish message, so a merely truthy result fails here,
 * and so does a reworded message. The tables pair a case title with a value and the expected
 * answer; the remaining tests check rules that differ only at a boundary.
 */
import { describe, expect, it } from 'vitest'
import { email, greaterThanZero, moreThanThreeCharacters, nit, present, required, singleEmail, zeroOrMore } from './rules'

describe('required', () => {
  // Zero and false count as missing because presence is plain truthiness. An empty array is
  // truthy, so `required` refuses it through its own length check.
  it.each([
    ['text', 'a', true],
    ['a list with a choice', ['O-13'], true],
    ['the number 1', 1, true],
    ['empty text', '', 'Obligatorio'],
    ['null', null, 'Obligatorio'],
    ['absent', undefined, 'Obligatorio'],
    ['the number 0', 0, 'Obligatorio'],
    ['false', false, 'Obligatorio'],
    ['an empty multiple choice', [], 'Obligatorio'],
  ])('%s', (_case, value, expected) => {
    expect(required(value)).toBe(expected)
  })
})

describe('nit', () => {
  // Shape is tested before the check digit, hence two different messages. The pattern matches line
  // by line, so in "NIT:\n800111222-7" only the second line is judged.
  it.each([
    // Check digits worked out by hand: 900123456 → 8, 800111222 → 7, 1 → 8.
    ['nine digits, hyphen, the right check digit', '900123456-8', true],
    ['one digit, hyphen, its check digit', '1-8', true],
    ['one line of a longer text', 'NIT:\n800111222-7', true],
    ['a wrong check digit', '800111222-1', 'El dígito de verificación del NIT 800111222 es 7.'],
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

describe('e-mail rules', () => {
  it('give the address rules their message', () => {
    expect(email('ventas@empresa.co; compras@empresa.co')).toBe(true)
    expect(email('ventas@empresa.co;')).toBe('Correo electrónico no válido.')
    expect(singleEmail('a@b.co;c@d.co')).toBe('Correo electrónico no válido.')
    expect(singleEmail('"ana perez"@empresa.co')).toBe(true)
  })
})

describe('inline rules', () => {
  it('the more-than-three-characters rule refuses three letters and accepts four', () => {
    expect(moreThanThreeCharacters('Ana')).toBe('Debe tener más de 3 caracteres')
    expect(moreThanThreeCharacters('Anas')).toBe(true)
    expect(moreThanThreeCharacters('')).toBe('Debe tener más de 3 caracteres')
  })

  it('a present value keeps its own message and accepts an empty list', () => {
    // Unlike `required`, `present` has no length check, so `[]` passes.
    const rule = present('Referencia es obligatoria')
    expect(rule('')).toBe('Referencia es obligatoria')
    expect(rule(0)).toBe('Referencia es obligatoria')
    expect(rule([])).toBe(true)
    expect(rule('R-1')).toBe(true)
  })

  // `Number('abc')` is NaN, which fails every comparison and so yields the message; '1500'
  // converts and passes.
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
