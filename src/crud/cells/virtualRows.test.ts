/*
 * Checks the arithmetic behind long lists: which rows are drawn for a scroll position, where a key
 * moves the focus, and how far to scroll to show it.
 */
import { describe, expect, it } from 'vitest'
import { rowWindow, scrollShowing, steppedRow } from './virtualRows'

describe('rowWindow', () => {
  // A 480 viewport holds 10 rows of 48, and the margin of 10 on both sides makes 30. Past the end,
  // `first` is held at 100 - 30 = 70.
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

describe('moving through a long list with the keyboard', () => {
  it.each([
    ['ArrowDown', 3, 4],
    ['ArrowUp', 0, 0],
    ['PageDown', 95, 99],
    ['PageUp', 10, 3],
    ['Home', 50, 0],
    ['End', 0, 99],
    ['Enter', 5, undefined],
  ])('%s from row %i goes to row %s', (key, at, expected) => {
    expect(steppedRow(key, at, 100, 7)).toBe(expected)
  })

  it('scrolls only as far as needed to show the row', () => {
    expect(scrollShowing(2, 50, 0, 350)).toBe(0)
    // Row 10 ends at 550, so a viewport of 350 must start at 200.
    expect(scrollShowing(10, 50, 0, 350)).toBe(550 - 350)
    expect(scrollShowing(1, 50, 200, 350)).toBe(50)
  })
})
