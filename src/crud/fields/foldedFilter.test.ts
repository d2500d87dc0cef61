/*
 * Checks foldedMatch's three kinds of answer: end-exclusive ranges in the shown text ("ta" in
 * "BOGOTÁ, D.C." gives [4, 6]), -1, and 0 for an empty query.
 */
import { describe, expect, it } from 'vitest'
import { foldedMatch } from './foldedFilter'

describe('foldedMatch', () => {
  it.each([
    ['ZIPAQUIRÁ', 'zipaquira', [[0, 9]]],
    ['CHÍA', 'CHIA', [[0, 4]]],
    ['Chía', 'chía', [[0, 4]]],
    ['BOGOTÁ, D.C.', 'ta', [[4, 6]]],
    ['SAN ANDRÉS', 'an', [[1, 3], [4, 6]]],
    ['MEDELLÍN', 'cali', -1],
    ['MEDELLÍN', '', 0],
    [null, 'a', -1],
  ])('%s searched for "%s"', (value, query, match) => {
    expect(foldedMatch(value, query)).toEqual(match)
  })
})
