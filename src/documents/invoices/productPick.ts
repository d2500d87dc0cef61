// What a pick in a line's product field does to the line: free text names the line, a product fills
// it (with its tax, withholding and unit rows), and a product already on the invoice is refused.

import type { InvoiceLine } from '@contract/documents/documentRecords'
import type { Id } from '@contract/wireTypes'

/** A product of the cached "productos" collection, as the invoice takes it. */
export interface ProductRecord {
  id: Id
  name?: string | null
  referencia?: string | null
  precio?: unknown
  descuento?: unknown
  cuenta?: string | null
  description?: string | null
  image_id?: Id | null
  codigo_dian?: string | null
  cuenta_aiu?: string | null
  concepto_aiu?: string | null
  iva_id?: Id | null
  retefuente_id?: Id | null
  reteica_id?: Id | null
  unit_id?: string | null
  [field: string]: unknown
}

/** A row of a tax, withholding or unit list. */
export type ListRow = Record<string, unknown>

/** The lists a product's ids are looked up in, as they stand at the pick. */
export interface PickLists {
  iva: readonly ListRow[]
  retefuente: readonly ListRow[]
  /** The company's "reteica" records of the `taxes` resource. */
  reteica: readonly ListRow[]
  unidades: readonly ListRow[]
}

export type PickResult =
  | { kind: 'text'; line: InvoiceLine }
  | { kind: 'repeated'; line: InvoiceLine }
  | { kind: 'product'; line: InvoiceLine }

/** The message of a product picked a second time. */
export const REPEATED_PRODUCT = 'Ítem ya agregado'

const looselyEqual = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)

function rowOf(rows: readonly ListRow[], key: string, value: unknown): ListRow | undefined {
  return rows.find((row) => looselyEqual(row[key], value))
}

function numberOf(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const number = Number(value)
  return Number.isFinite(number) ? number : null
}

const orNone = (row: ListRow | undefined, key: string): unknown => (row ? (row[key] ?? null) : null)

/** The products a line may take: those not marked inactive (a product without the mark counts as active). */
export function activeProducts(products: readonly ProductRecord[]): ProductRecord[] {
  return products.filter((product) => product.active !== false && product.active !== 0 && product.active !== '0')
}

/** The names the product field offers, each once, in the products' order. */
export function productNames(products: readonly ProductRecord[]): string[] {
  const names = new Set<string>()
  for (const product of products) if (typeof product.name === 'string' && product.name.trim() !== '') names.add(product.name)
  return [...names]
}

/** The product whose name is exactly `text` (blanks at its ends aside), if any. */
export function productNamed(products: readonly ProductRecord[], text: string): ProductRecord | undefined {
  const name = text.trim()
  return name === '' ? undefined : products.find((product) => product.name === name)
}

/** The line after a pick: `choice` is the typed text or a product of the collection. */
export function pickInLine(lines: readonly InvoiceLine[], index: number, choice: string | ProductRecord, lists: PickLists): PickResult {
  const line = lines[index] ?? {}
  if (typeof choice === 'string') return { kind: 'text', line: { ...line, name: choice.trim() } }
  if (lines.some((other) => looselyEqual(other.producto_id, choice.id))) return { kind: 'repeated', line: { ...line, name: '' } }

  const iva = rowOf(lists.iva, 'id', choice.iva_id)
  const retefuente = rowOf(lists.retefuente, 'id', choice.retefuente_id)
  const reteica = rowOf(lists.reteica, 'id', choice.reteica_id)
  const unit = rowOf(lists.unidades, 'codigo', choice.unit_id)
  const retefuenteRate = retefuente ? numberOf(retefuente.value) : null
  const reteicaRate = reteica ? numberOf(reteica.value) : null
  return {
    kind: 'product',
    line: {
      ...line,
      producto_id: choice.id,
      name: choice.name ?? '',
      cuenta: choice.cuenta ?? null,
      referencia: choice.referencia ?? '',
      description: choice.description ?? null,
      precio: numberOf(choice.precio) ?? 0,
      descuento: numberOf(choice.descuento) ?? 0,
      image_id: choice.image_id ?? null,
      codigo_dian: choice.codigo_dian ?? null,
      cuenta_aiu: choice.cuenta_aiu ?? null,
      concepto_aiu: choice.concepto_aiu ?? null,
      iva_id: choice.iva_id ?? null,
      iva: iva ? numberOf(iva.value) : null,
      iva_cuenta: orNone(iva, 'cuenta') as string | null,
      iva_type: orNone(iva, 'type') as string | null,
      iva_name: orNone(iva, 'name') as string | null,
      retefuentes_id: choice.retefuente_id ?? null,
      retefuentes: retefuenteRate,
      retefuentes_value: retefuenteRate,
      retefuentes_cuenta: orNone(retefuente, 'cuenta') as string | null,
      retefuentes_type: orNone(retefuente, 'type') as string | null,
      retefuentes_name: orNone(retefuente, 'name') as string | null,
      reteica_id: choice.reteica_id ?? null,
      reteica: reteicaRate,
      reteica_value: reteicaRate,
      reteica_cuenta: orNone(reteica, 'cuenta') as string | null,
      reteica_type: orNone(reteica, 'type') as string | null,
      reteica_name: orNone(reteica, 'name') as string | null,
      unit_id: choice.unit_id ?? null,
      unit: orNone(unit, 'name') as string | null,
      unit_name: orNone(unit, 'name') as string | null,
      unit_codigo: orNone(unit, 'codigo') as string | null,
      unit_rate_conversion: unit ? numberOf(unit.rate_conversion) : null,
    },
  }
}

/** The discount typed into a line; its reason stays the user's choice, asked for while there is a discount. */
export function withDiscount(line: InvoiceLine, descuento: number | null): InvoiceLine {
  return { ...line, descuento }
}
