/*
 * Mounts a template that calls the formatters by name, then swaps the dictionary and checks that
 * only the translated texts change.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick, reactive } from 'vue'
import { createHarness } from '@/api/testing/apiHarness'
import { installFormatters } from './formatPlugin'
import { loadDates } from './lazyDates'
import { apiKey } from './injection'
import { useTrans } from './useTrans'

describe('formatters in templates', () => {
  it('offers trans and the formatters everywhere, following a replaced dictionary', async () => {
    const api = reactive(createHarness().api)
    // Dates must be loaded before the mount: until then formatDate gives "", and the variable
    // holding the formatter is not reactive, so a later load would not redraw the template.
    await loadDates('es-CO')
    const component = defineComponent({
      setup: () => ({ t: useTrans() }),
      template: `<p>{{ trans('name') }}|{{ money(1234.5) }}|{{ numeric(3) }}|{{ capitalize('notas de crebito') }}|{{ truncate('abcd', 2) }}|{{ currency(5) }}|{{ formatDate('2024-03-05', 'MMMM Y') }}|{{ t('edit', 'crud') }}</p>`,
    })
    const wrapper = mount(component, {
      global: { plugins: [{ install: (app) => installFormatters(app, api) }], provide: { [apiKey as symbol]: api } },
    })
    expect(wrapper.text()).toBe('Nombre|$1.235|3.00|Notas de Crebito|ab...|$5|marzo 2024|Editar')
    // Assigned through the reactive proxy, which makes the template render again; the month stays
    // Spanish because loadDates set its language.
    api.trans = { literals: { name: 'Name' }, crud: { edit: 'Edit' } }
    await nextTick()
    expect(wrapper.text()).toBe('Name|$1.235|3.00|Notas de Crebito|ab...|$5|marzo 2024|Edit')
  })
})
