/*
 * Mounts the receipt's invoices field with a fake API and follows it from the debts request to the
 * entries, the total and the warnings on screen. The mounted props play the form's part: `onInput`
 * records each reported list and writes it into the receipt, while the field itself sets
 * `item.amount`. Debts are picked by emitting the autocomplete's own event, and amounts are typed
 * into the rendered inputs. Each step is flushed before it is checked, since watchers, requests
 * and rendering finish later.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { VAutocomplete } from 'vuetify/components'
import { builtinDictionary } from '@contract/dictionary/es'
import type { ReceiptEntry } from '@contract/documents/documentRecords'
import type { ApiResponse } from '@/api/types'
import type { RecordLike } from '@/crud/descriptors/descriptorTypes'
import { createFakeApi, createFakeDeferred } from '@/crud/testing/fakeApi'
import { mountCrud } from '@/crud/testing/mountCrud'
import MultiInvoiceReceipts from './MultiInvoiceReceipts.vue'
import { REPEATED_INVOICE } from './receiptEntries'

/**
 * Keyed by third party. The balance is the total less the part paid: 0 for invoice 7, 600 for
 * invoice 8, 5000 for invoice 9 (a null part counts as 0) and 997020 for invoice 12.
 */
const debtsOf: Record<string, RecordLike[]> = {
  '1': [
    { id: 7, number: 'SETP7', fecha: '2026-12-01 10:00:00', total: 1000, partially_paid: 1000 },
    { id: 8, number: 'SETP8', fecha: '2026-12-02 10:00:00', total: 1000, partially_paid: 400 },
  ],
  '2': [{ id: 9, number: 'SETP9', fecha: '2026-12-03 10:00:00', total: 5000, partially_paid: null }],
  '5': [{ id: 12, number: 'SETP12', fecha: '2026-12-04 10:00:00', total: 1_000_000, partially_paid: 2980 }],
}

async function mountField(item: RecordLike) {
  const asked: string[] = []
  const errors: unknown[] = []
  const api = createFakeApi({
    trans: builtinDictionary,
    get: (async (route: string) => {
      asked.push(route)
      const id = /where\[tercero_id\]=([^&]*)/.exec(route)?.[1] ?? ''
      // Third party 3 stands for a failed request; an id missing from the table answers an empty
      // list instead.
      if (id === '3') throw new Error('sin conexión')
      return { status: 200, headers: {}, data: debtsOf[id] ?? [] } as ApiResponse<unknown>
    }) as never,
    showError: (error) => errors.push(error),
  })
  const reports: ReceiptEntry[][] = []
  const { wrapper } = await mountCrud(MultiInvoiceReceipts, {
    api,
    deferred: createFakeDeferred(<T>() => Promise.resolve([] as T)),
    props: {
      item,
      value: item.invoices,
      onInput: (entries: ReceiptEntry[]) => {
        reports.push(entries)
        item.invoices = entries
      },
    },
  })
  await flushPromises()
  const picker = wrapper.findComponent(VAutocomplete)
  const pick = async (debt: RecordLike | undefined) => {
    // Emits what the autocomplete sends on a choice, the whole debt record, without opening its
    // menu.
    picker.vm.$emit('update:modelValue', debt)
    await flushPromises()
  }
  const totalText = () => wrapper.find('.multi-invoice-receipts__total').text()
  return { wrapper, asked, errors, reports, pick, picker, totalText }
}

describe('multi-invoice-receipts', () => {
  it('opens a stored receipt with the amounts of its links, adds debts by their balance once and totals them', async () => {
    const item = reactive<RecordLike>({ id: 4, tercero_id: 1, invoices: [{ id: 7, number: 'SETP7', total: 1000, pivot: { amount: 400 } }] })
    const { wrapper, asked, reports, pick, picker, totalText } = await mountField(item)
    expect(asked).toEqual(['invoices?limit=50000&where[tercero_id]=1&scope[debts]=1'])
    // The stored value is reported as plain entries during setup, with the 400 of the link and not
    // the invoice's total of 1000.
    expect(reports[0]).toEqual([{ id: 7, number: 'SETP7', amount: 400 }])
    expect(item.amount).toBe(400)
    expect(totalText()).toBe('Total: $400')
    // Invoice 7 is still offered although it is already an entry; repeats are caught when picked,
    // not by filtering the list.
    expect(picker.props('items')).toHaveLength(2)

    // Invoice 8 comes in with its balance, 1000 - 400 = 600, which brings the receipt to 1000.
    await pick(debtsOf['1']?.[1])
    expect(item.invoices).toEqual([
      { id: 7, number: 'SETP7', amount: 400 },
      { id: 8, number: 'SETP8', amount: 600 },
    ])
    expect(item.amount).toBe(1000)
    expect(picker.props('modelValue')).toBeNull()

    // The same invoice again: the alert, and still two entries.
    await pick({ ...debtsOf['1']?.[1], id: '8' })
    expect(document.body.textContent).toContain(REPEATED_INVOICE)
    expect(item.invoices).toHaveLength(2)

    // An amount typed the es-CO way, then a deleted entry.
    await wrapper.findAll('input').at(-1)!.setValue('1.234,5')
    await flushPromises()
    // 1234.5 is above the 600 that invoice 8 owes and is kept all the same: the warning does not
    // alter or block an amount.
    expect((item.invoices as ReceiptEntry[])[1]?.amount).toBe(1234.5)
    // The sum is 400 + 1234.5 = 1634.5; only the displayed text is rounded, as `item.amount` keeps
    // its decimals below.
    expect(totalText()).toBe('Total: $1.635')
    await wrapper.findAll('button[aria-label="Eliminar"]')[0]!.trigger('click')
    await flushPromises()
    expect(item.invoices).toEqual([{ id: 8, number: 'SETP8', amount: 1234.5 }])
    expect(item.amount).toBe(1234.5)
    wrapper.unmount()
  })

  it('offers the new third party\'s debts but keeps the chosen entries, and keeps the debts when they cannot load', async () => {
    const item = reactive<RecordLike>({ tercero_id: 1 })
    const { wrapper, asked, errors, pick, picker } = await mountField(item)
    await pick(debtsOf['1']?.[1])
    item.tercero_id = 2
    await flushPromises()
    expect(asked.at(-1)).toBe('invoices?limit=50000&where[tercero_id]=2&scope[debts]=1')
    expect((picker.props('items') as RecordLike[]).map((debt) => debt.id)).toEqual([9])
    // A new third party replaces only the debts on offer. The entry for invoice 8 stays, though it
    // belongs to third party 1.
    expect(item.invoices).toEqual([{ id: 8, number: 'SETP8', amount: 600 }])

    item.tercero_id = 3
    await flushPromises()
    expect(errors).toHaveLength(1)
    // A failed request shows its error and leaves the previous list in place, so the picker still
    // offers third party 2's debt.
    expect((picker.props('items') as RecordLike[]).map((debt) => debt.id)).toEqual([9])
    wrapper.unmount()
  })

  it('warns on a line whose amount is above its invoice\'s balance, before saving', async () => {
    const item = reactive<RecordLike>({ tercero_id: 5 })
    const { wrapper, pick } = await mountField(item)
    await pick(debtsOf['5']?.[0])
    // Looks the input up on every call, so each step works on the field as currently rendered; the
    // last input is the amount of the last line.
    const amount = () => wrapper.findAll('input').at(-1)!
    // A picked debt enters with its whole balance, exactly its ceiling, and only an amount above
    // the ceiling is warned about.
    expect(wrapper.text()).not.toContain('Supera el saldo')
    await amount().setValue('5.000.000')
    await flushPromises()
    // 1,000,000 - 2,980 leaves 997,020, the figure the warning quotes.
    expect(wrapper.text()).toContain('Supera el saldo de la factura: $997.020')
    expect(wrapper.findAll('.multi-invoice-receipts__table .v-input--error')).toHaveLength(1)
    await amount().setValue('997.020')
    await flushPromises()
    expect(wrapper.text()).not.toContain('Supera el saldo')
    wrapper.unmount()
  })
})
