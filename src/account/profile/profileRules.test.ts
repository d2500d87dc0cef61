/*
 * Runs the form rules on single values and the combined password check on triples, expecting
 * either `true` or the exact message text. The tables pin how empty input is treated: `minSix` and
 * `positive` let it pass, `required` does not.
 */
import { describe, expect, it } from 'vitest'
import { equalTo, minSix, MIN_SIX_TEXT, NOT_EQUAL_TEXT, passwordReady, positive, POSITIVE_TEXT, required, REQUIRED_TEXT } from './profileRules'

describe('profile rules', () => {
  it.each([
    [required, '', REQUIRED_TEXT],
    [required, null, REQUIRED_TEXT],
    [required, 0, true],
    [required, 'x', true],
    [minSix, '12345', MIN_SIX_TEXT],
    [minSix, '123456', true],
    [minSix, '', true],
    [positive, 0, POSITIVE_TEXT],
    [positive, '-3', POSITIVE_TEXT],
    [positive, 'diez', POSITIVE_TEXT],
    [positive, '1001', true],
    [positive, null, true],
  ])('%o(%j) gives %j', (rule, value, expected) => {
    expect(rule(value)).toBe(expected)
  })

  it('compares the confirmation with the password as it stands at each check', () => {
    let password = 'secreta'
    // `equalTo` keeps the getter, not a value, so this one rule answers differently once
    // `password` becomes 'secreta1'. A value captured here would still match 'secreta'.
    const same = equalTo(() => password)
    expect(same('secreta')).toBe(true)
    password = 'secreta1'
    expect(same('secreta')).toBe(NOT_EQUAL_TEXT)
  })

  it.each([
    ['actual', '12345', '12345', false],
    ['actual', '123456', '123457', false],
    ['actual', '123456', '', false],
    ['', '123456', '123456', false],
    ['actual', '123456', '123456', true],
  ])('current %j, password %j confirmed by %j may be saved: %s', (current, password, confirmation, ready) => {
    expect(passwordReady(current, password, confirmation)).toBe(ready)
  })
})
