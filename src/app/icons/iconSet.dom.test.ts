import { mount } from '@vue/test-utils'
import { mdiClose, mdiMagnify } from '@mdi/js'
import { h } from 'vue'
import { VIcon } from 'vuetify/components'
import { describe, expect, it } from 'vitest'
import { createAppVuetify } from '../vuetify'

describe('the application icons', () => {
  it.each([
    ['mdi-magnify', mdiMagnify],
    ['close', mdiClose],
    ['$close', mdiClose],
  ])('%s is drawn as inline SVG', (icon, path) => {
    const wrapper = mount({ render: () => h(VIcon, { icon }) }, { global: { plugins: [createAppVuetify()] } })
    expect(wrapper.find('svg path').attributes('d')).toBe(path)
    expect(wrapper.classes()).not.toContain('mdi')
  })
})
