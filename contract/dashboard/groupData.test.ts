/*
 * Tries the grouping on small lists: key order, summing, counting and amounts sent as text. No
 * reader is passed for the amounts, so sums go through `Number`, and "abc", read as NaN, adds 0.
 */
import { describe, expect, it } from 'vitest'
import { groupData } from './groupData'

interface Item {
  key: string | number
  total: number | string
}
const items = (...pairs: Array<[string | number, number | string]>): Item[] => pairs.map(([key, total]) => ({ key, total }))

describe('groupData', () => {
  // "01" fails the whole-number pattern for its leading zero, so it stays behind "x" in order of
  // first appearance.
  it.each([
    ['sums a field per key in order of first appearance', items(['b', 1], ['a', 2], ['b', 3]), 'sum', [{ x: 'b', y: 4 }, { x: 'a', y: 2 }]],
    ['counts the items of each key', items(['b', 1], ['a', 2], ['b', 3]), 'count', [{ x: 'b', y: 2 }, { x: 'a', y: 1 }]],
    [
      'puts whole-number keys first, ascending as numbers',
      items(['x', 1], [10, 1], [2, 1], ['01', 1], [2, 1]),
      'count',
      [{ x: '2', y: 2 }, { x: '10', y: 1 }, { x: 'x', y: 1 }, { x: '01', y: 1 }],
    ],
    ['adds amounts sent as text as numbers', items(['a', '0.4'], ['a', '0.4'], ['a', 'abc']), 'sum', [{ x: 'a', y: 0.8 }]],
    ['gives nothing for no items', [], 'sum', []],
  ] as const)('%s', (_name, list, mode, expected) => {
    const points = groupData(list as readonly Item[], (item) => item.key, 'total', mode)
    // Sums come back unrounded; six decimals keep binary residue out of the comparison.
    expect(points.map((point) => ({ x: point.x, y: Math.round(point.y * 1e6) / 1e6 }))).toEqual(expected)
  })
})
