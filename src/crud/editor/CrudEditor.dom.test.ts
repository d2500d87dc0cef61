/*
 * Mounts the record editor against a fake API and drives it as a user would, through its inputs,
 * tabs and buttons. The reactive `item` is shared with the editor: typing writes into it, and a
 * test may also change it directly to see the form react. Each step is followed by `settle()`,
 * since validation and redrawing finish asynchronously. Expectations then read the page, the
 * record or the mocked save and cancel actions.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import CrudEditor from './CrudEditor.vue'
import type { ColumnDescriptor, RecordLike } from '../descriptors/descriptorTypes'
import { asksForValue } from '../descriptors/requiredRules'
import { createFakeApi } from '../testing/fakeApi'
import { mountCrud } from '../testing/mountCrud'

/**
 * Not registered through `asksForValue`, so it can fail and hold back saving without marking its
 * field as required from the start.
 */
const required = (value: unknown): true | string => (value ? true : 'Obligatorio')

/**
 * Builds new descriptors on each call, because completion writes into the records it is given and
 * one test's changes would otherwise reach the next. The set covers a field without a tab, a
 * conditional one and a read-only one.
 */
function headers(): ColumnDescriptor[] {
  return [
    { text: 'name', value: 'nombre', tab: 'client', rules: [required] },
    { text: 'plan', value: 'plan' },
    { text: 'notes', value: 'notas', tab: 'advanced', rules: [required] },
    { text: 'NIT', value: 'nit', tab: 'client', visibleIf: (record) => record.tipo === '31', rules: [required] },
    { text: 'number', value: 'id', readonly: true },
  ]
}

/**
 * One flush may end before the work started by its own callbacks, so three turns let chained
 * promises and redraws finish.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 3; turn += 1) await flushPromises()
}

describe('CrudEditor', () => {
  it('builds every tab at opening so a rule on a hidden tab holds back saving, and re-checks visibleIf on change', async () => {
    const item = reactive<RecordLike>({ nombre: 'Ana', tipo: '13' })
    const { wrapper } = await mountCrud(CrudEditor, { api: createFakeApi(), props: { item, headers: headers() } })
    await settle()

    // `plan` is second in the list but has no tab, so it falls into "info", which goes last. The
    // read-only `id` gets no field.
    expect(wrapper.findAll('.v-tab').map((tab) => tab.text())).toEqual(['client', 'advanced', 'info'])
    // Vuetify draws a second, floating copy of a label; leaving it out counts each field once.
    const labels = () => wrapper.findAll('.v-field-label:not(.v-field-label--floating)').map((label) => label.text())
    expect(labels()).toEqual(['name', 'notes', 'plan'])
    const save = () => wrapper.findAll('.v-card-actions .v-btn').at(-1)!
    expect(save().attributes('disabled')).toBeDefined()

    // Index 1 is `notes` only because the inputs of every tab are already drawn, in tab order:
    // name, notes, plan.
    const notes = wrapper.findAll('input').at(1)!
    await notes.setValue('pendiente')
    await settle()
    expect(item.notas).toBe('pendiente')
    expect(save().attributes('disabled')).toBeUndefined()

    // Changing the record without touching an input must still bring in NIT, whose empty value
    // then fails its rule.
    item.tipo = '31'
    await settle()
    expect(labels()).toEqual(['name', 'NIT', 'notes', 'plan'])
    expect(save().attributes('disabled')).toBeDefined()

    // `nit` is still empty here, so saving is possible again only if a hidden field's rule stops
    // counting.
    item.tipo = '13'
    await settle()
    expect(labels()).toEqual(['name', 'notes', 'plan'])
    expect(save().attributes('disabled')).toBeUndefined()
    wrapper.unmount()
  })

  it('marks required fields from the start, marks the tab holding a missing one and says what is missing', async () => {
    // Registered as asking for a value, which is what lets the fields show as required before any
    // message appears.
    const filled = asksForValue((value) => (value ? true : 'Obligatorio'))
    const fields: ColumnDescriptor[] = [
      { text: 'name', value: 'nombre', tab: 'client', rules: [filled] },
      { text: 'address', value: 'direccion', tab: 'others', rules: [filled] },
      { text: 'city', value: 'ciudad', type: 'select', options: ['Chía'], tab: 'others', rules: [filled] },
    ]
    const item = reactive<RecordLike>({ nombre: 'Ana' })
    const { wrapper } = await mountCrud(CrudEditor, { api: createFakeApi(), props: { item, headers: fields } })
    await settle()

    const requiredInputs = wrapper.findAll('.crud-field--required')
    expect(requiredInputs.map((input) => input.find('.v-field-label').text())).toEqual(['name', 'address', 'city'])
    expect(requiredInputs.map((input) => input.find('input').attributes('aria-required'))).toEqual(['true', 'true', 'true'])
    const marked = () => wrapper.findAll('.v-tab').filter((tab) => tab.find('[aria-label="tiene campos por completar"]').exists()).map((tab) => tab.text())
    // `nombre` is already filled, so the "client" tab stays unmarked although its field is
    // required.
    expect(marked()).toEqual(['others'])
    const reason = wrapper.find('.v-card-actions .d-sr-only')
    expect(reason.text()).toBe('Falta completar o corregir: address, city (others)')
    // No message shows until the user asks why saving is held back; then every one does, on its tab.
    expect(wrapper.text()).not.toContain('Obligatorio')
    // Test utils ignore a trigger on a disabled element, so the click goes to `.guarded-save`
    // rather than to the disabled button.
    await wrapper.find('.guarded-save').trigger('click')
    await settle()
    expect(wrapper.find('.v-tab--selected').text()).toBe('others')
    expect(wrapper.findAll('.v-messages__message').map((message) => message.text())).toEqual(['Obligatorio', 'Obligatorio'])

    item.direccion = 'Calle 1'
    item.ciudad = 'Chía'
    await settle()
    expect(marked()).toEqual([])
    expect(wrapper.find('.v-card-actions .v-btn').attributes('disabled')).toBeUndefined()
    wrapper.unmount()
  })

  it('closes at once without changes, and asks before throwing typed changes away', async () => {
    const cancelAction = vi.fn()
    const item = reactive<RecordLike>({ nombre: 'Ana', notas: 'x' })
    const { wrapper } = await mountCrud(CrudEditor, { api: createFakeApi(), props: { item, headers: headers(), cancelAction } })
    await settle()
    const close = () => wrapper.find('.v-toolbar .v-btn').trigger('click')
    // The question is looked up in the document body because the dialog is drawn outside the
    // wrapper's own elements.
    const question = () => document.body.querySelector('[role="alertdialog"]')

    await close()
    await settle()
    expect(cancelAction).toHaveBeenCalledTimes(1)
    expect(question()).toBeNull()

    const name = wrapper.find('input')
    // `setValue` sends only the input event, so the focus that comes with real typing is sent by
    // hand first.
    await name.trigger('focusin')
    await name.setValue('Ana María')
    await settle()
    await close()
    await settle()
    // Still one call, the one from the unchanged close: the action has to wait for the answer.
    expect(cancelAction).toHaveBeenCalledTimes(1)
    expect(question()?.textContent).toContain('¿Descartar los cambios?')
    const button = (text: string) => [...document.body.querySelectorAll<HTMLButtonElement>('[role="alertdialog"] button')].find((b) => b.textContent?.includes(text))!

    button('Seguir editando').click()
    await settle()
    expect(cancelAction).toHaveBeenCalledTimes(1)
    expect(item.nombre).toBe('Ana María')

    ;(wrapper.vm as unknown as { cancel: () => void }).cancel()
    // Cancelling through the component's own `cancel` must raise the same question as the close
    // button, and the dialog needs this wait to be drawn before its button is clicked.
    await settle()
    button('Descartar').click()
    await settle()
    expect(cancelAction).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('hands the record to the save action, shows a busy mark until it completes and keeps the input when it fails', async () => {
    // Receives the promise's `reject` when the editor calls `saveAction`, so the save stays
    // pending until the test ends it. The busy mark can then be checked in between.
    let fail: (error: Error) => void = () => undefined
    const saveAction = vi.fn(() => new Promise((_resolve, reject) => (fail = reject)))
    const item = reactive<RecordLike>({ nombre: 'Ana', notas: 'x' })
    const { wrapper } = await mountCrud(CrudEditor, { api: createFakeApi(), props: { item, headers: headers(), saveAction } })
    await settle()

    const save = wrapper.findAll('.v-card-actions .v-btn').at(-1)!
    await save.trigger('click')
    expect(saveAction).toHaveBeenCalledWith(item)
    expect(save.classes()).toContain('v-btn--loading')
    fail(new Error('422'))
    await settle()
    expect(save.classes()).not.toContain('v-btn--loading')
    expect(item).toMatchObject({ nombre: 'Ana', notas: 'x' })
    wrapper.unmount()
  })

  it('shows no tab bar for a single group and "ID: " only to a SuperAdmin for a stored record', async () => {
    const single: ColumnDescriptor[] = [{ text: 'name', value: 'nombre' }]
    // The fake grants only the single name 'SuperAdmin', so the "ID: 7" text depends on that
    // permission and not merely on the record having an id.
    const superAdmin = await mountCrud(CrudEditor, {
      api: createFakeApi({ can: async (names) => names === 'SuperAdmin' }),
      props: { item: reactive({ id: 7 }), headers: single },
    })
    await settle()
    expect(superAdmin.wrapper.findAll('.v-tab')).toHaveLength(0)
    expect(superAdmin.wrapper.text()).toContain('ID: 7')
    superAdmin.wrapper.unmount()

    const other = await mountCrud(CrudEditor, { api: createFakeApi({ can: async () => false }), props: { item: reactive({ id: 7 }), headers: single } })
    await settle()
    expect(other.wrapper.text()).not.toContain('ID:')
    other.wrapper.unmount()
  })

  describe('amounts typed the es-CO way', () => {
    const price: ColumnDescriptor[] = [{ text: 'Precio', value: 'precio', type: 'currency', rules: [(value) => Number(value) > 0 || 'Precio debe ser mayor que $0'] }]

    // Types a price over 35000, leaves the field and tries to save. The wrapper is handed back
    // mounted so that the caller can read its messages, and the caller must unmount it.
    async function typePrice(typed: string) {
      const saveAction = vi.fn()
      const item = reactive<RecordLike>({ precio: 35000 })
      const { wrapper } = await mountCrud(CrudEditor, { api: createFakeApi(), props: { item, headers: price, saveAction } })
      await settle()
      const input = wrapper.find('input')
      expect((input.element as HTMLInputElement).value).toBe('35.000')
      await input.setValue(typed)
      await input.trigger('blur')
      await settle()
      const save = wrapper.findAll('.v-card-actions .v-btn').at(-1)!
      // On a refused amount the button is disabled and this click does nothing, which is why
      // `saveAction` stays uncalled.
      await save.trigger('click')
      await settle()
      return { wrapper, saveAction, shown: (input.element as HTMLInputElement).value, disabled: save.attributes('disabled') !== undefined }
    }

    // The dot groups thousands and the comma starts the decimals: '36.000' is saved as 36000, not
    // 36, and '1234567,5' as 1234567.5. The displayed text is regrouped even when typed without
    // dots or with a "$".
    it.each([
      ['36.000', 36000, '36.000'],
      ['1.234.567', 1234567, '1.234.567'],
      ['1234567,5', 1234567.5, '1.234.567,5'],
      ['$ 2500', 2500, '2.500'],
    ])('saves %s as %d and shows it as %s', async (typed, saved, shown) => {
      const result = await typePrice(typed)
      expect(result.saveAction).toHaveBeenCalledWith(expect.objectContaining({ precio: saved }))
      expect(result.shown).toBe(shown)
      result.wrapper.unmount()
    })

    // In '36.5' and '1.23' the dot is not followed by three digits, so it cannot group thousands;
    // refusing them avoids saving 365 or 123 by mistake. The message concerns the notation, not
    // the price rule's lower bound.
    it.each(['36.5', '1.23', '12a'])('refuses %s with a message and does not save', async (typed) => {
      const result = await typePrice(typed)
      expect(result.disabled).toBe(true)
      expect(result.saveAction).not.toHaveBeenCalled()
      expect(result.wrapper.text()).toContain('Escriba el número con punto de miles y coma decimal')
      result.wrapper.unmount()
    })
  })
})
