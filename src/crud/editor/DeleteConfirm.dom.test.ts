/*
 * Opens the delete confirmation with its transitions running and checks where the focus lands and
 * that Escape emits a single cancel.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import DeleteConfirm from './DeleteConfirm.vue'
import { createFakeApi } from '../testing/fakeApi'
import { mountCrud } from '../testing/mountCrud'

describe('delete confirmation', () => {
  it('gives "cancel" the focus once it has opened, and Escape cancels', async () => {
    const { wrapper } = await mountCrud(DeleteConfirm, { api: createFakeApi(), props: { modelValue: false }, transitions: true })
    await wrapper.setProps({ modelValue: true })
    // Searched in the whole document, because Vuetify renders overlays outside the mounted
    // component.
    const cancel = () => Array.from(document.querySelectorAll<HTMLElement>('.v-overlay--active .v-btn')).find((button) => button.textContent?.trim() === 'cancel')
    await vi.waitFor(() => expect(document.activeElement).toBe(cancel()))

    // Sent from the focused button and bubbling, as a real key press would be.
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await flushPromises()
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    wrapper.unmount()
  })
})
