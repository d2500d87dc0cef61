/*
 * Runs values through the rules built from a min and a step, and compares each rule's verdict:
 * true or a Spanish message.
 */
import { describe, expect, it } from 'vitest'
import { numberBoundsRules } from './numberBounds'

const judge = (min: unknown, step: unknown, value: unknown): (true | string)[] => numberBoundsRules(min, step).map((rule) => rule(value))

describe('numberBoundsRules', () => {
  // Outcomes list the min rule before the step rule, and "any" adds no step rule. In floating
  // point 0.3 % 0.01 leaves nearly 0.01, yet that row must pass.
  it.each([
    ['a conversion rate of 1', 1, 'any', 1, [true]],
    ['a conversion rate of 4.100,5', 1, 'any', 4100.5, [true]],
    ['a conversion rate of 0', 1, 'any', 0, ['Debe ser mayor o igual a 1']],
    ['a conversion rate of 0,5', 1, 'any', 0.5, ['Debe ser mayor o igual a 1']],
    ['2 decimals', 0, '1', 2, [true, true]],
    ['−1 decimals', 0, '1', -1, ['Debe ser mayor o igual a 0', true]],
    ['2,5 decimals', 0, '1', 2.5, [true, 'Debe ser un número entero']],
    ['a step of 0,01 counted from 0', undefined, '0.01', 0.3, [true]],
    ['a step of 0,5 missed', undefined, 0.5, 0.7, ['Debe ser múltiplo de 0,5']],
    ['an empty value', 1, '1', null, [true, true]],
  ])('judges %s', (_case, min, step, value, outcome) => {
    expect(judge(min, step, value)).toEqual(outcome)
  })

  // An empty min counts as absent.
  it('gives no rule without min or step', () => {
    expect(numberBoundsRules(undefined, undefined)).toEqual([])
    expect(numberBoundsRules('', 'any')).toEqual([])
  })
})
