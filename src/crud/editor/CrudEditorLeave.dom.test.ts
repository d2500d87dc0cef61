/*
 * Mounts the editor as a routed screen with in-memory history and checks that unsaved typing holds
 * a navigation until the user discards it. The test edits the field, starts leaving, answers the
 * dialog, then lets the same navigation finish.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { createVuetify } from 'vuetify'
import { apiKey, deferredKey, settingsKey } from '@/base/injection'
import CrudEditor from './CrudEditor.vue'
import type { RecordLike } from '../descriptors/descriptorTypes'
import { createFakeApi, createFakeDeferred, createFakeSettings } from '../testing/fakeApi'
import '../testing/mountCrud'

async function settle(): Promise<void> {
  // Work queued in one round may queue more, so several rounds run before anything is asserted.
  for (let turn = 0; turn < 3; turn += 1) await flushPromises()
}

describe('CrudEditor on a screen', () => {
  it('holds a navigation away while changes wait for an answer, and lets it go once they are discarded', async () => {
    const item = reactive<RecordLike>({ nombre: 'Ana' })
    const Screen = defineComponent(() => () => h(CrudEditor, { item, headers: [{ text: 'name', value: 'nombre' }] }))
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/terceros', component: Screen },
        { path: '/invoices', component: { render: () => null } },
      ],
    })
    await router.push('/terceros')
    const wrapper = mount(RouterView, {
      attachTo: document.body,
      global: {
        plugins: [createVuetify(), router],
        provide: { [apiKey as symbol]: createFakeApi(), [deferredKey as symbol]: createFakeDeferred(), [settingsKey as symbol]: createFakeSettings() },
        directives: { 'has-role': {}, can: {} },
      },
    })
    await settle()
    const input = wrapper.find('input')
    // Focus comes before typing, so "Ana" is still the value when the user steps into the form.
    await input.trigger('focusin')
    await input.setValue('Ana María')

    // Not awaited here: the promise stays pending until the dialog is answered, so awaiting it
    // would hang the test.
    const leaving = router.push('/invoices')
    await settle()
    expect(router.currentRoute.value.path).toBe('/terceros')
    // Searched from the document body because Vuetify renders overlays outside the mounted
    // wrapper.
    const discard = [...document.body.querySelectorAll<HTMLButtonElement>('[role="alertdialog"] button')].find((button) => button.textContent?.includes('Descartar'))
    expect(discard).toBeDefined()
    discard!.click()
    await leaving
    await settle()
    expect(router.currentRoute.value.path).toBe('/invoices')
    wrapper.unmount()
  })
})
