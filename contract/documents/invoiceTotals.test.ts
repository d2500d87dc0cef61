/*
 * Checks an invoice's amounts as worked out in two ways: `invoiceAmounts` gives the figures to
 * store, in cents, or the problems that prevent it, and `previewTotals` gives pesos even for input
 * still being typed. One table of cases feeds both, so a change that makes them disagree fails
 * here. The later tests cover grouping per rate, lines that do not count, where the rate comes
 * from and what is refused.
 */
import { describe, expect, it } from 'vitest'
import ivaRows from '../codeLists/data/21taxes_iva.json'
import type { InvoiceLine } from './documentRecords'
import { invoiceAmounts, previewTotals, storedLineFields, type DocumentAmounts, type InvoiceTotals } from './invoiceTotals'

// 21taxes_iva: id 1 excluded, 2 exempt (0 %), 3 IVA 5 %, 4 IVA 19 %.
const product: InvoiceLine = { name: 'Tornillo', precio: 100, cantidad: 2, descuento: 10, iva_id: 4, iva: 19, retefuentes: 2.5, reteica: 1, aiu: 0 }
/**
 * Carries `iva: 19` but no `iva_id`, which shows that the tax row, and not the copied rate,
 * decides whether a line is taxed.
 */
const freeText: InvoiceLine = { name: 'Servicio de montaje', precio: 50, cantidad: 2, descuento: 0, iva: 19, aiu: 0 }
/**
 * One unit without discount or AIU, so the price is the line's value. `extra` is spread last and
 * overrides these defaults.
 */
const line = (precio: number, iva_id: number | null, extra: Partial<InvoiceLine> = {}): InvoiceLine => ({ name: 'Ítem', precio, cantidad: 1, descuento: 0, iva_id, aiu: 0, ...extra })

/**
 * Unwraps a result that is expected to succeed. An unexpected refusal throws its problems as text,
 * so the failing test shows which fields were refused. ReteIVA is on unless the caller passes
 * false.
 */
function stored(lines: InvoiceLine[], reteiva = true): DocumentAmounts {
  const result = invoiceAmounts(lines, { reteiva, ivaRows })
  if (!result.ok) throw new Error(JSON.stringify(result.problems))
  return result.amounts
}

// Every figure below was worked out by hand, in pesos: IVA on the line's value (gross − discount, or the
// AIU share − discount); ReteFuente and ReteICA on that same base; ReteIVA 15 % of the IVA charged; each
// rounded to the cent, halves away from zero.
type Figures = Omit<InvoiceTotals, 'aiu'> & { aiu?: number; taxable: number }
/**
 * Each case holds its name, the lines, whether ReteIVA applies, and the figures in pesos. The
 * withholdings stand beside the total and are not taken off it: in the first case 190 + 36.10 =
 * 226.10, although 5.42, 4.75 and 1.90 are withheld. `aiu` is left out of a case where it is 0.
 */
const CASES: Array<[string, InvoiceLine[], boolean, Figures]> = [
  // 200 − 10 = 190; IVA 36,10; ReteIVA 15 % × 36,10 = 5,415 → 5,42; ReteFuente 2,5 % × 190 = 4,75; ReteICA 1,90.
  ['the worked example', [product], true, { subtotal: 190, taxable: 190, taxes: 36.1, reteiva: 5.42, retefuentes: 4.75, reteica: 1.9, total: 226.1 }],
  // AIU share 20; base 20 − 10 = 10; IVA 1,90; ReteIVA 0,285 → 0,29; ReteFuente 0,25; ReteICA 0,10.
  ['the worked example with AIU 10', [{ ...product, aiu: 10 }], true, { aiu: 20, subtotal: 190, taxable: 10, taxes: 1.9, reteiva: 0.29, retefuentes: 0.25, reteica: 0.1, total: 191.9 }],
  // 389.000 − 38.900 = 350.100; IVA 66.519; ReteIVA 9.977,85; ReteICA 0,966 % = 3.381,966 → 3.381,97.
  ['a discounted line with ReteICA', [line(389_000, 4, { descuento: 38_900, reteica: 0.966 })], true, { subtotal: 350_100, taxable: 350_100, taxes: 66_519, reteiva: 9_977.85, retefuentes: 0, reteica: 3_381.97, total: 416_619 }],
  // IVA 5 % of 75.000 = 3.750; ReteIVA 15 % of it = 562,50.
  ['a 5 % line', [line(75_000, 3)], true, { subtotal: 75_000, taxable: 75_000, taxes: 3_750, reteiva: 562.5, retefuentes: 0, reteica: 0, total: 78_750 }],
  // A line without IVA row carries no IVA, so nothing of it is withheld as ReteIVA.
  ['a free-text line', [freeText], true, { subtotal: 100, taxable: 0, taxes: 0, reteiva: 0, retefuentes: 0, reteica: 0, total: 100 }],
  // 100.000 at 19 % (19.000), 40.000 exempt (a 0 % base), 50.000 excluded (outside IVA and its base).
  ['19 %, exempt and excluded lines', [line(100_000, 4), line(40_000, 2), line(50_000, 1)], true, { subtotal: 190_000, taxable: 140_000, taxes: 19_000, reteiva: 2_850, retefuentes: 0, reteica: 0, total: 209_000 }],
  // Ten lines of 1,02: each line's IVA 0,1938 rounds to 0,19, but the 19 % subtotal is 10,20 × 19 % = 1,938 → 1,94.
  ['IVA summed per rate, not per line', Array.from({ length: 10 }, () => line(1.02, 4)), false, { subtotal: 10.2, taxable: 10.2, taxes: 1.94, reteiva: 0, retefuentes: 0, reteica: 0, total: 12.14 }],
  ['ReteIVA off', [product, freeText], false, { subtotal: 290, taxable: 190, taxes: 36.1, reteiva: 0, retefuentes: 4.75, reteica: 1.9, total: 326.1 }],
  // 3 × 12,345 = 37,035 → 37,04; IVA 7,0376 → 7,04.
  ['a price with three decimals', [line(12.345, 4, { cantidad: 3 })], false, { subtotal: 37.04, taxable: 37.04, taxes: 7.04, reteiva: 0, retefuentes: 0, reteica: 0, total: 44.08 }],
  ['amounts typed as text', [{ ...product, precio: '100', cantidad: '2', descuento: '10', iva_id: '4' }], true, { subtotal: 190, taxable: 190, taxes: 36.1, reteiva: 5.42, retefuentes: 4.75, reteica: 1.9, total: 226.1 }],
]

describe('invoice amounts', () => {
  it.each(CASES)('%s: the stored amounts', (_case, lines, reteiva, figures) => {
    const amounts = stored(lines, reteiva)
    // The stored amounts are whole cents, the table is in pesos. `figures` is spread after the
    // default `aiu`, so a case that states its own share keeps it.
    expect({
      aiu: amounts.aiuCents / 100,
      subtotal: amounts.subtotalCents / 100,
      taxable: amounts.taxableCents / 100,
      taxes: amounts.taxCents / 100,
      reteiva: amounts.reteivaCents / 100,
      retefuentes: amounts.retefuentesCents / 100,
      reteica: amounts.reteicaCents / 100,
      total: amounts.totalCents / 100,
    }).toEqual({ aiu: 0, ...figures })
  })

  it.each(CASES)('%s: the preview shows the same figures', (_case, lines, reteiva, figures) => {
    // The preview gives no taxable base, and `toEqual` would fail on the additional key, so it is
    // dropped from the expected figures.
    const { taxable: _taxable, ...shown } = figures
    expect(previewTotals(lines, { reteiva, ivaRows })).toEqual({ aiu: 0, ...shown })
  })

  it('states IVA and withholdings per rate, each subtotal its base × rate', () => {
    const amounts = stored([line(100_000, 4, { retefuentes: 2.5 }), line(40_000, 2), line(50_000, 1), line(10_000, 3, { retefuentes: 2.5, reteica: 0.966 })])
    // The exempt line (row 2) keeps a subtotal at rate 0, while the excluded one (row 1) has none.
    // The rates stand in the order the lines bring them, not sorted.
    expect(amounts.taxSubtotals).toEqual([
      { rate: 19, baseCents: 10_000_000, amountCents: 1_900_000 },
      { rate: 0, baseCents: 4_000_000, amountCents: 0 },
      { rate: 5, baseCents: 1_000_000, amountCents: 50_000 },
    ])
    // The two lines with ReteFuente 2.5 share one entry although their IVA rates differ: 100,000 +
    // 10,000 = 110,000 pesos, of which 2.5 % is 2,750. The base of ReteIVA is the IVA charged, not
    // the value of the lines.
    expect(amounts.withholdings).toEqual({
      // 15 % of 19.000 + 500.
      reteiva: [{ rate: 15, baseCents: 1_950_000, amountCents: 292_500 }],
      retefuentes: [{ rate: 2.5, baseCents: 11_000_000, amountCents: 275_000 }],
      reteica: [{ rate: 0.966, baseCents: 1_000_000, amountCents: 9_660 }],
    })
  })

  it.each([
    ['emptied', ''],
    ['missing', null],
    ['zero', 0],
    ['zero as text', '0'],
  ])('a line whose quantity is %s counts in no amount', (_case, cantidad) => {
    // Skipping the line is more than multiplying by 0: its discount of 10 would still come off and
    // leave a subtotal of 90 instead of 100.
    expect(previewTotals([{ ...product, cantidad }, line(100, 4)], { reteiva: false, ivaRows })).toMatchObject({ subtotal: 100, taxes: 19, total: 119 })
    const amounts = stored([{ ...product, cantidad }, line(100, 4)], false)
    // The line that does not count stays in `lines` with its flag down, so results keep the
    // positions of the lines given.
    expect(amounts.lines.map((each) => each.counted)).toEqual([false, true])
    expect(amounts.totalCents).toBe(11_900)
  })

  it('takes the rate from the list as it stands, not from the line', () => {
    // The line says 5 but its row says 19, and the row wins: 190 × 19 % = 36.10.
    expect(previewTotals([{ ...product, iva: 5 }], { reteiva: false, ivaRows: [{ id: 4, value: 19 }] }).taxes).toBe(36.1)
    // Without the row there is no tax at all; the line's own 19 is no fallback.
    expect(previewTotals([product], { reteiva: false, ivaRows: [] }).taxes).toBe(0)
  })

  // The negative line is kept and not raised to 0: −10 + 210 = 200, and 19 % of that is 38.
  it('counts in the preview what is still being typed, where the server refuses it', () => {
    // 'cien' counts as 0, so the first line is worth −10 (−1,90 of IVA); a negative discount raises the second to 210.
    expect(previewTotals([{ ...product, precio: 'cien' }, { ...product, descuento: -10, retefuentes: 0, reteica: 0 }], { reteiva: false, ivaRows })).toMatchObject({
      subtotal: 200,
      taxes: 38,
    })
  })

  it('writes on each stored line the rate and base its notes are taxed with', () => {
    const aiu = stored([{ ...product, aiu: 10 }])
    // The base is in pesos and is the AIU share less the discount: 10 % of 200 is 20, less 10
    // leaves 10, where the line's full value would be 190.
    expect(storedLineFields(aiu.lines[0]!)).toEqual({ tax_rate: 19, tax_base: 10 })
  })

  it('refuses texts that are not numbers and negative values or bases, naming each field', () => {
    // "1.234,5" mixes two separators, and a discount of 250 exceeds the gross value of 200. The
    // last line is valid and must add no problem.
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
    // Narrows the type so that `problems` can be read; a result that is ok has already failed on
    // the line before.
    if (result.ok) return
    // Field paths count lines from 0, while the messages count from 1, so "items.0.precio" goes
    // with "Línea 1".
    expect(result.problems.map((problem) => problem.field)).toEqual(['items.0.precio', 'items.1.descuento', 'items.2.descuento', 'items.3.descuento'])
    expect(result.problems[0]?.message).toBe('Línea 1: el precio debe ser un número.')
    expect(result.problems[3]?.message).toContain('base del impuesto')
  })
})
