// The printed cash receipt: who paid, for what and how, the invoices the payment went to and its total.
// A receipt is not an electronic document of the tax authority: it has no key and no QR code.
import { readAmount, toCents } from '@contract/documents/amounts'
import { buyerView, issuerView } from '../partyXml'
import type { ReceiptInput } from '../records'
import { buyerFields, drawFields, drawHeader, drawParagraph, drawTotals, documentInfo } from './documentBlocks'
import { pesos } from './figures'
import { renderPdf } from './pdfDocument'
import { drawTable } from './table'

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '')

export const RECEIPT_TITLE = 'Recibo de caja'

/** The names the receipts screen shows for each stored transaction. */
const TRANSACTIONS: Record<string, string> = {
  cash: 'Efectivo',
  'credit card': 'Tarjeta Crédito',
  'debit card': 'Tarjeta Débito',
  transfer: 'Transferencia',
  deposit: 'Depósito',
  check: 'Cheque',
}

const centsOf = (value: unknown): number => {
  const read = readAmount(value)
  return read.ok && read.value !== null ? toCents(read.value) : 0
}

export function receiptPdf(input: ReceiptInput, now: Date): Promise<Buffer> {
  const { receipt } = input
  const seller = issuerView(input.company)
  const number = text(receipt.number)
  const date = text(receipt.date).slice(0, 10)
  const entries = input.invoices.map((entry) => ({ number: text(entry.number), date: text(entry.fecha).slice(0, 10), cents: centsOf(entry.amount) }))
  const totalCents = entries.reduce((sum, entry) => sum + entry.cents, 0)
  return renderPdf(
    documentInfo(seller, RECEIPT_TITLE, number, now),
    (pdf) => {
      drawHeader(pdf, seller, RECEIPT_TITLE, number, [text(input.company.cabecera_factura)], date !== '' ? [`Fecha: ${date}`] : [])
      drawFields(pdf, 'Recibido de', buyerFields(buyerView(input.buyer)))
      const transaction = text(receipt.transaction)
      drawFields(pdf, 'Pago', [
        ['Concepto', text(receipt.concept)],
        ['Forma de pago', TRANSACTIONS[transaction] ?? transaction],
      ])
      drawTable(
        pdf,
        [
          { header: 'Factura', width: 200 },
          { header: 'Fecha', width: 166 },
          { header: 'Valor aplicado', width: 166, align: 'right' },
        ],
        entries.map((entry) => [entry.number, entry.date, pesos(entry.cents)]),
      )
      drawTotals(pdf, [['Total recibido', totalCents]], 'COP')
      drawParagraph(pdf, text(receipt.note), { heading: 'Nota' })
      drawParagraph(pdf, text(input.company.pie_factura))
    },
  )
}
