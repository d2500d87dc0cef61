/*
 * Checks how the payment choices of the reduced invoice editor follow from what the invoice holds,
 * first from `paymentChoices` alone and then through the column list that carries them to the
 * form.
 */
import { describe, expect, it } from 'vitest'
import { paymentChoices, paymentWords, reducedInvoiceColumns } from './reducedInvoiceEditor'

const means = [
  { codigo: '10', name: 'Efectivo' },
  { codigo: '42', name: 'Consignación bancaria' },
]

describe('the reduced editor of an invoice', () => {
  // Only a value outside the editor's own words gets an extra choice, placed first.
  it.each([
    ['a payment-means code of the full editor', '42', [{ text: 'Consignación bancaria', value: '42' }, ...paymentWords]],
    ['a code the list lacks', '99', [{ text: 'Código 99', value: '99' }, ...paymentWords]],
    ['one of its own words', 'cheque', paymentWords],
    ['no payment', null, paymentWords],
  ])('offers, for %s, a choice that shows what the invoice holds', (_case, pago, choices) => {
    expect(paymentChoices(pago, means)).toEqual(choices)
  })

  it('puts the choices in the payment field', () => {
    // Code 42 is no payment word, so its named choice heads the field's options.
    const pago = reducedInvoiceColumns(paymentChoices('42', means)).find((column) => column.value === 'pago')
    expect(pago?.options?.[0]).toEqual({ text: 'Consignación bancaria', value: '42' })
  })
})
