/*
 * Picks files through the real file input of the image field and checks both outcomes: an alert
 * and no event for a file over the limit, a data address for one within it. Both picks go to the
 * same mounted field, so the second also shows that a refusal leaves it usable.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import ImageInput from './ImageInput.vue'
import { createFakeApi } from '../testing/fakeApi'
import { mountCrud } from '../testing/mountCrud'

async function pick(input: HTMLInputElement, file: File): Promise<void> {
  // A script cannot fill a file input with a plain array, so the property is shadowed on the
  // element; configurable allows the second pick to redefine it.
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
  for (let turn = 0; turn < 5; turn += 1) await flushPromises()
  // FileReader reports through a later task, which flushing promises alone does not wait for.
  await new Promise((resolve) => setTimeout(resolve, 20))
}

describe('image-input', () => {
  const page = window as unknown as { alert?: (message: string) => void }
  const original = page.alert
  afterEach(() => {
    page.alert = original
  })

  it('refuses a file over the limit with an alert naming it, and reports a picture within it', async () => {
    const alert = vi.fn()
    page.alert = alert
    const { wrapper } = await mountCrud(ImageInput, { api: createFakeApi(), props: { placeholder: 'https://x.co/old.png' } })
    const input = wrapper.find('input[type="file"]').element as HTMLInputElement

    await pick(input, new File([new Uint8Array(6_000_000)], 'big.png', { type: 'image/png' }))
    expect(alert).toHaveBeenCalledWith('el archivo es muy grande: 6000000 (< 5MB)')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()

    await pick(input, new File([new Uint8Array([137, 80, 78, 71])], 'small.png', { type: 'image/png' }))
    // The refused file emitted nothing, so the first event belongs to the small picture.
    const value = wrapper.emitted('update:modelValue')?.[0]?.[0]
    expect(value).toMatch(/^data:image\/png;base64,/)
    expect(wrapper.emitted('change')).toEqual([[value]])
    expect(wrapper.find('img').attributes('src')).toBe(value)
    wrapper.unmount()
  })
})
