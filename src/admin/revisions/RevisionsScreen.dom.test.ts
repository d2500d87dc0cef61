/*
 * Mounts the revisions screen of one record over canned histories and checks the timeline it draws
 * and its reload when the id changes. The built-in dictionary serves as `trans`, so the expected
 * phrases are the Spanish ones a user reads.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { builtinDictionary } from '@contract/dictionary/es'
import type { ApiResponse } from '@/api/types'
import { createFakeApi } from '@/crud/testing/fakeApi'
import { mountCrud } from '@/crud/testing/mountCrud'
import RevisionsScreen from './RevisionsScreen.vue'
import type { Revision } from './revisionTimeline'

/**
 * The two stamps lie two minutes apart across midnight, so they fall on two days, 2026-12-02 and
 * 2026-12-01. The second has no user and no old value, which makes it a creation by an unknown
 * author.
 */
const histories: Record<string, Revision[]> = {
  'revisions/model/tercero/7/history?include=user&limit=100': [
    { id: 2, key: 'address', old_value: 'Calle 1', new_value: '', created_at: '2026-12-02 00:01:00', user: { full_name: 'Ana Ruiz', imagen: null } },
    { id: 1, key: 'created_at', fieldName: 'created_at', old_value: null, new_value: '2026-12-01 23:59:00', created_at: '2026-12-01 23:59:00' },
  ],
  'revisions/model/tercero/8/history?include=user&limit=100': [],
}

/**
 * Returns once the first history is drawn; `asked` keeps the requested routes in order.
 */
async function mountScreen() {
  const asked: string[] = []
  const api = createFakeApi({
    trans: builtinDictionary,
    get: (<T>(route: string) => {
      asked.push(route)
      return Promise.resolve({ status: 200, headers: {}, data: histories[route] } as ApiResponse<T>)
    }) as ReturnType<typeof createFakeApi>['get'],
  })
  const mounted = await mountCrud(RevisionsScreen, { api, props: { model: 'tercero', id: '7' } })
  await flushPromises()
  return { ...mounted, asked }
}

describe('revisions screen', () => {
  it('draws a day marker per local day and each change with its author and values', async () => {
    const { wrapper } = await mountScreen()
    expect(wrapper.findAll('[data-test="revision-day"]')).toHaveLength(2)
    const [change, creation] = wrapper.findAll('[data-test="revision"]')
    expect(change?.text()).toContain('Ana Ruiz')
    expect(change?.text()).toContain('address:')
    // The new value is an empty string, which the card treats like a missing one and draws as
    // NULL.
    expect(change?.find('[data-test="revision-to"]').text()).toContain('NULL')
    expect(creation?.text()).toContain('Desconocido ha creado este elemento')
    // A creation told as `created_at` with no old value hides its "from" and "to" lines.
    expect(creation?.find('[data-test="revision-from"]').exists()).toBe(false)
    // Times read on the 24-hour clock.
    expect(creation?.text()).toMatch(/\d{2}:\d{2}:\d{2}/)
    expect(creation?.text()).not.toMatch(/\b[AP]M\b|[ap]\. m\./)
  })

  it('loads the other record\'s history when the id changes', async () => {
    const { wrapper, asked } = await mountScreen()
    await wrapper.setProps({ id: '8' })
    await flushPromises()
    // The last route asked must name id 8, as the first load had already asked for id 7.
    expect(asked.at(-1)).toBe('revisions/model/tercero/8/history?include=user&limit=100')
    expect(wrapper.find('[data-test="no-revisions"]').text()).toBe('No hay revisiones encontradas')
  })
})
