// The spread of a bench figure over its runs.

export interface Spread {
  min: number
  median: number
  max: number
}

export function spread(values: readonly number[]): Spread {
  // No values gives NaN throughout, which `formatSpread` prints as "NaN / NaN / NaN ms".
  if (values.length === 0) return { min: Number.NaN, median: Number.NaN, max: Number.NaN }
  // Sorts a copy, as `sort` would reorder the caller's array.
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  // An even count averages the middle two: 10, 20, 30, 40 gives 25.
  const median = sorted.length % 2 === 1 ? (sorted[middle] ?? Number.NaN) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2
  return { min: sorted[0] ?? Number.NaN, median, max: sorted[sorted.length - 1] ?? Number.NaN }
}

/** "24 / 31 / 42 ms": min / median / max. */
export function formatSpread(figures: Spread, unit = 'ms', digits = 0): string {
  return `${figures.min.toFixed(digits)} / ${figures.median.toFixed(digits)} / ${figures.max.toFixed(digits)} ${unit}`
}
