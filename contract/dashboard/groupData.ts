// Grouping a list into chart points.

export interface ChartPoint {
  x: string
  y: number
}

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/

/**
 * One point per group of items sharing a key: the sum of `field` over the group ("sum") or the number of
 * its items ("count"). Keys that are whole numbers come first in ascending numeric order (the order an
 * object's integer keys take), the others in order of first appearance. Sums are not rounded here.
 */
export function groupData<T>(
  list: readonly T[],
  keyOf: (item: T) => unknown,
  field: keyof T & string,
  mode: 'sum' | 'count' = 'sum',
  amountOf: (value: unknown) => number = Number,
): ChartPoint[] {
  const groups = new Map<string, number>()
  for (const item of list) {
    const key = String(keyOf(item))
    const value = mode === 'count' ? 1 : amountOf(item[field])
    groups.set(key, (groups.get(key) ?? 0) + (Number.isFinite(value) ? value : 0))
  }
  const numeric = [...groups.keys()].filter((key) => WHOLE_NUMBER.test(key)).sort((a, b) => Number(a) - Number(b))
  const others = [...groups.keys()].filter((key) => !WHOLE_NUMBER.test(key))
  return [...numeric, ...others].map((key) => ({ x: key, y: groups.get(key) ?? 0 }))
}
