import type { Session } from '../auth/session'
import { formatTypedNumber } from '@contract/numberText'
import type { Db, Row } from '../db/database'
import { idSlices } from '../db/statementChunks'
import { MAX_LINES } from '../resources/invoices/invoiceLines'

// An invoice's lines written in one spreadsheet cell: "referencia:cantidad" or "referencia:cantidad:precio",
// lines separated by ";" or line breaks. Each line takes the rest from the company's product of that reference.

const PRODUCT_MEMBERS = ['name', 'referencia', 'precio', 'iva_id', 'unit_id', 'codigo_dian', 'cuenta', 'description', 'reteica_id', 'retefuente_id'] as const

export type LinesReading = { lines: Array<Record<string, unknown>> } | { error: string }

/** Reads the text form of an invoice's lines against the products of the session's company. */
export async function invoiceLinesFromText(db: Db, session: Session, text: string): Promise<LinesReading> {
  const written = text
    .split(/[;\n]/)
    .map((part) => part.trim())
    .filter((part) => part !== '')
  if (written.length === 0) return { error: 'La factura necesita al menos una línea.' }
  if (written.length > MAX_LINES) return { error: `Una factura admite hasta ${formatTypedNumber(MAX_LINES)} líneas.` }
  const parsed = written.map((part) => part.split(':').map((piece) => piece.trim()))
  const references = [...new Set(parsed.map((pieces) => pieces[0] ?? ''))]
  const products: Row[] = []
  for (const part of idSlices(references)) {
    products.push(
      ...(await db
        .selectFrom('productos')
        .select(['id', ...PRODUCT_MEMBERS])
        .where('cliente_id', '=', session.companyId)
        .where('referencia', 'in', part)
        .execute()),
    )
  }
  const byReference = new Map(products.map((product) => [String(product.referencia), product]))
  const lines: Array<Record<string, unknown>> = []
  for (const [index, pieces] of parsed.entries()) {
    const [reference = '', quantity = '1', price] = pieces
    const product = byReference.get(reference)
    if (!product) return { error: `Línea ${index + 1}: no hay un producto con la referencia "${reference}".` }
    const line: Record<string, unknown> = { producto_id: product.id, cantidad: quantity, descuento: 0 }
    for (const member of PRODUCT_MEMBERS) line[member] = product[member]
    if (price !== undefined && price !== '') line.precio = price
    lines.push(line)
  }
  return { lines }
}
