/*
 * Runs the address lookup against promises that the test settles itself, so the order in which
 * answers arrive is part of the test. One shared `place` links both ends: the lookup reads it
 * through `current` and replaces it through `report`, as a form field would. Each pick adds one
 * entry to `pending` and one immediate report; a second report follows when an address is
 * accepted.
 */
import { describe, expect, it } from 'vitest'
import { createAddressLookup } from './latestAddress'
import type { LngLat } from './mapDefaults'
import type { PlaceValue } from './pickedPlace'

/** A reverse lookup whose answers the test hands out, in any order. */
function controlledLookup() {
  // Entries stand in the order of the picks, because a pick asks for its address exactly once.
  const pending: Array<{ point: LngLat; signal: AbortSignal; answer: (address: string | null) => void; fail: () => void }> = []
  const reverse = (point: LngLat, signal: AbortSignal) =>
    new Promise<string | null>((resolve, reject) => {
      pending.push({ point, signal, answer: resolve, fail: () => reject(new Error('offline')) })
    })
  let place: unknown = { name: 'Bodega' }
  const reports: PlaceValue[] = []
  const lookup = createAddressLookup({
    reverse,
    current: () => place,
    report: (next) => {
      place = next
      reports.push(next)
    },
  })
  // Swaps in a renamed copy without going through `report`, so a rename leaves no entry in
  // `reports`.
  return { lookup, pending, reports, rename: (name: string) => (place = { ...(place as object), name }) }
}

describe('address lookup of the picked point', () => {
  it('takes only the answer for the latest point; a late answer for an older point is dropped', async () => {
    const { lookup, pending, reports } = controlledLookup()
    const first = lookup.pick([-75.57, 6.24])
    const second = lookup.pick([-74.08, 4.6])
    expect(pending[0]?.signal.aborted).toBe(true)
    expect(pending[1]?.signal.aborted).toBe(false)

    pending[1]?.answer('Calle 72, Bogotá')
    await second
    // The fake lookup ignores the abort signal, so this late answer does resolve; the ticket
    // comparison (1 against 2) is what drops it.
    pending[0]?.answer('Carrera 50, Medellín')
    await first

    expect(reports).toEqual([
      { lat: 6.24, lng: -75.57, address: '', name: 'Bodega' },
      { lat: 4.6, lng: -74.08, address: '', name: 'Bodega' },
      { lat: 4.6, lng: -74.08, address: 'Calle 72, Bogotá', name: 'Bodega' },
    ])
  })

  it('clears the address as soon as the point moves, and keeps it clear when the lookup fails or finds nothing', async () => {
    const { lookup, pending, reports } = controlledLookup()
    const found = lookup.pick([-74.08, 4.6])
    pending[0]?.answer('Calle 72, Bogotá')
    await found
    const failed = lookup.pick([-76.53, 3.45])
    expect(reports.at(-1)).toEqual({ lat: 3.45, lng: -76.53, address: '', name: 'Bodega' })
    pending[1]?.fail()
    await failed
    const empty = lookup.pick([-73.12, 7.12])
    pending[2]?.answer(null)
    await empty
    // Three picks give three empty addresses, and just the first lookup adds a fourth report. The
    // failure becomes null and is treated like an answer of null.
    expect(reports.map((place) => place.address)).toEqual(['', 'Calle 72, Bogotá', '', ''])
  })

  it('keeps a name typed while the lookup runs, and reports nothing after it is cancelled', async () => {
    const { lookup, pending, reports, rename } = controlledLookup()
    const renamed = lookup.pick([-74.08, 4.6])
    rename('Sede norte')
    pending[0]?.answer('Calle 72, Bogotá')
    await renamed
    expect(reports.at(-1)).toEqual({ lat: 4.6, lng: -74.08, address: 'Calle 72, Bogotá', name: 'Sede norte' })

    const closing = lookup.pick([-76.53, 3.45])
    lookup.cancel()
    expect(pending[1]?.signal.aborted).toBe(true)
    pending[1]?.answer('Calle 12, Cali')
    await closing
    expect(reports.at(-1)?.address).toBe('')
  })
})
