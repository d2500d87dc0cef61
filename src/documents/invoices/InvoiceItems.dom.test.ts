/*
 * Mounts the invoice items editor on a fake API and checks what a user sees against what the
 * editor reports to its parent. `mountItems` gathers every reported list and the name of every
 * deferred load, in order, while `totals` reads the rows under the lines. The cases follow a
 * stored invoice through reading, typing, adding and deleting, and then cover a repeated product
 * and unreadable text. Each case unmounts its wrapper at the end.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { builtinDictionary } from '@contract/dictionary/es'
import type { InvoiceLine } from '@contract/documents/documentRecords'
import type { RecordLike } from '@/crud/descriptors/descriptorTypes'
import { createFakeApi, createFakeDeferred } from '@/crud/testing/fakeApi'
import { mountCrud } from '@/crud/testing/mountCrud'
import { builtinCodeLists } from '@/catalogue/codeLists'
import InvoiceItems from './InvoiceItems.vue'
import { RETEICA_SOURCE } from './useInvoiceItems'

/**
 * The discount is an amount, not a percentage: 100 × 2 − 10 leaves 190. `iva` is text and `aiu` is
 * absent, so reading the line has something to normalise.
 */
const stored: InvoiceLine[] = [
  { id: 3, name: 'Café', referencia: 'CAF', producto_id: 12, precio: 100, cantidad: 2, descuento: 10, iva_id: 4, iva: '19', retefuentes: 2.5, reteica: 1, codigo_descuento: '01' },
]

async function mountItems(item: RecordLike, value: unknown) {
  const loads: string[] = []
  const api = createFakeApi({ trans: builtinDictionary, staticTables: builtinCodeLists(), user: { id: 1, cliente: { id: 2, aiu: false } } })
  // Only the products answer with a row, whose id is the stored line's `producto_id`; any other
  // collection is empty.
  const deferred = createFakeDeferred(<T>(name: string) => {
    loads.push(name)
    return Promise.resolve((name === 'productos' ? [{ id: 12, name: 'Café' }] : []) as T)
  })
  const reports: InvoiceLine[][] = []
  const { wrapper } = await mountCrud(InvoiceItems, {
    api,
    deferred,
    props: { item, value, onInput: (lines: InvoiceLine[]) => reports.push(lines) },
  })
  // The loads follow one another, so a single flush would not be enough to rely on.
  for (let turn = 0; turn < 3; turn += 1) await flushPromises()
  return { wrapper, reports, loads }
}

const totals = (wrapper: Awaited<ReturnType<typeof mountItems>>['wrapper']) =>
  wrapper.findAll('.invoice-items__total').map((row) => row.text().replace(/\s+/g, ' '))

describe('invoice-items', () => {
  // Taxes are 19 % × 190 = 36,10 and the total is 190 + 36,10 = 226,10, shown as $226: the
  // withholdings are listed but not taken off.
  it('reads stored text, reports it as a list, loads products before the withholdings and shows the totals', async () => {
    const item = reactive<RecordLike>({ reteiva: true })
    // Encoded twice, so the first decoding still gives text and the editor has to decode again to
    // reach the list.
    const { wrapper, reports, loads } = await mountItems(item, JSON.stringify(JSON.stringify(stored)))
    expect(reports[0]).toEqual([expect.objectContaining({ id: 3, iva: 19, aiu: 0 })])
    expect(loads).toEqual(['productos', RETEICA_SOURCE])
    // ReteIva 15 % × 36,10 = 5,42; ReteFuentes 2,5 % × 190 = 4,75; ReteIca 1 % × 190 = 1,90.
    expect(totals(wrapper)).toEqual(['Subtotal: $190', 'Impuestos: $36', 'ReteIva: $5', 'ReteFuentes: $5', 'ReteIca: $2', 'Total: $226'])

    // The record is reactive, so the row must go as soon as the mark changes, without a new mount.
    item.reteiva = false
    await flushPromises()
    expect(totals(wrapper).some((shown) => shown.startsWith('ReteIva'))).toBe(false)
    wrapper.unmount()
  })

  it('reads a typed es-CO price, adds a free line and deletes down to the minimum', async () => {
    const { wrapper, reports } = await mountItems(reactive<RecordLike>({}), stored)
    // The price input is found by the caption of the field around it, so the order of the inputs
    // does not matter.
    const price = wrapper.findAll('input').find((input) => input.element.closest('.v-input')?.textContent?.includes('Precio'))
    expect(price).toBeDefined()
    await price!.setValue('36.000')
    await flushPromises()
    expect(reports.at(-1)?.[0]?.precio).toBe(36000)
    // 36.000 × 2 − 10 = 71.990.
    expect(totals(wrapper)).toContain('Subtotal: $71.990')

    const addButton = wrapper.findAll('button').find((button) => button.text().includes('Añadir'))
    await addButton!.trigger('click')
    await flushPromises()
    expect(reports.at(-1)).toHaveLength(2)
    expect(reports.at(-1)?.[1]).toMatchObject({ name: '', iva: 19, cantidad: 1, precio: null })
    // The added line has no price yet, so the subtotal stays as it was.
    expect(totals(wrapper)).toContain('Subtotal: $71.990')
    const deletes = () => wrapper.findAll('button[aria-label^="Eliminar"]')
    expect(deletes()).toHaveLength(2)
    await deletes()[1]!.trigger('click')
    await flushPromises()
    expect(reports.at(-1)).toHaveLength(1)
    // A line can be deleted only while there are more than the minimum, so the last one offers no
    // button.
    expect(deletes()).toHaveLength(0)
    wrapper.unmount()
  })

  it('takes its own report back through the reactive record without reporting again', async () => {
    const record = reactive<RecordLike>({ items: stored })
    let reports = 0
    // The parent stores each report in the record and hands it back as `value`, as a real form
    // does. An editor that treated its own lines as new input would report without end or
    // overwrite the text being typed.
    const Parent = defineComponent(() => () =>
      h(InvoiceItems, {
        item: record,
        value: record.items,
        onInput: (lines: InvoiceLine[]) => {
          reports += 1
          record.items = lines
        },
      }),
    )
    const api = createFakeApi({ trans: builtinDictionary, staticTables: builtinCodeLists() })
    const mounted = await mountCrud(Parent, { api, deferred: createFakeDeferred(<T>() => Promise.resolve([] as T)) })
    await flushPromises()
    const name = mounted.wrapper.findAll('input')[0]!
    await name.setValue('Café de ')
    await flushPromises()
    // The line takes the name without its trailing blank; the field keeps it for the next word.
    expect((record.items as InvoiceLine[])[0]?.name).toBe('Café de')
    expect((name.element as HTMLInputElement).value).toBe('Café de ')
    await name.setValue('Café de origen')
    await flushPromises()
    // One report for the opening lines and one for each of the two typed names; the lines coming
    // back add none.
    expect(reports).toBe(3)
    expect((record.items as InvoiceLine[])[0]?.name).toBe('Café de origen')
    mounted.wrapper.unmount()
  })

  it('refuses a product already on the invoice with an alert, emptying the second line', async () => {
    const { wrapper, reports } = await mountItems(reactive<RecordLike>({}), stored)
    await wrapper.findAll('button').find((button) => button.text().includes('Añadir'))!.trigger('click')
    await flushPromises()
    const reportsBefore = reports.length
    const second = wrapper.findAll('.invoice-line')[1]!.find('input')
    // This is exactly the name of product 12, so it counts as a pick, and the first line already
    // holds that product.
    await second.setValue('Café')
    await flushPromises()
    expect(document.body.textContent).toContain('Ítem ya agregado')
    expect((second.element as HTMLInputElement).value).toBe('')
    // The second line's name was blank before the refusal, so there is no change to report.
    expect(reports).toHaveLength(reportsBefore)
    wrapper.unmount()
  })

  it('starts a new invoice, or one whose text cannot be read, with one blank line', async () => {
    // The text is not valid JSON, so it gives no lines and the editor pads up to its minimum of
    // one. That line has no price, which leaves only the two rows that are shown even at zero.
    const { wrapper } = await mountItems(reactive<RecordLike>({}), '[{"broken"')
    expect(wrapper.findAll('.invoice-line')).toHaveLength(1)
    expect(totals(wrapper)).toEqual(['Subtotal: $0', 'Total: $0'])
    wrapper.unmount()
  })
})
