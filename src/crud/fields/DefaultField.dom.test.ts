/*
 * Mounts DefaultField with one column descriptor at a time and checks which input it renders and
 * what it reports back. Most tests go through the field helper, which supplies a fake API and
 * waits for pending promises; those that need their own API address or a live record call
 * mountCrud themselves. Changes are read from the emitted update:modelValue events, whose list
 * holds one argument array per event, hence the nested [[null]]. Each test unmounts what it
 * mounted.
 */
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { VAutocomplete } from 'vuetify/components'
import { describe, expect, it, vi } from 'vitest'
import DefaultField from './DefaultField.vue'
import type { ColumnDescriptor, OptionItem, RecordLike } from '../descriptors/descriptorTypes'
import { createFakeApi } from '../testing/fakeApi'
import { mountCrud } from '../testing/mountCrud'

/**
 * Leaving out modelValue mounts the field without a stored value, as for a new record. The caller
 * must unmount the wrapper it gets.
 */
async function field(props: ColumnDescriptor, modelValue?: unknown) {
  const mounted = await mountCrud(DefaultField, { api: createFakeApi(), props: { props, modelValue } })
  // One flush may settle a promise whose follow-up starts another, so several turns run before
  // anything is checked.
  for (let turn = 0; turn < 3; turn += 1) await flushPromises()
  return mounted.wrapper
}

describe('DefaultField', () => {
  // The second entry serves as both caption and key. The two number rows differ only in it, yet
  // one expects a decimal keyboard and the other a numeric one.
  it.each([
    ['url', 'web', { type: 'url' }, ''],
    ['number', 'stock', { type: 'text', inputmode: 'decimal' }, ''],
    ['number', 'documento', { type: 'text', inputmode: 'numeric' }, ''],
    ['password', 'clave', { type: 'password', autocomplete: 'new-password' }, ''],
    ['currency', 'precio', { type: 'text', inputmode: 'decimal' }, '$'],
  ])('gives the type %s of %s its kind of single-line field', async (type, value, attributes, prefix) => {
    const wrapper = await field({ text: value, value, type })
    expect(wrapper.find('input').attributes()).toMatchObject(attributes)
    // A field without a prefix element counts as having an empty prefix, so one assertion serves
    // all rows.
    expect(wrapper.find('.v-text-field__prefix').exists() ? wrapper.find('.v-text-field__prefix').text() : '').toBe(prefix)
    wrapper.unmount()
  })

  it('edits a colour in hexadecimal with opacity only, without a mode switch', async () => {
    // The last two of the eight digits are the opacity, here FF for fully opaque.
    const wrapper = await field({ text: 'color', value: 'color', type: 'color' }, '#1565C0FF')
    expect(wrapper.find('.v-color-picker-edit').exists()).toBe(true)
    expect(wrapper.find('.v-color-picker-edit .v-btn').exists()).toBe(false)
    // A single input means the colour is one text, not a number per channel.
    expect(wrapper.findAll('.v-color-picker-edit input')).toHaveLength(1)
    wrapper.unmount()
  })

  it('downloads a stored file from the server outside the application, and empties it when removed', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    const { wrapper } = await mountCrud(DefaultField, {
      api: createFakeApi({ url: 'https://demo.veltra.test' }),
      props: { props: { text: 'file', value: 'file_name', type: 'file' }, modelValue: '/storage/factura.pdf' },
    })
    await flushPromises()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('/storage/factura.pdf')
    await wrapper.find('[aria-label="download"]').trigger('click')
    // The stored path is appended to the API's address, so the link does not resolve against the
    // page's own origin.
    expect(opened).toHaveBeenCalledWith('https://demo.veltra.test/storage/factura.pdf', '_blank', 'noopener')
    await wrapper.find('.v-field__append-inner .v-icon').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[null]])
    opened.mockRestore()
    wrapper.unmount()
  })

  it('offers a clear button on dates unless required, and clearing reports an empty value', async () => {
    const optional = await field({ text: 'date', value: 'fecha', type: 'date' }, '2024-03-05')
    await optional.find('.v-field__clearable .v-icon').trigger('click')
    // Clearing reports null, not an empty string.
    expect(optional.emitted('update:modelValue')).toEqual([[null]])
    optional.unmount()
    const required = await field({ text: 'date', value: 'fecha', type: 'date', required: true }, '2024-03-05')
    expect(required.find('.v-field__clearable').exists()).toBe(false)
    required.unmount()
  })

  it('shows the text of a text-and-value option and stores its value', async () => {
    const wrapper = await field(
      { text: 'status', value: 'estado', type: 'select', options: [{ text: 'Emitida', value: 'emitida' }] },
      'emitida',
    )
    // The model holds "emitida"; the capitalised text can only come from the matching option.
    expect(wrapper.find('.v-autocomplete__selection').text()).toBe('Emitida')
    wrapper.unmount()
  })

  it('starts an "extra" list of a new record with one empty pair per offered key', async () => {
    const wrapper = await field({ text: 'extra', value: 'extra', type: 'extra', default: ['color', 'talla'] })
    // Both pairs arrive in a single event, without any typing.
    expect(wrapper.emitted('update:modelValue')).toEqual([[[{ key: 'color', value: '' }, { key: 'talla', value: '' }]]])
    // Two pairs with a key and a value input each make four.
    expect(wrapper.findAll('input')).toHaveLength(4)
    wrapper.unmount()
  })
  it('offers the choices that follow the record, takes back one that no longer does, and searches without case or accents', async () => {
    const towns = [
      { name: 'BOGOTÁ, D.C.', codigo: '11001' },
      { name: 'CHÍA', codigo: '25175' },
      { name: 'ZIPAQUIRÁ', codigo: '25899' },
    ]
    // The record is reactive so that changing departamento later reaches the mounted field.
    const record = reactive<RecordLike>({ departamento: '25', ciudad: '25899' })
    const props: ColumnDescriptor = {
      text: 'Municipio',
      value: 'ciudad',
      type: 'select',
      options: towns,
      attribute: 'name',
      trackBy: 'codigo',
      // The first two digits of a town's codigo are matched against departamento: "25" keeps 25175
      // and 25899 and drops 11001.
      filterOptions: (options: readonly OptionItem[], item: RecordLike) =>
        options.filter((option) => String((option as RecordLike).codigo).startsWith(String(item.departamento))),
    }
    const { wrapper } = await mountCrud(DefaultField, { api: createFakeApi(), props: { props, item: record, modelValue: '25899' } })
    await flushPromises()
    const select = wrapper.findComponent(VAutocomplete)
    // Reads the prop at each call, so it can be used again after the record changes.
    const offered = () => (select.props('items') as { name: string }[]).map((town) => town.name)
    expect(offered()).toEqual(['CHÍA', 'ZIPAQUIRÁ'])
    // The filter is taken from the component and called directly, which tests the matching without
    // opening the list.
    const search = select.props('customFilter') as (value: string, query: string) => unknown
    // Vuetify reads false (or -1) as no match.
    const matches = (value: string, query: string) => ![false, -1].includes(search(value, query) as number | boolean)
    expect(matches('ZIPAQUIRÁ', 'zipaquira')).toBe(true)
    expect(matches('CHÍA', 'CHIA')).toBe(true)
    expect(matches('CHÍA', 'bogota')).toBe(false)
    // 25899 still fits departamento 25, so mounting must not report a change.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()

    // Only 11001 begins with "11", so the selected 25899 is no longer offered and the field
    // reports null.
    record.departamento = '11'
    await flushPromises()
    expect(offered()).toEqual(['BOGOTÁ, D.C.'])
    expect(wrapper.emitted('update:modelValue')).toEqual([[null]])
    wrapper.unmount()
  })
})
