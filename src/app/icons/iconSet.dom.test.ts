/*
 * Mounts Vuetify's icon component with the application's setup and checks the SVG path it draws,
 * both for names known from the start and for one registered later.
 */
import { mount } from '@vue/test-utils'
import { mdiClose, mdiMagnify } from '@mdi/js'
import { h, nextTick } from 'vue'
import { VIcon } from 'vuetify/components'
import { describe, expect, it } from 'vitest'
import { createAppVuetify } from '../vuetify'
import { registerIcons } from './iconPaths'
import { screenIcons } from './screenIcons'

const drawn = (icon: string) => mount({ render: () => h(VIcon, { icon }) }, { global: { plugins: [createAppVuetify()] } })

describe('the application icons', () => {
  // "$close" is Vuetify's alias form, so it must end at the same path as the plain name.
  it.each([
    ['close', mdiClose],
    ['$close', mdiClose],
  ])('%s is drawn as inline SVG', (icon, path) => {
    const wrapper = drawn(icon)
    expect(wrapper.find('svg path').attributes('d')).toBe(path)
    expect(wrapper.classes()).not.toContain('mdi')
  })

  it('redraws an icon whose name is registered after it was drawn', async () => {
    const wrapper = drawn('mdi-magnify')
    // An unregistered name draws an empty path; reading it here also proves the later change comes
    // from registering.
    expect(wrapper.find('svg path').attributes('d')).toBe('')
    registerIcons(screenIcons)
    await nextTick()
    expect(wrapper.find('svg path').attributes('d')).toBe(mdiMagnify)
  })
})
