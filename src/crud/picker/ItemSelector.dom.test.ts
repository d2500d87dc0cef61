/*
 * Mounts the selector on a fake api and checks through the page and the emitted updates how it
 * shows, toggles, indexes and loads options. A test mounts, settles, acts, settles again and reads
 * the result. Dialog and menu content is looked up in `document.body`, because overlays are drawn
 * outside the wrapper's own element. Unmounting at the end therefore matters: rows left in the
 * body would be found by the next test's queries.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import ItemSelector from './ItemSelector.vue'
import { createFakeApi, createFakeDeferred } from '../testing/fakeApi'
import { mountCrud } from '../testing/mountCrud'

/**
 * One id is a text and the other a number, so a key of either kind can be matched against its
 * opposite.
 */
const clients = [
  { id: '5', full_name: 'Cinco', document: '900' },
  { id: 6, full_name: 'Seis', document: '901' },
]

/**
 * One flush may end before work started by the previous one, such as a render after a load; three
 * turns let such chains finish. It does not wait for longer timers.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 3; turn += 1) await flushPromises()
}

describe('item-selector', () => {
  it('shows the option whose id is the text "5" as chosen for the number 5', async () => {
    const { wrapper } = await mountCrud(ItemSelector, { api: createFakeApi(), props: { items: clients, modelValue: 5, label: 'Cliente' } })
    await settle()
    expect(wrapper.find('.v-autocomplete__selection').text()).toBe('Cinco')
    wrapper.unmount()
  })

  it('counts the chosen options in the dialog field, and shows nothing without a value', async () => {
    const empty = await mountCrud(ItemSelector, { api: createFakeApi(), props: { items: clients, modelValue: [], multiple: true, modal: true } })
    await settle()
    expect((empty.wrapper.find('input').element as HTMLInputElement).value).toBe('0 selected')
    empty.wrapper.unmount()

    // A missing value differs from an empty list: `[]` is counted as "0 selected", while no
    // `modelValue` leaves the field blank.
    const none = await mountCrud(ItemSelector, { api: createFakeApi(), props: { items: clients, multiple: true, modal: true } })
    await settle()
    expect((none.wrapper.find('input').element as HTMLInputElement).value).toBe('')
    none.wrapper.unmount()
  })

  it('adds and removes options of a multiple dialog, matching keys by their text form', async () => {
    const { wrapper } = await mountCrud(ItemSelector, {
      api: createFakeApi(),
      props: { items: clients, modelValue: ['6'], multiple: true, modal: true, label: 'Clientes' },
    })
    await settle()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('1 selected')
    await wrapper.find('input').trigger('click')
    await settle()
    // A function, not a constant, so that each call reads the rows as they are drawn at that
    // moment.
    const rows = () => Array.from(document.body.querySelectorAll<HTMLElement>('.crud-item-selector__list .v-list-item'))
    expect(rows().map((row) => row.querySelector('.v-list-item-title')?.textContent)).toEqual(['Cinco', 'Seis'])
    rows()[1]!.click()
    await settle()
    rows()[0]!.click()
    await settle()
    // One entry per update, each holding its arguments. Clicking "Seis" (id 6) removes the chosen
    // '6' and leaves []; clicking "Cinco" then adds to that emptied choice, giving ['5'] and not
    // ['6', '5'].
    expect(wrapper.emitted('update:modelValue')).toEqual([[[]], [['5']]])
    wrapper.unmount()
  })

  it('draws only the rows in view of a long dialog list, and moves through it with the keyboard', async () => {
    // Padding to three digits makes title order equal id order; unpadded, "Opción 10" would sort
    // before "Opción 2" and the last row would not be 399.
    const many = Array.from({ length: 400 }, (_, at) => ({ id: at, full_name: `Opción ${String(at).padStart(3, '0')}` }))
    const { wrapper } = await mountCrud(ItemSelector, { api: createFakeApi(), props: { items: many, modal: true, label: 'Opciones' } })
    await settle()
    await wrapper.find('input').trigger('click')
    await settle()
    const rows = () => Array.from(document.body.querySelectorAll<HTMLElement>('.crud-item-selector__list .v-list-item'))
    expect(rows().length).toBeLessThan(20)
    const press = async (key: string) => {
      // The target is read on each press because the focus moves between rows, and the event
      // bubbles so that a handler on an ancestor gets it too.
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
      await settle()
    }
    // The search field has the focus first, as it takes it when the dialog opens.
    document.body.querySelector<HTMLInputElement>('.v-overlay--active input')!.focus()
    // A real pause, since `settle` does not wait for timers: focus work still pending could
    // otherwise take the focus back from the row.
    await new Promise((resolve) => setTimeout(resolve, 50))
    rows()[0]!.focus()
    await press('End')
    // Row 399 was not among the few rows drawn at first, so End has to bring it into view before
    // it can be focused.
    expect(document.activeElement?.textContent).toContain('Opción 399')
    await press('ArrowUp')
    expect(document.activeElement?.textContent).toContain('Opción 398')
    ;(document.activeElement as HTMLElement).click()
    await settle()
    expect(wrapper.emitted('update:modelValue')).toEqual([[398]])
    wrapper.unmount()
  })

  it('indexes a long list in slices, showing its progress in the dialog until the rows come', async () => {
    const codes = Array.from({ length: 40_000 }, (_, at) => ({ codigo: String(at), name: `Código ${at}` }))
    const { wrapper } = await mountCrud(ItemSelector, {
      api: createFakeApi(),
      props: { items: codes, modal: true, title: 'name', description: 'codigo', trackBy: 'codigo' },
    })
    // A single flush instead of `settle`, so that the dialog opens while the 40,000 options are
    // still being indexed.
    await flushPromises()
    await wrapper.find('input').trigger('click')
    const progress = () => document.body.querySelector('.crud-item-selector__progress')
    // How far the indexing has come depends on the machine, so any number is accepted.
    expect(progress()?.getAttribute('aria-valuenow')).toMatch(/^\d+/)
    const rows = () => document.body.querySelectorAll('.crud-item-selector__list .v-list-item')
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(0), { timeout: 5000 })
    expect(progress()).toBeNull()
    expect(rows()[0]!.textContent).toContain('Código 0')
    wrapper.unmount()
  })

  it('loads its options through the shared cached load of its resource, and offers records added to it later', async () => {
    const asked: string[] = []
    // The same array is the api's stored list and the answer of the load, so the record pushed
    // later joins the list the selector already received.
    const cached = [...clients]
    const api = createFakeApi()
    api.objects.clientes = cached
    const deferred = createFakeDeferred(<T,>(name: string) => {
      asked.push(name)
      return Promise.resolve(cached as T)
    })
    const { wrapper } = await mountCrud(ItemSelector, { api, deferred, props: { resource: 'clientes', modelValue: 6 } })
    await settle()
    // A single entry shows that the load was asked for once, under the resource's own name.
    expect(asked).toEqual(['clientes'])
    expect(wrapper.find('.v-autocomplete__selection').text()).toBe('Seis')

    ;(api.objects.clientes as unknown[]).push({ id: 7, full_name: 'Siete' })
    await settle()
    await wrapper.find('input').trigger('mousedown')
    await wrapper.find('.v-field').trigger('mousedown')
    await settle()
    const offered = Array.from(document.body.querySelectorAll('.v-autocomplete__content .v-list-item-title')).map((title) => title.textContent)
    expect(offered).toEqual(['Cinco', 'Seis', 'Siete'])
    wrapper.unmount()
  })
})
