// Reverse lookups of the picked point. Only the answer for the latest point is taken: picking again
// cancels the lookup under way, and an answer that still arrives for an older point is dropped.
import type { LngLat } from './mapDefaults'
import { placeAt, withAddress, type PlaceValue } from './pickedPlace'

export interface AddressLookupOptions {
  /** The address of a point, or null when none was found. */
  reverse: (point: LngLat, signal: AbortSignal) => Promise<string | null>
  /** The place as it stands now (its name may change while a lookup runs). */
  current: () => unknown
  report: (place: PlaceValue) => void
}

export interface AddressLookup {
  /** Reports the place at the point at once, then again with its address once found. */
  pick(point: LngLat): Promise<void>
  /** Drops the lookup under way (the picker is closing). */
  cancel(): void
}

export function createAddressLookup(options: AddressLookupOptions): AddressLookup {
  let latest = 0
  let running: AbortController | null = null

  function cancel(): void {
    latest += 1
    running?.abort()
    running = null
  }

  async function pick(point: LngLat): Promise<void> {
    cancel()
    const ticket = latest
    const controller = new AbortController()
    running = controller
    options.report(placeAt(point, options.current()))
    const address = await options.reverse(point, controller.signal).catch(() => null)
    if (ticket !== latest || address === null) return
    running = null
    options.report(withAddress(options.current(), point, address))
  }

  return { pick, cancel }
}
