/*
 * Checks what a choice in a line's product field does to that line, using one product and four
 * small lists. `pickInLine` returns the changed line with a kind telling whether it was free text,
 * a repeated product or a filled one. The remaining cases cover the steps around it: which
 * products and names are offered, when typed text counts as a pick, and how a discount is set.
 */
import { describe, expect, it } from 'vitest'
import type { InvoiceLine } from '@contract/documents/documentRecords'
import { blankLine } from './invoiceLines'
import { pickInLine, productNamed, withDiscount, type PickLists, type ProductRecord, activeProducts, productNames } from './productPick'

/**
 * Ids are text in one list and numbers in another, against the opposite type in the product, so
 * strict comparison would find no withholding row. Units are matched by `codigo`, "94", and not by
 * their `id`, 70.
 */
const lists: PickLists = {
  iva: [{ id: 4, name: 'IVA 19%', value: 19, cuenta: '24080119', type: 'impuesto' }],
  retefuente: [{ id: '7', name: 'Servicios 4%', value: 4, cuenta: '2365', type: 'retefuentes' }],
  reteica: [{ id: 2, name: 'ICA Bogotá', value: '0.966', cuenta: '2368', type: 'reteica' }],
  unidades: [{ id: 70, codigo: '94', name: 'unidad', rate_conversion: 1 }],
}

const cafe: ProductRecord = {
  id: 12,
  name: 'Café',
  referencia: 'CAF-1',
  precio: '36000',
  iva_id: '4',
  retefuente_id: 7,
  reteica_id: '2',
  unit_id: '94',
  cuenta: '4135',
}

describe('picking in a line', () => {
  it('fills the line from the product and its rows, ids matched loosely', () => {
    // The price "36000" and the rate "0.966" are text here and become numbers in the line, while
    // the ids stay as the product gives them.
    const result = pickInLine([blankLine()], 0, cafe, lists)
    expect(result.kind).toBe('product')
    expect(result.line).toMatchObject({
      producto_id: 12,
      name: 'Café',
      referencia: 'CAF-1',
      precio: 36000,
      descuento: 0,
      cantidad: 1,
      iva_id: '4',
      iva: 19,
      iva_name: 'IVA 19%',
      iva_cuenta: '24080119',
      retefuentes_id: 7,
      retefuentes: 4,
      retefuentes_value: 4,
      retefuentes_name: 'Servicios 4%',
      reteica_id: '2',
      reteica: 0.966,
      reteica_name: 'ICA Bogotá',
      unit_id: '94',
      unit: 'unidad',
      unit_name: 'unidad',
      unit_codigo: '94',
      unit_rate_conversion: 1,
    })
  })

  it('leaves the rows a product does not name empty, keeping its own ids', () => {
    // No list has a row 99 or 1, so the ids are kept while the rates and names become null; the
    // blank line's `iva` of 19 is cleared too.
    const { line } = pickInLine([blankLine()], 0, { id: 3, name: 'Sin impuestos', iva_id: 99, retefuente_id: 1 }, lists)
    expect(line).toMatchObject({ iva_id: 99, iva: null, iva_name: null, retefuentes_id: 1, retefuentes: null, reteica: null, unit: null })
  })

  it('refuses a product already on the invoice, this line included, and empties the name only', () => {
    const filled = pickInLine([blankLine()], 0, cafe, lists).line
    const lines: InvoiceLine[] = [filled, { ...blankLine(), name: 'algo', precio: 5 }]
    // The id "12" as text still matches the 12 of the first line. The refused line loses its name
    // but keeps its price of 5.
    const again = pickInLine(lines, 1, { ...cafe, id: '12' }, lists)
    expect(again).toEqual({ kind: 'repeated', line: { ...lines[1], name: '' } })
    // The search includes the line being edited, so picking its own product again is also refused.
    expect(pickInLine([filled], 0, cafe, lists).kind).toBe('repeated')
  })

  it('keeps free text as the name, without blanks at its ends, and changes nothing else', () => {
    const line = { ...blankLine(), precio: 800 }
    expect(pickInLine([line], 0, '  Servicio de instalación ', lists)).toEqual({
      kind: 'text',
      line: { ...line, name: 'Servicio de instalación' },
    })
  })

  it('leaves the reason of a first discount to the user and keeps a reason already chosen', () => {
    // Only `descuento` changes: a first discount brings no default reason, and a later one does
    // not clear "03".
    expect(withDiscount(blankLine(), 500)).toMatchObject({ descuento: 500, codigo_descuento: null })
    expect(withDiscount({ ...blankLine(), codigo_descuento: '03' }, 200)).toMatchObject({ codigo_descuento: '03' })
  })
})

describe('the product field', () => {
  it('takes a text that is exactly a product name as a pick of that product', () => {
    // The second product shares the beginning of the name, so a match by prefix could pick
    // wrongly; only the whole name counts, blanks at its ends aside.
    const products = [cafe, { id: 13, name: 'Café molido' }]
    expect(productNamed(products, ' Café ')).toBe(cafe)
    expect(productNamed(products, 'Caf')).toBeUndefined()
    expect(productNamed(products, '')).toBeUndefined()
  })
})

describe('the products a line offers', () => {
  it('leaves out inactive products and offers each name once', () => {
    const products = [
      { id: 1, name: 'Taladro', active: true },
      { id: 2, name: 'Serrucho', active: false },
      { id: 3, name: 'Lija', active: 0 },
      { id: 4, name: 'Taladro' },
      { id: 5, name: '  ' },
    ]
    // Both false and 0 mark a product inactive, and a missing mark counts as active. Product 5
    // passes here and drops out of the names, because its own is blank.
    expect(activeProducts(products).map((product) => product.id)).toEqual([1, 4, 5])
    expect(productNames(activeProducts(products))).toEqual(['Taladro'])
  })
})
