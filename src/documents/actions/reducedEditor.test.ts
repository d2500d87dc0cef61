/*
 * Checks the small editor used for documents already sent: which payment choices it offers, which
 * fields an invoice saves and passes on to its row, and that a note has nothing to save.
 */
import { describe, expect, it } from 'vitest'
import { creditNoteKind, invoiceKind } from '@/catalogue/documentKinds'
import { paymentChoices, paymentWords, reducedColumns, reducedEditorSaves, reducedRowChanges, reducedSaveBody } from './reducedEditor'

const means = [
  { codigo: '10', name: 'Efectivo' },
  { codigo: '42', name: 'Consignación bancaria' },
]

describe('the reduced editor of an invoice', () => {
  // A value outside the editor's own words is put first as an extra choice, named from the list
  // or, failing that, as 'Código 99'. Its own words and null add nothing.
  it.each([
    ['a payment-means code of the full editor', '42', [{ text: 'Consignación bancaria', value: '42' }, ...paymentWords]],
    ['a code the list lacks', '99', [{ text: 'Código 99', value: '99' }, ...paymentWords]],
    ['one of its own words', 'cheque', paymentWords],
    ['no payment', null, paymentWords],
  ])('offers, for %s, a choice that shows what the invoice holds', (_case, pago, choices) => {
    expect(paymentChoices(pago, means)).toEqual(choices)
  })

  it('puts the choices in the payment field', () => {
    const pago = reducedColumns(invoiceKind, paymentChoices('42', means)).find((column) => column.value === 'pago')
    expect(pago?.options?.[0]).toEqual({ text: 'Consignación bancaria', value: '42' })
  })

  it('saves exactly its four fields, without id, and takes all but the file into the row', () => {
    // The id, number and items must not reach the body, while `file_name` is kept even when null.
    // The row changes then leave the file out.
    const body = reducedSaveBody(invoiceKind, { id: 4, number: 'FE-1', estado: 'pagada', vencimiento: '2027-01-10', pago: 'efectivo', file_name: null, items: [] })
    expect(body).toEqual({ estado: 'pagada', vencimiento: '2027-01-10', pago: 'efectivo', file_name: null })
    expect(reducedRowChanges(body, reducedColumns(invoiceKind))).toEqual({ estado: 'pagada', vencimiento: '2027-01-10', pago: 'efectivo' })
  })
})

describe('the reduced editor of a note', () => {
  it('shows the number alone, disabled, and has nothing to save', () => {
    const columns = reducedColumns(creditNoteKind)
    // With its single field disabled there is nothing to edit, which agrees with
    // `reducedEditorSaves` being false for notes.
    expect(columns.map((column) => [column.value, column.disabled])).toEqual([['number', true]])
    expect(reducedEditorSaves(creditNoteKind)).toBe(false)
    expect(reducedEditorSaves(invoiceKind)).toBe(true)
  })
})
