/*
 * Checks the plain functions behind the invoice editor without mounting it: the totals rows, the
 * line rules, the reading and stepping of typed amounts, and the values written into a new
 * invoice. The totals cases run `previewTotals` first and hand its result to `totalsRows`, so they
 * cover both together.
 */
import { describe, expect, it } from 'vitest'
import { previewTotals } from '@contract/documents/invoiceTotals'
import { builtinDictionary } from '@contract/dictionary/es'
import { translate } from '@/base/trans'
import { blankLine } from './invoiceLines'
import { companyTexts, proposedNumber, thirdPartyPlace } from './invoiceOpening'
import { asksDiscountReason, lineRules } from './lineRules'
import { totalsRows } from './totalsRows'
import { readTypedAmount, steppedAmount, typedAmountText, typedRules } from './typedAmount'

const trans = (key: string, group?: string) => translate(builtinDictionary, key, group)
const ivaRows = [{ id: 4, value: 19 }]
const exampleLine = { ...blankLine(), name: 'x', referencia: 'r', precio: 100, cantidad: 2, descuento: 10, iva_id: 4, iva: 19, retefuentes: 2.5, reteica: 1 }

describe('totals shown under the lines', () => {
  it('lists every amount of the worked example in order', () => {
    // The base is 100 × 2 − 10 = 190 and its tax 36.1. ReteIva is 15 % of that tax, 5.415 rounded
    // to 5.42, while the other two withholdings are taken on 190. The total is 190 + 36.1.
    const rows = totalsRows(previewTotals([exampleLine], { reteiva: true, ivaRows }), 0, trans)
    expect(rows.map((row) => row.label)).toEqual(['Subtotal: ', 'Impuestos: ', 'ReteIva: ', 'ReteFuentes: ', 'ReteIca: ', 'Total: '])
    expect(rows.map((row) => row.amount)).toEqual([190, 36.1, 5.42, 4.75, 1.9, 226.1])
  })

  it('adds the AIU and the invoice discount when greater than 0, and keeps subtotal and total for an empty invoice', () => {
    // The invoice discount arrives as text and must come out as the number 1500.
    const withAiu = totalsRows(previewTotals([{ ...exampleLine, aiu: 10 }], { reteiva: false, ivaRows }), '1500', trans)
    expect(withAiu.map((row) => row.label)).toEqual(['A.I.U: ', 'Subtotal: ', 'Descuento: ', 'Impuestos: ', 'ReteFuentes: ', 'ReteIca: ', 'Total: '])
    expect(withAiu[2]?.amount).toBe(1500)
    // `reteiva` is on, yet its row stays out because there is no tax to withhold from.
    const empty = totalsRows(previewTotals([{ ...blankLine(), cantidad: null }], { reteiva: true, ivaRows }), null, trans)
    expect(empty).toEqual([
      { label: 'Subtotal: ', amount: 0 },
      { label: 'Total: ', amount: 0 },
    ])
  })
})

describe('line rules', () => {
  // A rule answers true or the message to show. Blanks alone count as missing, and zero, negative
  // and null amounts fail alike.
  it.each([
    ['name', '', 'Obligatorio'],
    ['name', '  ', 'Obligatorio'],
    ['name', 'Café', true],
    ['precio', 0, 'Debe ser mayor a 0'],
    ['precio', null, 'Debe ser mayor a 0'],
    ['precio', 0.5, true],
    ['cantidad', -1, 'Debe ser mayor a 0'],
    ['cantidad', 3, true],
    ['codigo_descuento', null, 'Obligatorio'],
  ] as const)('%s %j gives %j', (field, value, outcome) => {
    expect(lineRules[field][0]?.(value)).toBe(outcome)
  })

  it('asks a discount reason only for a discount above 0', () => {
    // A negative discount asks for no reason, and a discount held as text is compared as a number.
    expect([asksDiscountReason(0), asksDiscountReason(-5), asksDiscountReason('20')]).toEqual([false, false, true])
  })
})

describe('es-CO amount input', () => {
  // The point groups thousands and the comma marks decimals. Empty text is a valid reading with
  // the value null, not a failure.
  it.each([
    ['36.000', 36000],
    ['1.234,5', 1234.5],
    ['$ 1.500', 1500],
    ['2,75', 2.75],
    ['', null],
  ])('reads %j as %j', (text, value) => {
    expect(readTypedAmount(text)).toEqual({ ok: true, value })
  })

  it('refuses a text that reads two ways, before the line rule', () => {
    const [rule] = typedRules(lineRules.precio)
    // A point followed by one digit may be a decimal or a badly placed thousands mark, so it is
    // refused instead of guessed. The text "0" reads well and only then fails the price rule.
    expect(rule?.('36.5')).toMatch(/punto de miles/)
    expect(rule?.('0')).toBe('Debe ser mayor a 0')
    expect(rule?.('36.000')).toBe(true)
  })

  it('shows amounts the es-CO way and steps without going below the minimum', () => {
    expect([typedAmountText(36000), typedAmountText('1234.5'), typedAmountText(null)]).toEqual(['36.000', '1.234,5', ''])
    // The minimum holds 1 − 1 at 1 and 0 − 1 at 0, an empty amount steps up to 1, and without a
    // minimum 2.5 becomes 3.5.
    expect([steppedAmount(1, -1, 1), steppedAmount(null, 1, 1), steppedAmount(0, -1, 0), steppedAmount(2.5, 1, undefined)]).toEqual([1, 1, 0, 3.5])
  })
})

describe('opening a new invoice', () => {
  // The number keeps its type, text or numeric; an empty text, an answer without a number and a
  // null answer all give 1.
  it.each([
    [{ number: 'FE-120' }, 'FE-120'],
    [{ number: 41 }, 41],
    [{ number: '' }, 1],
    [{}, 1],
    [null, 1],
  ])('takes the number of %j as %j', (answer, number) => {
    expect(proposedNumber(answer)).toBe(number)
  })

  it('maps the company texts and the third party place onto the invoice fields', () => {
    // The exact comparison also shows that the company's `id` does not reach the invoice.
    expect(companyTexts({ id: 1, regimen_fiscal: '48', resolucion_dian: 'Res. 1876', cabecera_factura: 'Hola', pie_factura: 'Gracias' })).toEqual({
      regimen: '48',
      resolucion: 'Res. 1876',
      cabecera: 'Hola',
      pie: 'Gracias',
    })
    expect(thirdPartyPlace({ ciudad: '11001', departamento: '11', pais: 'CO', address: 'Cra 7 # 1-2' })).toEqual({
      municipio_id: '11001',
      departamento_id: '11',
      pais_id: 'CO',
      direccion: 'Cra 7 # 1-2',
    })
  })
})
