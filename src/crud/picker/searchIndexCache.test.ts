/*
 * Builds an index of 3000 options on a fake clock, checking that the work is cut into slices, that
 * progress arrives, and that a second request gets the same build. A second case uses the browser
 * clock to show a tiny list finishing synchronously.
 */
import { describe, expect, it } from 'vitest'
import { searchIndex } from './optionFilter'
import { searchIndexFor } from './searchIndexCache'
import type { SliceClock } from './timeSlices'

// A clock on which every reading is one millisecond later, so each slice holds a few steps.
function tickingClock(): SliceClock & { pauses: number } {
  let time = 0
  const clock = {
    pauses: 0,
    now: () => (time += 1),
    pause: async () => {
      clock.pauses += 1
    },
  }
  return clock
}

const products = Array.from({ length: 3000 }, (_, at) => ({ codigo: String(at), name: at % 2 ? `Café ${at}` : `Té ${at}` }))

describe('search index of a picker list', () => {
  it('is built once per list and fields, in slices with progress, and shared by later requests', async () => {
    const clock = tickingClock()
    const build = searchIndexFor(products, 'name', 'codigo', { budget: 4, clock })
    // With a budget of 4 the first slice ends at its fourth step, still folding texts, so no index
    // exists yet.
    expect(build.index).toBeUndefined()
    const seen: number[] = []
    // The first slice ran inside `searchIndexFor`, so its report is already past; the listener
    // hears later slices and the closing 1.
    build.watch((progress) => seen.push(progress))
    expect(searchIndexFor(products, 'name', 'codigo')).toBe(build)

    const index = await build.finished
    expect(build.index).toBe(index)
    expect(build.progress).toBe(1)
    expect(clock.pauses).toBeGreaterThan(1)
    expect(seen.at(-1)).toBe(1)
    expect(seen.length).toBeGreaterThan(2)
    // Titles compare as text, not numbers: 2901 and 2903 sort before 291.
    expect(searchIndex(index, 'cafe 29').map((option) => (option as { name: string }).name).slice(0, 3)).toEqual(['Café 29', 'Café 2901', 'Café 2903'])

    expect(searchIndexFor(products, 'name', undefined)).not.toBe(build)
  })

  it('answers a short list at once', () => {
    const build = searchIndexFor([{ name: 'b' }, { name: 'a' }], 'name', undefined)
    expect(build.index?.entries.map((entry) => entry.sortKey)).toEqual(['a', 'b'])
  })
})
