// What a printed credit or debit note says: the seller, the buyer, the corrected invoice and the concept,
// the corrected lines with their tax and the totals; `printDocument` draws it with the CUDE and the QR code.
import { noteOptionsFor } from '@contract/documents/noteAmounts'
import { nameOf } from '../codeNames'
import type { DocumentFacts } from '../documentFacts'
import { conceptOf } from '../noteXmlParts'
import { buyerView, issuerView } from '../partyXml'
import type { NoteDocumentInput, NoteKind } from '../records'
import { buyerFields } from './documentBlocks'
import { pesos, plainNumber } from './figures'
import { lineHead, type PrintedBody } from './printDocument'
import type { TableColumn } from './table'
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

/** The note's printed body. */
export function noteBody(input: NoteDocumentInput, facts: DocumentFacts): PrintedBody {
  const { company, note } = input
  const concept = conceptOf(input)
  const regime = text(company.regimen_fiscal)
  return {
    draft: text(note.codigo_dian) === '',
    seller: issuerView(company),
    title: NOTE_TITLES[input.kind],
    facts,
    sellerLines: [regime !== '' ? `Régimen: ${nameOf('regimen', regime) ?? regime}` : '', text(company.cabecera_factura)],
    headerLines: [`Fecha de emisión: ${facts.issue.date} ${facts.issue.time}`],
    before: [
      { fields: 'Adquiriente', rows: buyerFields(buyerView(input.buyer)) },
      {
        fields: 'Corrección',
        rows: [
          ['Factura que corrige', facts.reference ? `${facts.reference.number} del ${facts.reference.issueDate}` : 'Sin referencia a una factura'],
          ['Concepto', concept.name !== '' ? `${concept.code} - ${concept.name}` : concept.code],
          ['Centro de costo', text(note.centro_costo)],
        ],
      },
      ...(facts.reference && facts.reference.cufe !== '' ? [{ paragraph: facts.reference.cufe, heading: 'CUFE de la factura', size: 6.5 }] : []),
      { paragraph: text(note.note), heading: 'Motivo' },
      ...(noteOptionsFor(input.kind, note.codigo_nd).untaxed
        ? [{ paragraph: 'Intereses de mora: están fuera de la base del IVA, por lo que esta nota no lleva IVA.' }]
        : []),
    ],
    columns: COLUMNS,
    rows: facts.lines.map((line) => [
      ...lineHead(line),
      pesos(Math.round(line.unitPrice * 100)),
      line.taxed ? plainNumber(line.taxRate) : '',
      line.taxed ? pesos(line.taxCents) : '',
      pesos(line.valueCents),
    ]),
    totals: [['Subtotal', facts.subtotalCents], ...taxRows(facts), [`Total ${input.kind === 'credit' ? 'nota crédito' : 'nota débito'}`, facts.totalCents]],
    after: [{ paragraph: text(company.pie_factura) }],
  }
}
