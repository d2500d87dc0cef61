// Invoice bodies as the editor sends them, for the tests of the invoice routes.
import type { InvoiceLine } from '@contract/documents/documentRecords'

/** A line of the demo product 1 (35 000, IVA 19 %). */
export function productLine(overrides: InvoiceLine = {}): InvoiceLine {
  return {
    name: 'Martillo de uña 16 oz',
    referencia: 'MART-01',
    producto_id: 1,
    precio: 35000,
    cantidad: 2,
    descuento: 0,
    aiu: 0,
    iva_id: 4,
    iva: 19,
    iva_name: 'IVA 19%',
    unit_id: '94',
    unit_codigo: '94',
    ...overrides,
  }
}

/** A line typed by hand: no product and no tax row. */
export function freeTextLine(overrides: InvoiceLine = {}): InvoiceLine {
  return { name: 'Transporte', referencia: 'TR', producto_id: null, precio: 10000, cantidad: 1, descuento: 0, aiu: 0, iva: 19, ...overrides }
}

/** A new invoice of the demo company for the third party 1 (Distribuidora El Sol, NIT 800111222-7). */
export function invoiceBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    number: 999,
    tipo_document: '01',
    fecha: new Date().toISOString(),
    estado: 'emitida',
    tercero_id: 1,
    direccion: 'Calle 80 # 20-15',
    forma_pago: '2',
    pago: '42',
    reteiva: false,
    items: [productLine(), freeTextLine()],
    currency: 'COP',
    conversion_rate: 1,
    decimals: 0,
    pais_id: 'CO',
    municipio_id: '11001',
    departamento_id: '11',
    user_id: 3,
    ...overrides,
  }
}
