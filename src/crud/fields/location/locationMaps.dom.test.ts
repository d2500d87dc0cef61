// The picker and the viewer's still map against a stand-in of the map library, to follow what they do with the map.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApi } from '../../testing/fakeApi'
import { mountCrud } from '../../testing/mountCrud'
import LocationMap from './LocationMap.vue'
import MapLocationPicker from './MapLocationPicker.vue'

type Handler = (event?: unknown) => void

/**
 * Filled by the fake constructors, so a test reaches the map and marker that the component made
 * for itself.
 */
const maps: FakeMap[] = []
const markers: FakeMarker[] = []

class FakeMap {
  readonly handlers = new Map<string, Handler[]>()
  readonly jumps: unknown[] = []
  readonly disabled: string[] = []
  readonly boxZoom = this.interaction('boxZoom')
  readonly scrollZoom = this.interaction('scrollZoom')
  readonly dragPan = this.interaction('dragPan')
  readonly dragRotate = this.interaction('dragRotate')
  readonly keyboard = this.interaction('keyboard')
  readonly doubleClickZoom = this.interaction('doubleClickZoom')
  readonly touchZoomRotate = this.interaction('touchZoomRotate')
  constructor(readonly options: Record<string, unknown>) {
    maps.push(this)
  }
  /**
   * Each gesture handler records its name in `disabled` when turned off, and has no other effect.
   */
  private interaction(name: string): { disable: () => void } {
    return { disable: () => this.disabled.push(name) }
  }
  on(name: string, handler: Handler): this {
    // Handlers add up per name and run in order of registration, whereas a FakeMarker keeps just
    // the last handler for a name.
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler])
    return this
  }
  once(name: string, handler: Handler): this {
    // The load event comes in a microtask, after the caller's synchronous setup is done; a `once`
    // for another event is dropped and its handler does not run.
    if (name === 'load') queueMicrotask(() => handler())
    return this
  }
  fire(name: string, event?: unknown): void {
    for (const handler of this.handlers.get(name) ?? []) handler(event)
  }
  jumpTo(options: unknown): void {
    this.jumps.push(options)
  }
  setStyle(): void {}
  remove(): void {}
}

class FakeMarker {
  at: [number, number] = [0, 0]
  readonly handlers = new Map<string, Handler>()
  constructor(readonly options: Record<string, unknown>) {
    markers.push(this)
  }
  setLngLat(point: [number, number]): this {
    this.at = point
    return this
  }
  getLngLat(): { lng: number; lat: number } {
    return { lng: this.at[0], lat: this.at[1] }
  }
  addTo(): this {
    return this
  }
  on(name: string, handler: Handler): this {
    this.handlers.set(name, handler)
    return this
  }
  remove(): void {}
}

/** Every observed element is in sight at once. */
class InSight {
  constructor(private readonly report: (entries: Array<{ isIntersecting: boolean }>) => void) {}
  observe(): void {
    // Reported later, not inside `observe`, as a browser does; without it a component that waits
    // to be in sight would not go on.
    queueMicrotask(() => this.report([{ isIntersecting: true }]))
  }
  unobserve(): void {}
  disconnect(): void {}
}

// The factory reads the two classes when the module is first loaded, which has to happen after
// this file's body has defined them.
vi.mock('./maplibreLibrary', () => ({ maplibregl: { Map: FakeMap, Marker: FakeMarker } }))
// The real probe needs a canvas with a WebGL context; answering true lets the map be built in the
// test DOM.
vi.mock('./webgl', () => ({ hasWebGL: () => true }))

const reverseAnswer = { display_name: 'Calle 72 #10-34, Chapinero, Bogotá D.C., Colombia' }

beforeEach(() => {
  // Emptied in place, since the fakes push to these same arrays; index 0 is then the map of the
  // current test.
  maps.length = 0
  markers.length = 0
  vi.stubGlobal('IntersectionObserver', InSight)
  // Just addresses containing `/reverse` get the JSON answer. A new Response is made per call,
  // because a body can be read once.
  vi.stubGlobal(
    'fetch',
    vi.fn((address: string) =>
      Promise.resolve(address.includes('/reverse') ? new Response(JSON.stringify(reverseAnswer)) : new Response('', { status: 404 })),
    ),
  )
})

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

async function openPicker(modelValue: unknown): Promise<VueWrapper> {
  const { wrapper } = await mountCrud(MapLocationPicker, { api: createFakeApi(), props: { modelValue } })
  // The marker appears after the library has loaded and the map is set up, so its presence shows
  // that the picker is ready for events.
  await vi.waitFor(() => expect(markers).toHaveLength(1))
  await flushPromises()
  return wrapper
}

describe('location picker on a map', () => {
  it('starts a new place with the marker at its start, then reports a clicked point with an empty name and, once found, its address', async () => {
    const wrapper = await openPicker(null)
    expect(markers[0]?.at).toEqual([-74.0564207, 4.6715242])
    expect(maps[0]?.options.center).toEqual([-74.0564207, 4.6715242])
    // The start is already the `center` option, so no jump is needed; a stored place, in the next
    // test, is reached with a jump instead.
    expect(maps[0]?.jumps).toEqual([])

    maps[0]?.fire('click', { lngLat: { lng: -74.0628, lat: 4.6486 } })
    await vi.waitFor(() => expect(wrapper.emitted('update:modelValue')).toHaveLength(2))
    expect(markers[0]?.at).toEqual([-74.0628, 4.6486])
    expect(wrapper.emitted('update:modelValue')).toEqual([
      [{ lat: 4.6486, lng: -74.0628, address: '', name: '' }],
      [{ lat: 4.6486, lng: -74.0628, address: reverseAnswer.display_name, name: '' }],
    ])
    wrapper.unmount()
  })

  it('opens a place stored with latitude and longitude on its point, and follows a marker dropped elsewhere', async () => {
    const wrapper = await openPicker({ latitude: 6.2443382, longitude: -75.573553, address: 'Medellín', name: 'Bodega' })
    expect(markers[0]?.at).toEqual([-75.573553, 6.2443382])
    expect(maps[0]?.jumps).toEqual([{ center: [-75.573553, 6.2443382], zoom: 13 }])
    expect(markers[0]?.options.draggable).toBe(true)

    // The fake setter fires nothing, so `dragend` is called by hand and without an event: the
    // picker has to read the new position from the marker.
    markers[0]?.setLngLat([-75.56, 6.25])
    markers[0]?.handlers.get('dragend')?.()
    await vi.waitFor(() => expect(wrapper.emitted('update:modelValue')).toHaveLength(2))
    expect(wrapper.emitted('update:modelValue')?.[0]).toEqual([{ lat: 6.25, lng: -75.56, address: '', name: 'Bodega' }])

    // A new value from outside moves the marker.
    await wrapper.setProps({ modelValue: { lat: 3.45, lng: -76.53, address: 'Cali', name: 'Sede sur' } })
    expect(markers[0]?.at).toEqual([-76.53, 3.45])
    wrapper.unmount()
  })
})

describe('still map of the viewer', () => {
  it('centres on the place with a marker and lets nothing move it', async () => {
    const { wrapper } = await mountCrud(LocationMap, { api: createFakeApi(), props: { position: [-74.0628, 4.6486] } })
    await vi.waitFor(() => expect(markers).toHaveLength(1))
    expect(maps[0]?.options.interactive).toBe(false)
    expect(maps[0]?.jumps).toEqual([{ center: [-74.0628, 4.6486], zoom: 13 }])
    expect(markers[0]?.at).toEqual([-74.0628, 4.6486])
    // Sorted because the order of disabling does not matter; the seven names are the gestures the
    // fake offers.
    expect(maps[0]?.disabled.sort()).toEqual(['boxZoom', 'doubleClickZoom', 'dragPan', 'dragRotate', 'keyboard', 'scrollZoom', 'touchZoomRotate'])
    wrapper.unmount()
  })
})
