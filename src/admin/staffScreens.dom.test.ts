/*
 * Mounts two staff screens over fake APIs and drives them through the page. The translation test
 * compares a row whose group is in the dictionary with one whose group is not. The log test clicks
 * through the delete dialog twice, and the list of routes received by the fake delete tells
 * whether a request went out.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { ApiResponse } from '@/api/types'
import { createFakeApi } from '@/crud/testing/fakeApi'
import { mountCrud } from '@/crud/testing/mountCrud'
import LogsScreen from './logs/LogsScreen.vue'
import TranslationsScreen from './translations/TranslationsScreen.vue'

/** A request that answers `data`, whatever type the caller expects. */
const answering =
  (data: unknown) =>
  async <T,>(route: string): Promise<ApiResponse<T>> => ({ status: 200, headers: { route }, data: data as T })

describe('translation editor screen', () => {
  it('offers no key choice for a group outside the dictionary, and keeps its save disabled while the key is empty', async () => {
    const api = createFakeApi({
      trans: { literals: { name: 'Nombre' } },
      get: answering([
        { id: 1, group: 'literals', key: 'name', text: { en: 'Name', es: 'Nombre' } },
        { id: 2, group: 'antiguo', key: '', text: { en: '', es: 'Texto' } },
      ]),
    })
    const { wrapper } = await mountCrud(TranslationsScreen, { api })
    await flushPromises()
    // The rows follow the order of the answer: row 0 has the known group "literals" and a key, row
    // 1 the unknown group "antiguo" and an empty key.
    const rows = wrapper.findAll('[data-test="translation-row"]')
    expect(rows).toHaveLength(2)
    expect(rows[0]?.find('.v-autocomplete').exists()).toBe(true)
    expect(rows[0]?.find('[data-test="translation-save"]').attributes('disabled')).toBeUndefined()
    expect(rows[1]?.find('.v-autocomplete').exists()).toBe(false)
    // The Spanish text of this row is filled, so the empty key alone is enough to hold the save
    // back.
    expect(rows[1]?.find('[data-test="translation-save"]').attributes('disabled')).toBeDefined()
    wrapper.unmount()
  })
})

describe('log viewer screen', () => {
  it('sends nothing when the delete is cancelled, and deletes the day once confirmed', async () => {
    const removed: string[] = []
    // Notes the route first and then answers like any other request, so a call counts even before
    // its answer is handled.
    const remove = <T,>(route: string): Promise<ApiResponse<T>> => {
      removed.push(route)
      return answering({ message: 'Registro eliminado' })<T>(route)
    }
    const api = createFakeApi({
      get: answering({ '2026-12-24': { all: { count: 1 }, info: { count: 1 } } }),
      delete: remove,
    })
    const { wrapper } = await mountCrud(LogsScreen, { api, transitions: true })
    await flushPromises()
    // Without a dictionary the buttons read as their keys.
    const button = (name: string): HTMLButtonElement => {
      // The dialog is drawn in the overlay container, outside the wrapper's own elements, so its
      // buttons are searched for in the whole document.
      const found = [...document.querySelectorAll<HTMLButtonElement>('.v-overlay-container button')].find((b) => b.textContent?.trim() === name)
      if (!found) throw new Error(`no button ${name}`)
      return found
    }

    await wrapper.find('[data-test="log-delete"]').trigger('click')
    await flushPromises()
    button('cancel').click()
    await flushPromises()
    // Checked before the second click on delete, so a request sent by the cancelled dialog cannot
    // be mistaken for the confirmed one.
    expect(removed).toEqual([])

    await wrapper.find('[data-test="log-delete"]').trigger('click')
    await flushPromises()
    button('delete').click()
    await flushPromises()
    expect(removed).toEqual(['logs/2026-12-24'])
    // Takes the screen down, since the button lookup above reads a document shared by the tests of
    // this file.
    wrapper.unmount()
  })
})
