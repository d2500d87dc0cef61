/*
 * Runs the note items editor's state on its own, with no component mounted: a reactive props
 * object stands in for the field, a fake API serves two invoices, and an array collects what the
 * editor reports. Tests change the props or call the editor, then compare its lines, totals,
 * requests and reports. Changes that go through a watcher need `flushPromises` before the check,
 * because the watcher runs after the assignment and an invoice's answer arrives later still.
 * Totals are computed on read and need no wait.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { NoteLine } from '@contract/documents/documentRecords'
import type { ApiResponse } from '@/api/types'
import type { RecordLike } from '@/crud/descriptors/descriptorTypes'
import { createFakeApi } from '@/crud/testing/fakeApi'
import { useNoteItems } from './useNoteItems'

/**
 * With a quantity of 1 and no discount, the price is also the line's taxable value, so a price of
 * 100 carries 19 of IVA and totals 119.
 */
const invoiceLine = (id: number, precio: number): RecordLike => ({ id, name: `P${id}`, cantidad: 1, precio, descuento: 0, iva_id: 4, iva: 19, tax_rate: 19, tax_base: precio })
/**
 * Invoice 5 adds up to 600 before tax and 114 of IVA, the 714 that the totals below start from.
 */
const invoices: Record<string, RecordLike[]> = { '5': [invoiceLine(1, 100), invoiceLine(2, 200), invoiceLine(3, 300)], '6': [invoiceLine(7, 1000)] }

function setUp(value: unknown, item: RecordLike, type?: string) {
  const asked: string[] = []
  const reports: NoteLine[][] = []
  const api = createFakeApi({
    get: <T>(route: string) => {
      asked.push(route)
      // `invoices/6` gives `6`; an id absent from the table makes the request reject, which is how
      // a failed fetch is staged.
      const id = route.split('/')[1] ?? ''
      const items = invoices[id]
      // The items travel as JSON text inside the record, so loading an invoice also exercises the
      // parsing of that text.
      return (items ? Promise.resolve({ status: 200, headers: {}, data: { id, items: JSON.stringify(items) } }) : Promise.reject(new Error('404'))) as Promise<ApiResponse<T>>
    },
  })
  // Must be reactive: the editor's watchers would not notice later assignments to a plain object.
  const props = reactive({ value, item, type })
  const editor = useNoteItems(props, api, (lines) => reports.push(lines))
  return { props, editor, asked, reports }
}

describe('the note items editor', () => {
  it('keeps a stored note\'s own lines and amounts; another invoice replaces them, all at 0, reported on the next change', async () => {
    const stored = [{ ...invoiceLine(1, 100), subtotal: 100, note_amount: 60 }]
    const { props, editor, asked, reports } = setUp(JSON.stringify(stored), reactive({ id: 3, invoice_id: 5 }))
    await flushPromises()
    expect(asked).toEqual([])
    expect(editor.lines.value.map((line) => line.note_amount)).toEqual([60])

    props.item.invoice_id = 6
    await flushPromises()
    expect(asked).toEqual(['invoices/6'])
    expect(editor.lines.value.map((line) => [line.id, line.subtotal, line.note_amount])).toEqual([[7, 1000, 0]])
    // Loading replaces the lines without going through `commit`, so nothing is reported until an
    // amount changes.
    expect(reports).toEqual([])

    editor.setAmount(0, 250)
    expect(reports.at(-1)?.map((line) => line.note_amount)).toEqual([250])
    // The report coming back through the record changes nothing.
    props.value = reports.at(-1)
    await flushPromises()
    // Compared by identity: the reactive props hand the list back as a proxy, and `take` must
    // unwrap it to recognise its own report instead of reading it into a new array.
    expect(editor.lines.value).toBe(reports.at(-1))
  })

  it('"Anular Total" corrects all three lines whole and leaves a new total of 0', async () => {
    const { props, editor, reports } = setUp(undefined, reactive({ invoice_id: null }))
    props.item.invoice_id = 5
    await flushPromises()
    expect(editor.totals.value).toEqual({ total: 714, newTotal: 714 })
    editor.annulAll()
    // Each amount is the line's value before tax; the IVA on 600 is added by the totals, which is
    // how 714 comes down to 0.
    expect(reports.at(-1)?.map((line) => line.note_amount)).toEqual([100, 200, 300])
    expect(editor.totals.value.newTotal).toBe(0)
  })

  it('keeps the lines when the invoice cannot be fetched, and takes only the answer for the invoice picked last', async () => {
    const { props, editor } = setUp([{ id: 1, note_amount: 5 }], reactive({ invoice_id: 5 }))
    props.item.invoice_id = 99
    await flushPromises()
    expect(editor.lines.value).toEqual([{ id: 1, note_amount: 5 }])
    props.item.invoice_id = 5
    props.item.invoice_id = 6
    await flushPromises()
    expect(editor.lines.value.map((line) => line.id)).toEqual([7])
  })

  it.each<[string, string | undefined, number]>([
    ['a credit note takes the amount and its IVA off the invoice', undefined, 714 - 119],
    ['a debit note adds the amount and its IVA', '2', 714 + 119],
    ['a debit note of interest adds the amount without IVA', '1', 714 + 100],
  ])('%s', async (_case, concept, newTotal) => {
    const type = concept === undefined ? 'credit' : 'debit'
    const { props, editor } = setUp(undefined, reactive({ invoice_id: null, codigo_nd: concept }), type)
    props.item.invoice_id = 5
    await flushPromises()
    editor.setAmount(0, 100)
    expect(editor.totals.value.total).toBe(714)
    expect(editor.totals.value.newTotal).toBeCloseTo(newTotal, 10)
  })

  it('follows a change of the debit note\'s concept', async () => {
    const { props, editor } = setUp([{ ...invoiceLine(1, 100), subtotal: 100, note_amount: 100 }], reactive({ invoice_id: 5, codigo_nd: '2' }), 'debit')
    // The invoice's 119 plus a correction of 100 with its 19 of IVA.
    expect(editor.totals.value.newTotal).toBeCloseTo(238, 10)
    props.item.codigo_nd = '1'
    // Interest carries no IVA, so the sum becomes 119 + 100.
    expect(editor.totals.value.newTotal).toBeCloseTo(219, 10)
  })
})
