/*
 * Mounts the columns button at a narrow and a wide window and checks that its text becomes an
 * `aria-label` when just the icon is shown.
 */
import { afterEach, describe, expect, it } from 'vitest'
import ColumnsMenu from './ColumnsMenu.vue'
import { createFakeApi } from '../testing/fakeApi'
import { mountCrud } from '../testing/mountCrud'

const desktopWidth = window.innerWidth

function setWidth(width: number): void {
  // Stays configurable so that the restore after each case can define the property again.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
}

describe('the columns button', () => {
  afterEach(() => setWidth(desktopWidth))

  it.each([
    [375, '', 'columns'],
    [1280, 'columns', undefined],
  ])('at %i px shows its icon and the text %j', async (width, text, label) => {
    setWidth(width)
    const { wrapper } = await mountCrud(ColumnsMenu, { api: createFakeApi(), props: { entries: [], showActions: true } })
    const button = wrapper.find('[data-test="columns-button"]')
    expect(button.find('.v-icon').classes()).toContain('mdi-view-column')
    expect(button.text()).toBe(text)
    expect(button.attributes('aria-label')).toBe(label)
    wrapper.unmount()
  })
})
