// Accepted invoices and note bodies as the note editor sends them, for the tests of the note routes.
import type { InvoiceLine, NoteLine } from '@contract/documents/documentRecords'
import { expect } from 'vitest'
import type { TestApp } from '../../../testing/testApp'
import { invoiceBody } from '../../invoices/testing/invoiceBodies'

export interface AcceptedInvoice {
  id: number
  number: string
  cufe: string
  /** The stored lines as `invoices/{id}` answers them: a product line of 70 000 at 19 %, a free-text line of 10 000 untaxed. */
  lines: InvoiceLine[]
}

/** An invoice of the demo company (or of the body's company), saved and, unless told, accepted by the stand-in. */
export async function invoiceFor(server: TestApp, token: string, overrides: Record<string, unknown> = {}, send = true): Promise<AcceptedInvoice> {
  const created = await server.call('POST', '/api/invoices', token, invoiceBody(overrides))
  expect(created.statusCode, created.body).toBe(201)
  const id = Number(created.json().id)
  let cufe = ''
  if (send) {
    const sent = await server.call('POST', `/api/invoices/${id}/SendToDian`, token, {})
    expect(sent.json().estado_dian, sent.body).toBe('Aceptada')
    cufe = String(sent.json().codigo_dian)
  }
  const stored = (await server.call('GET', `/api/invoices/${id}`, token)).json()
  return { id, number: String(stored.number), cufe, lines: JSON.parse(stored.items as string) as InvoiceLine[] }
}

/** The invoice's lines as the note editor reports them: copies with `subtotal` and the amount per line. */
export function noteItems(invoice: AcceptedInvoice, amounts: readonly unknown[]): NoteLine[] {
  return invoice.lines.map((line, index) => ({
    ...line,
    subtotal: Number(line.cantidad) * Number(line.precio) - Number(line.descuento ?? 0),
    note_amount: (amounts[index] ?? 0) as NoteLine['note_amount'],
  }))
}

/** The generic save body of a note. */
export function noteBody(kind: 'credit' | 'debit', invoice: AcceptedInvoice, amounts: readonly unknown[], overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    number: 1,
    date: new Date(Date.now() - 60_000).toISOString(),
    ...(kind === 'credit' ? { doc_nc: '20', codigo_nc: '1' } : { doc_nd: '30', codigo_nd: '3' }),
    note: kind === 'credit' ? 'Devolución de mercancía' : 'Ajuste de precio',
    centro_costo: 'Ventas',
    invoice_id: invoice.id,
    items: noteItems(invoice, amounts),
    ...overrides,
  }
}
