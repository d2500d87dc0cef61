// The printed representation of a credit or debit note: the seller, the buyer, the corrected invoice and
// the concept, the corrected lines with their tax, the totals, the CUDE and the QR code.
import { nameOf } from '../codeNames'
import type { DocumentFacts } from '../documentFacts'
import { conceptOf } from '../noteXmlParts'
import { buyerView, issuerView } from '../partyXml'
import type { NoteDocumentInput, NoteKind } from '../records'
import { buyerFields, drawFields, drawHeader, drawKeyAndQr, drawParagraph, drawTotals, documentInfo } from './documentBlocks'
import { pesos, plainNumber } from './figures'
import { renderPdf } from './pdfDocument'
import { drawTable, type TableColumn } from './table'
import { taxRows } from './taxRows'

/**
 * Gives '' for anything but a string or a number, so missing columns print as blanks and not as
 * "null" or "undefined".
 */
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '')

/**
 * Keyed by NoteKind, so a new kind does not compile until it has a title. The title serves the
 * header, the file's properties and, in lower case, the closing line beside the key.
 */
export const NOTE_TITLES: Record<NoteKind, string> = {
  credit: 'Nota crédito electrónica',
  debit: 'Nota débito electrónica',
}

/**
 * These eight widths also add up to the 532 points of CONTENT_WIDTH. The cells built in notePdf
 * must follow the same order, since they are matched by position.
 */
const COLUMNS: TableColumn[] = [
  { header: '#', width: 20, align: 'right' },
  { header: 'Código', width: 62 },
  { header: 'Descripción', width: 170 },
  { header: 'Cant.', width: 40, align: 'right' },
  { header: 'Precio unit.', width: 70, align: 'right' },
  { header: 'IVA %', width: 34, align: 'right' },
  { header: 'Impuesto', width: 66, align: 'right' },
  { header: 'Valor', width: 70, align: 'right' },
]

/**
 * Follows the same path as invoicePdf: views and titles are worked out first, then one callback
 * draws the page in reading order. The amounts come from `facts`, while free texts come from the
 * note and company rows.
 */
export function notePdf(input: NoteDocumentInput, facts: DocumentFacts): Promise<Buffer> {
  const { company, note } = input
  const seller = issuerView(company)
  const title = NOTE_TITLES[input.kind]
  const concept = conceptOf(input)
  // Unlike an invoice, a note takes its regime from the company alone.
  const regime = text(company.regimen_fiscal)
  return renderPdf(
    documentInfo(seller, title, facts.documentId, new Date(`${facts.issue.date}T${facts.issue.time}`)),
    (pdf) => {
      drawHeader(
        pdf,
        seller,
        title,
        facts.documentId,
        [regime !== '' ? `Régimen: ${nameOf('regimen', regime) ?? regime}` : '', text(company.cabecera_factura)],
        [`Fecha de emisión: ${facts.issue.date} ${facts.issue.time}`],
      )
      drawFields(pdf, 'Adquiriente', buyerFields(buyerView(input.buyer)))
      // A note may have no reference, and the field then says so instead of staying blank. A
      // concept without a known name prints just its code, with no dangling dash.
      drawFields(pdf, 'Corrección', [
        ['Factura que corrige', facts.reference ? `${facts.reference.number} del ${facts.reference.issueDate}` : 'Sin referencia a una factura'],
        ['Concepto', concept.name !== '' ? `${concept.code} - ${concept.name}` : concept.code],
        ['Centro de costo', text(note.centro_costo)],
      ])
      // The key gets its own small-type paragraph because a CUFE is a long unbroken string. A
      // reference that carries no key skips the paragraph, heading included.
      if (facts.reference && facts.reference.cufe !== '') drawParagraph(pdf, facts.reference.cufe, { heading: 'CUFE de la factura', size: 6.5 })
      drawParagraph(pdf, text(note.note), { heading: 'Motivo' })
      // An untaxed line blanks both its rate and its tax, where a zero would read as taxed at 0.
      // The unit price is converted from pesos to cents, as `pesos` takes cents.
      drawTable(
        pdf,
        COLUMNS,
        facts.lines.map((line) => [
          String(line.position),
          line.reference || line.productCode || '',
          line.description,
          plainNumber(line.quantity),
          pesos(Math.round(line.unitPrice * 100)),
          line.taxed ? plainNumber(line.taxRate) : '',
          line.taxed ? pesos(line.taxCents) : '',
          pesos(line.valueCents),
        ]),
      )
      // Amounts are printed with the sign they have in `facts`; a credit note differs from a debit
      // note only in the label of its total.
      drawTotals(pdf, [['Subtotal', facts.subtotalCents], ...taxRows(facts), [`Total ${input.kind === 'credit' ? 'nota crédito' : 'nota débito'}`, facts.totalCents]], facts.currency)
      drawParagraph(pdf, text(company.pie_factura))
      drawKeyAndQr(pdf, facts, `Representación gráfica de la ${title.toLowerCase()}.`)
    },
  )
}
