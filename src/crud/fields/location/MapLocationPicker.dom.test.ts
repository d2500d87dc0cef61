/*
 * Exercises the location field and its read-only view where no WebGL is available, so a notice
 * stands in for the drawn map while search, naming and address must still work. Both are mounted
 * through the generic field and row components, as a descriptor of type location_picker would
 * bring them up. The map part loads lazily, so the helpers wait for its element before anything is
 * checked.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import DefaultRow from '../../cells/DefaultRow.vue'
import DefaultField from '../DefaultField.vue'
import type { ColumnDescriptor } from '../../descriptors/descriptorTypes'
import { placeOf } from '../../descriptors/place'
import { createFakeApi } from '../../testing/fakeApi'
import { mountCrud } from '../../testing/mountCrud'

const NO_WEBGL = 'Este navegador no puede mostrar mapas porque no tiene WebGL'
/**
 * Shared by the editing and viewing tests; the viewer reads the place from the item's "ubicacion"
 * member, the name given here.
 */
const header: ColumnDescriptor = { text: 'location', value: 'ubicacion', field: 'ubicacion', type: 'location_picker' }

/**
 * Flushes several turns because a request, its JSON body and the redraw settle one after another.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 4; turn += 1) await flushPromises()
}

/** Waits for the lazily loaded map component to be drawn. */
async function loaded(wrapper: VueWrapper, selector: string): Promise<void> {
  // The lazy import takes an unknown number of turns, so this polls for the element; the flushes
  // after it let the new component finish its own start.
  await vi.waitFor(() => expect(wrapper.find(selector).exists()).toBe(true))
  await settle()
}

async function picker(modelValue?: unknown) {
  const { wrapper } = await mountCrud(DefaultField, { api: createFakeApi(), props: { props: header, modelValue } })
  await loaded(wrapper, '.veltra-map')
  return wrapper
}

// Takes the fetch stub away and empties the body, so neither a fake answer nor leftover elements
// reach the next test.
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('location picker without WebGL', () => {
  it('shows a notice instead of the map, and no name field for a new record', async () => {
    const wrapper = await picker(null)
    expect(wrapper.find('[role="status"]').text()).toBe(NO_WEBGL)
    expect(wrapper.find('canvas').exists()).toBe(false)
    expect(wrapper.findAll('input')).toHaveLength(1) // the search field only
    wrapper.unmount()
  })

  it('shows a stored place\'s name, with its address as the hint, and reports a renamed place in plain lat and lng', async () => {
    const wrapper = await picker({ latitude: 6.24, longitude: -75.57, address: 'Carrera 50, Medellín', name: 'Bodega' })
    // Finding the input by this placeholder is itself the check that the address serves as the
    // hint.
    const name = wrapper.find('input[placeholder="Carrera 50, Medellín"]')
    expect((name.element as HTMLInputElement).value).toBe('Bodega')
    await name.setValue('Bodega norte')
    // The place came in with latitude and longitude but is reported with lat and lng, and the
    // address goes along although only the name changed.
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([{ lat: 6.24, lng: -75.57, address: 'Carrera 50, Medellín', name: 'Bodega norte' }])
    wrapper.unmount()
  })

  it('searches on Enter, lists the first three results, and choosing one reports nothing', async () => {
    const ten = Array.from({ length: 10 }, (_, index) => ({ display_name: `Lugar ${index}, Colombia`, lat: '4.6', lon: `-74.${index}`, icon: '' }))
    // Builds a new Response for each call, since a response body can be read only once.
    const fetcher = vi.fn(() => Promise.resolve(new Response(JSON.stringify(ten))))
    vi.stubGlobal('fetch', fetcher)
    const wrapper = await picker(null)
    const search = wrapper.find('input')
    await search.setValue('lugar')
    await search.trigger('keydown', { key: 'Enter' })
    await settle()
    expect(fetcher).toHaveBeenCalledWith('https://nominatim.openstreetmap.org/search?format=json&q=lugar', expect.anything())
    const results = wrapper.findAll('.v-list-item')
    expect(results.map((item) => item.find('.v-list-item-title').text())).toEqual(['Lugar 0, Colombia', 'Lugar 1, Colombia', 'Lugar 2, Colombia'])
    // The second entry has index 1, hence longitude -74.1.
    expect(results[1]?.find('.v-list-item-subtitle').text()).toBe('4.6, -74.1')
    await results[1]?.trigger('click')
    expect(wrapper.findAll('.v-list-item')).toHaveLength(0)
    // Choosing a result closes the list but must not change the record, so no event may have been
    // emitted by now.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()

    // Cleared, the field searches nothing and shows no busy mark.
    await wrapper.find('.v-field__clearable .v-icon').trigger('click')
    await search.trigger('keydown', { key: 'Enter' })
    await settle()
    // Still the one call from the first search: Enter on the cleared field sent nothing.
    expect(fetcher).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.v-progress-linear--active').exists()).toBe(false)
    wrapper.unmount()
  })
})

describe('place in the viewer without WebGL', () => {
  it('shows name, address and the notice for a place with a position, and the "no location" card without one', async () => {
    const view = async (place: unknown) => {
      const { wrapper } = await mountCrud(DefaultRow, { api: createFakeApi(), props: { header, item: { ubicacion: place }, mode: 'view' } })
      await settle()
      // Only a place with a position gets a map; waiting for one in the other case would run into
      // the timeout.
      if (placeOf(place)?.position) await loaded(wrapper, '.veltra-map')
      return wrapper
    }
    const placed = await view({ lat: 4.6, lng: -74.08, address: 'Calle 72, Bogotá', name: 'Sede' })
    expect(placed.text()).toContain('Sede')
    expect(placed.text()).toContain('Calle 72, Bogotá')
    expect(placed.find('[role="status"]').text()).toBe(NO_WEBGL)
    placed.unmount()
    // A name alone is not a location: without coordinates the card replaces the map, and with it
    // the WebGL notice.
    const unplaced = await view({ name: 'Sede' })
    expect(unplaced.text()).toContain('no location')
    expect(unplaced.find('[role="status"]').exists()).toBe(false)
    unplaced.unmount()
  })
})
