/*
 * Works a few invoice lines through both calculations: the floating-point preview and the amounts
 * stored in cents. Two base lines, one with a tax row and one without, are spread into variants
 * that change only the fields under test. Preview results are compared within a tolerance, stored
 * results as exact integers. The tax rates come from the real code list except where a test passes
 * its own rows.
 */
import { describe, expect, it } from 'vitest'
import ivaRows from '../codeLists/data/21taxes_iva.json'
import type { InvoiceLine } from './documentRecords'
import { invoiceAmounts, previewTotals, storedLineFields, type DocumentAmounts, type InvoiceTotals } from './invoiceTotals'

// The 21taxes_iva row of 19 % has id 4.
const product: InvoiceLine = { name: 'Tornillo', precio: 100, cantidad: 2, descuento: 10, iva_id: 4, iva: 19, retefuentes: 2.5, reteica: 1, aiu: 0 }
/**
 * Without an `iva_id` the line matches no tax row and is untaxed, though its `iva` of 19 still
 * makes it count for ReteIva.
 */
const freeText: InvoiceLine = { name: 'Servicio de montaje', precio: 50, cantidad: 2, descuento: 0, iva: 19, aiu: 0 }

/**
 * The preview is never rounded, so sums may be off in the last binary digits; ten decimals absorb
 * that. The key is passed as the message so that a failure names the total concerned.
 */
function expectTotals(actual: InvoiceTotals, expected: InvoiceTotals): void {
  for (const [key, value] of Object.entries(expected)) expect(actual[key as keyof InvoiceTotals], key).toBeCloseTo(value, 10)
}

describe('the editor preview', () => {
  const withReteiva = { reteiva: true, ivaRows }

  // In the first case gross is 100 × 2 = 200 and the value 190, so tax is 19 % of 190 = 36.1.
  // Withholdings use the gross before discount: 200 × 19 % × 15 % = 5.7. With AIU 10 the share is
  // 20, which becomes the withholding base, and the tax base is 20 − 10 = 10, giving 1.9.
  it.each<[string, InvoiceLine[], boolean, InvoiceTotals]>([
    ['the worked example', [product], true, { aiu: 0, subtotal: 190, taxes: 36.1, reteiva: 5.7, retefuentes: 5, reteica: 2, total: 226.1 }],
    ['the worked example with AIU 10', [{ ...product, aiu: 10 }], true, { aiu: 20, subtotal: 190, taxes: 1.9, reteiva: 0.57, retefuentes: 0.5, reteica: 0.2, total: 191.9 }],
    // AIU 100: the tax base is gross − discount and the withholding base the gross, as without AIU.
    ['AIU 100', [{ ...product, aiu: 100 }], true, { aiu: 200, subtotal: 190, taxes: 36.1, reteiva: 5.7, retefuentes: 5, reteica: 2, total: 226.1 }],
    // No tax row: no tax, yet its `iva` 19 counts in ReteIva.
    ['a free-text line with ReteIva', [freeText], true, { aiu: 0, subtotal: 100, taxes: 0, reteiva: 2.85, retefuentes: 0, reteica: 0, total: 100 }],
    ['ReteIva off', [product, freeText], false, { aiu: 0, subtotal: 290, taxes: 36.1, reteiva: 0, retefuentes: 5, reteica: 2, total: 326.1 }],
    ['amounts typed as text', [{ ...product, precio: '100', cantidad: '2', descuento: '10', iva_id: '4' }], true, { aiu: 0, subtotal: 190, taxes: 36.1, reteiva: 5.7, retefuentes: 5, reteica: 2, total: 226.1 }],
    ['a negative discount raises subtotal and taxes', [{ ...product, descuento: -10, retefuentes: 0, reteica: 0 }], false, { aiu: 0, subtotal: 210, taxes: 39.9, reteiva: 0, retefuentes: 0, reteica: 0, total: 249.9 }],
  ])('%s', (_case, lines, reteiva, expected) => {
    expectTotals(previewTotals(lines, { ...withReteiva, reteiva }), expected)
  })

  // The product line is skipped whole, discount and withholdings included, so the expected figures
  // are those of the free-text line alone.
  it.each([
    ['emptied', ''],
    ['missing', null],
    ['zero', 0],
    ['zero as text', '0'],
  ])('a line whose quantity is %s counts in no amount', (_case, cantidad) => {
    const totals = previewTotals([{ ...product, cantidad }, freeText], withReteiva)
    expectTotals(totals, { aiu: 0, subtotal: 100, taxes: 0, reteiva: 2.85, retefuentes: 0, reteica: 0, total: 100 })
  })

  it('takes the rate from the list as it stands, not from the line', () => {
    // The line's own 5 would give 9.5; the row's 19 gives 36.1. With an empty list the id matches
    // nothing and the rate falls back to 0.
    const totals = previewTotals([{ ...product, iva: 5 }], { reteiva: false, ivaRows: [{ id: 4, value: 19 }] })
    expect(totals.taxes).toBeCloseTo(36.1, 10)
    expect(previewTotals([product], { reteiva: false, ivaRows: [] }).taxes).toBe(0)
  })
})

/**
 * Narrows the result to its amounts; a refusal throws with the problems as JSON, so the failing
 * test shows which field was refused.
 */
function expectStored(result: ReturnType<typeof invoiceAmounts>): DocumentAmounts {
  if (!result.ok) throw new Error(JSON.stringify(result.problems))
  return result.amounts
}

describe('the stored amounts', () => {
  it('rounds each line once and sums the rounded lines', () => {
    // Each line is worth 10.005: 10.01 once rounded, so the invoice holds 30.03 (not 30.02 from the exact sum).
    const line: InvoiceLine = { name: 'Clavo', precio: 10.005, cantidad: 1, descuento: 0, iva_id: 4, iva: 19 }
    const amounts = expectStored(invoiceAmounts([line, { ...line }, { ...line }], { reteiva: false, ivaRows }))
    // Tax is also rounded per line: 19 % of 1001 is 190.19, kept as 190. Three lines give 570,
    // whereas taxing the sum of 3003 would give 571.
    expect(amounts.lines.map((each) => [each.valueCents, each.taxCents])).toEqual([[1001, 190], [1001, 190], [1001, 190]])
    expect(amounts).toMatchObject({ subtotalCents: 3003, taxableCents: 3003, taxCents: 570, totalCents: 3573 })
  })

  it('stores the worked examples to the cent', () => {
    const plain = expectStored(invoiceAmounts([product], { reteiva: true, ivaRows }))
    expect(plain).toMatchObject({ subtotalCents: 19000, taxCents: 3610, totalCents: 22610, reteivaCents: 570, retefuentesCents: 500, reteicaCents: 200 })
    const aiu = expectStored(invoiceAmounts([{ ...product, aiu: 10 }], { reteiva: true, ivaRows }))
    // The tax base is the AIU share less the discount, 2000 − 1000 = 1000 cents, while ReteIva is
    // charged on the whole share: 2000 × 19 % × 15 % = 57.
    expect(aiu).toMatchObject({ subtotalCents: 19000, taxableCents: 1000, taxCents: 190, totalCents: 19190, aiuCents: 2000, reteivaCents: 57 })
    // The stored base goes back from cents to money: 1000 cents become 10.
    expect(storedLineFields(aiu.lines[0]!)).toEqual({ tax_rate: 19, tax_base: 10 })
  })

  it('keeps the effective rate of a line without tax row at 0', () => {
    const amounts = expectStored(invoiceAmounts([freeText], { reteiva: true, ivaRows }))
    expect(amounts.lines[0]).toMatchObject({ taxed: false, taxRate: 0, taxCents: 0, reteivaCents: 285 })
    expect(amounts).toMatchObject({ taxableCents: 0, totalCents: 10000 })
  })

  it('reads amounts given as text before summing them', () => {
    const amounts = expectStored(invoiceAmounts([{ ...product, precio: '100', cantidad: '2', descuento: '10' }, { ...freeText, precio: '50,5' }], { reteiva: false, ivaRows }))
    // "50,5" reads as 50.5, and twice that is 101, or 10100 cents.
    expect(amounts.subtotalCents).toBe(19000 + 10100)
  })

  it('lists a line without quantity but counts nothing for it', () => {
    const amounts = expectStored(invoiceAmounts([{ ...product, cantidad: '' }, freeText], { reteiva: false, ivaRows }))
    // The uncounted line stays in the result with zero amounts, so positions in `lines` still
    // match those in `items`.
    expect(amounts.lines.map((line) => line.counted)).toEqual([false, true])
    expect(amounts.totalCents).toBe(10000)
  })

  // Each faulty line here yields one problem: unreadable text ends the line's checks before the
  // arithmetic, and a negative value ends them before the tax base. The third line is worth 200 −
  // 250 = −50; the fourth is worth 170, but its tax base is 20 − 30 = −10. The valid last line
  // adds no problem, yet the whole invoice is refused.
  it('refuses texts that are not numbers and negative values or bases, naming each field', () => {
    const result = invoiceAmounts(
      [
        { ...product, precio: 'cien' },
        { ...product, descuento: '1.234,5' },
        { ...product, descuento: 250 },
        // 20 of AIU share, 30 of discount: the value is positive but the tax base is not.
        { ...product, aiu: 10, descuento: 30 },
        product,
      ],
      { reteiva: false, ivaRows },
    )
    expect(result.ok).toBe(false)
    // Needed for the type checker, which does not narrow the union from the expectation above.
    if (result.ok) return
    expect(result.problems.map((problem) => problem.field)).toEqual(['items.0.precio', 'items.1.descuento', 'items.2.descuento', 'items.3.descuento'])
    expect(result.problems[0]?.message).toBe('Línea 1: el precio debe ser un número.')
    expect(result.problems[3]?.message).toContain('base del impuesto')
  })
})
