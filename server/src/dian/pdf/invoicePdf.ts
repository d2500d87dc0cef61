// What the printed sales invoice says: seller and buyer, numbering authorisation, payment, lines, taxes
// and withholdings, the company's printed texts; `printDocument` draws it with the CUFE and the QR code.
import { isFlagSet } from '@contract/documents/invoiceTotals'
import { nameOf } from '../codeNames'
import type { DocumentFacts } from '../documentFacts'
import { buyerView, issuerView } from '../partyXml'
import { paymentTerms } from '../payment'
import type { InvoiceDocumentInput } from '../records'
import { documentNumber } from '../resolution'
import { buyerFields } from './documentBlocks'
import { pesos, plainNumber } from './figures'
import { lineHead, type PrintedBody } from './printDocument'
import type { TableColumn } from './table'
import { taxRows, withholdingRows } from './taxRows'

/**
 * Anything but a string or number becomes "", which lets `||` chains fall through from the
 * invoice's own text to the company's. A numeric 0 becomes "0" and counts as present.
 */
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '')

export const INVOICE_TITLE = 'Factura electrónica de venta'

/**
 * Cells are matched to columns by position. `invoiceBody` writes the last five of each row itself,
 * so `lineHead` has to supply the first four; a change in order or number must be made in both
 * places. The widths add up to 532.
 */
const COLUMNS: TableColumn[] = [
  { header: '#', width: 20, align: 'right' },
  { header: 'Código', width: 58 },
  { header: 'Descripción', width: 138 },
  { header: 'Cant.', width: 40, align: 'right' },
  { header: 'Unidad', width: 46 },
  { header: 'Precio unit.', width: 66, align: 'right' },
  { header: 'Descuento', width: 64, align: 'right' },
  { header: 'IVA %', width: 34, align: 'right' },
  { header: 'Valor', width: 66, align: 'right' },
]

/** "Autorización de numeración ...": the resolution, its dates and its range with the prefix. */
export function authorisationText(facts: DocumentFacts): string {
  // Without a resolution the result is "", a line `drawHeader` leaves out.
  const resolution = facts.resolution
  if (!resolution) return ''
  // The range needs both ends, and the comparison with null keeps a bound of 0. The dates likewise
  // appear only as a pair, and stand before the range in the sentence.
  const range = resolution.from !== null && resolution.to !== null
    ? `, del ${documentNumber(resolution.prefix, resolution.from)} al ${documentNumber(resolution.prefix, resolution.to)}`
    : ''
  const dates = resolution.startDate && resolution.endDate ? ` vigente del ${resolution.startDate} al ${resolution.endDate}` : ''
  const kind = resolution.contingency ? 'de contingencia ' : ''
  return `Autorización de numeración ${kind}DIAN No. ${resolution.number}${dates}${range}`
}

/** The invoice's printed body. */
export function invoiceBody(input: InvoiceDocumentInput, facts: DocumentFacts): PrintedBody {
  const { company, invoice } = input
  const terms = paymentTerms(invoice)
  // The invoice's own regime wins over the company's; a code that `nameOf` does not know is
  // printed as it is.
  const regime = text(invoice.regimen) || text(company.regimen_fiscal)
  const seller = issuerView(company)
  // The discount is derived, not read: gross 1.000.000 with a subtotal of 950.000 gives 50.000,
  // shown as "-50.000,00". When the difference is zero, both the gross and the discount rows are
  // left out.
  const grossCents = facts.lines.reduce((sum, line) => sum + line.grossCents, 0)
  const discountCents = grossCents - facts.subtotalCents
  // These go into a paragraph after the totals and never into the total rows, because the invoice
  // total is stated without deducting them.
  const withholdings = withholdingRows(facts)
  // The draft state follows the stored `codigo_dian`, since `facts.key` exists before acceptance.
  // Empty strings can stay in the seller lines and field rows because `drawHeader` and
  // `drawFields` skip them. "Total factura" must remain the last total: `drawTotals` sets
  // whichever row comes last in bold.
  return {
    draft: text(invoice.codigo_dian) === '',
    seller,
    title: INVOICE_TITLE,
    facts,
    sellerLines: [
      regime !== '' ? `Régimen: ${nameOf('regimen', regime) ?? regime}` : '',
      seller.taxLevelCodes !== '' ? `Responsabilidades fiscales: ${seller.taxLevelCodes}` : '',
      authorisationText(facts),
      text(invoice.resolucion),
      text(invoice.cabecera) || text(company.cabecera_factura),
    ],
    headerLines: [
      `Fecha de emisión: ${facts.issue.date} ${facts.issue.time}`,
      terms.dueDate ? `Vencimiento: ${terms.dueDate}` : '',
      text(invoice.orden_compra) !== '' ? `Orden de compra: ${text(invoice.orden_compra)}` : '',
    ],
    before: [
      { fields: 'Adquiriente', rows: buyerFields(buyerView(input.buyer)) },
      {
        fields: 'Pago',
        rows: [
          ['Forma de pago', `${terms.formName}${terms.formCode === '2' && terms.dueDate ? ` (vence el ${terms.dueDate})` : ''}`],
          ['Medio de pago', terms.meansName || terms.meansCode],
          ['Moneda', facts.currency],
          ['Retención de IVA', isFlagSet(invoice.reteiva) ? 'Sí' : 'No'],
          ['Tasa de cambio', facts.currency === 'COP' ? '' : text(invoice.conversion_rate)],
        ],
      },
    ],
    columns: COLUMNS,
    rows: facts.lines.map((line) => [
      ...lineHead(line),
      line.unitName,
      pesos(Math.round(line.unitPrice * 100)),
      line.discountCents === 0 ? '' : pesos(line.discountCents),
      line.taxed ? plainNumber(line.taxRate) : '',
      pesos(line.valueCents),
    ]),
    totals: [
      ...(discountCents !== 0 ? ([['Valor bruto', grossCents], ['Descuentos', -discountCents]] as const) : []),
      ['Subtotal', facts.subtotalCents],
      ...(facts.aiuCents > 0 ? ([['Base A.I.U.', facts.aiuCents]] as const) : []),
      ...taxRows(facts),
      ['INC', 0],
      ['Total factura', facts.totalCents],
    ],
    after: [
      ...(withholdings.length > 0
        ? [{ paragraph: withholdings.map(([label, cents]) => `${label}: ${pesos(cents)}`).join('   ·   '), heading: 'Retenciones informadas (no se descuentan del total)' }]
        : []),
      { paragraph: text(invoice.nota), heading: 'Observaciones' },
      { paragraph: text(invoice.pie) || text(company.pie_factura) },
    ],
  }
}
