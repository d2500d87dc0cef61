/*
 * Checks the window of drawn rows and the spacer heights at both ends, in the middle and for pages
 * too short to scroll.
 */
import { describe, expect, it } from 'vitest'
import { rowWindow } from './virtualRows'

describe('rowWindow', () => {
  // A 480 px viewport shows 10 rows of 48 px; two margins of 10 make 30. At row 5000 the window
  // therefore runs from 4990 to 5020.
  it.each([
    ['the top of a long page', 10000, 48, 0, 480, { first: 0, last: 30, before: 0, after: 9970 * 48 }],
    ['the middle, with a margin above', 10000, 48, 48 * 5000, 480, { first: 4990, last: 5020, before: 4990 * 48, after: 4980 * 48 }],
    ['past the end, still a full window', 100, 48, 999999, 480, { first: 70, last: 100, before: 70 * 48, after: 0 }],
    ['a page shorter than the window', 5, 48, 0, 480, { first: 0, last: 5, before: 0, after: 0 }],
    ['an empty page', 0, 48, 0, 480, { first: 0, last: 0, before: 0, after: 0 }],
  ])('draws the rows of %s', (_name, count, height, top, viewport, expected) => {
    expect(rowWindow(count, height, top, viewport)).toEqual(expected)
  })
})
