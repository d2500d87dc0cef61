/*
 * Runs fixture invoices, notes and a receipt through the real printing path and checks the text
 * extracted from the finished PDF, so layout is covered only as far as it shows in that text.
 * Facts are computed first and the body is built from the same input and facts. Whether a print
 * counts as accepted depends on `codigo_dian`, which tests set to the computed key when they
 * expect the key on the page. Expected amounts are written out in es-CO form and depend on the
 * fixtures' figures, so changing a fixture breaks them.
 */
import { describe, expect, it } from 'vitest'
import { invoiceFacts, noteFacts, type DocumentFacts } from '../documentFacts'
import { company, buyer, invoice, invoiceInput, noteInput } from '../testing/fixtures'
import { pdfText } from '../testing/pdfText'
import type { InvoiceDocumentInput, NoteDocumentInput } from '../records'
import { invoiceBody } from './invoicePdf'
import { noteBody } from './notePdf'
import { printDocument } from './printDocument'
import { printedQrText } from './qrText'
import { receiptPdf } from './receiptPdf'

/**
 * Narrows the result to its facts, and throws so that a refused fixture fails at once instead of
 * as a missing text later. Results of `noteFacts` pass through it too.
 */
function factsOf(result: ReturnType<typeof invoiceFacts>): DocumentFacts {
  if (!result.ok) throw new Error('facts refused')
  return result.facts
}

const invoicePdf = (input: InvoiceDocumentInput, facts: DocumentFacts): Promise<Buffer> => printDocument(invoiceBody(input, facts))
const notePdf = (input: NoteDocumentInput, facts: DocumentFacts): Promise<Buffer> => printDocument(noteBody(input, facts))

/**
 * Pages are split at form feeds; blank pieces are dropped because they would inflate the page
 * count that the footers are compared with.
 */
const pages = (text: string): string[] => text.split('\f').filter((page) => page.trim() !== '')

describe('document PDFs', () => {
  it('prints the invoice with its number, parties, authorisation, es-CO total and CUFE', async () => {
    const facts = factsOf(invoiceFacts(invoiceInput))
    // Storing the key as `codigo_dian` is what turns the draft into an accepted print; the facts
    // alone do not.
    const text = pdfText(await invoicePdf({ ...invoiceInput, invoice: { ...invoice, codigo_dian: facts.key, pie: 'Gracias por su compra' } }, facts))
    for (const expected of [
      'Factura electrónica de venta',
      'No. SETP990000001',
      'NIT 900123456-8',
      'Distribuidora El Sol S.A.S.',
      'NIT: 800111222-7',
      'Autorización de numeración DIAN No. 18760000001',
      'Forma de pago: Crédito (vence el 2025-04-04)',
      'Retención de IVA: Sí',
      'Total factura',
      '$ 1.454.300,00',
      'IVA 19 %',
      '$ 184.300,00',
      'Gracias por su compra',
      'Entrega en bodega principal',
      facts.key,
    ]) {
      expect(text).toContain(expected)
    }
    // Withholdings are listed but the total keeps them.
    // 2,5 % of the line's value after its discount: 950.000 × 2,5 % = 23.750.
    expect(text).toContain('ReteFuente 2,5 %: 23.750,00')
    // 950.000 × 0,966 % = 9.177, on the same discounted value as ReteFuente.
    expect(text).toContain('ReteICA 0,966 %: 9.177,00')
    expect(text).toContain('Página 1 de 1')
    expect(text).not.toContain('BORRADOR')
  })

  // `facts.key` is already computed here, so its absence from the text shows that the draft state
  // withholds it, not that there was no key to print.
  it('prints a document the authority has not accepted as a draft, without key or QR code', async () => {
    const facts = factsOf(invoiceFacts(invoiceInput))
    const text = pdfText(await invoicePdf(invoiceInput, facts))
    expect(text).toContain('BORRADOR — sin validez ante la DIAN')
    expect(text).not.toContain(facts.key)
    expect(text).not.toContain('Consulte el documento en')
    expect(text).not.toContain('CUFE:')
  })

  it('prints characters the fonts lack as "?" rather than other glyphs', async () => {
    // The "é" next to the cup must survive: only the character the font lacks is replaced, and by
    // a single "?".
    const items = [{ ...invoice.items[0], name: 'Taza ☕ café' }]
    const input = { ...invoiceInput, invoice: { ...invoice, items } }
    expect(pdfText(await invoicePdf(input, factsOf(invoiceFacts(input))))).toContain('Taza ? café')
  })

  it('flows a long invoice over pages, repeating the table header', async () => {
    const line = invoice.items[0] ?? {}
    const items = Array.from({ length: 50 }, (_, index) => ({ ...line, id: index + 1, name: `Artículo ${index + 1}` }))
    const input = { ...invoiceInput, invoice: { ...invoice, items } }
    const facts = factsOf(invoiceFacts(input))
    const printed = pages(pdfText(await invoicePdf({ ...input, invoice: { ...input.invoice, codigo_dian: facts.key } }, facts)))
    expect(printed.length).toBeGreaterThan(1)
    // Each footer must give its own position and the same final total, which is known only once
    // all the lines have been laid out.
    printed.forEach((page, index) => expect(page).toContain(`Página ${index + 1} de ${printed.length}`))
    // The items are renamed "Artículo n", so the word "Descripción" on the second page points to
    // the repeated column header.
    expect(printed[1]).toContain('Descripción')
    const all = printed.join('\n')
    expect(all).toContain('Artículo 50')
    // 50 lines of 950.000 each make 47.500.000.
    expect(all).toContain('$ 47.500.000,00')
    expect(all).toContain(facts.key)
  })

  it('prints a credit note with its CUDE and the invoice it corrects', async () => {
    const input = noteInput('credit')
    const facts = factsOf(noteFacts(input))
    const text = pdfText(await notePdf({ ...input, note: { ...input.note, codigo_dian: facts.key } }, facts))
    for (const expected of ['Nota crédito electrónica', 'No. NC-8', 'Factura que corrige: SETP990000001 del 2025-03-05', 'Concepto: 1 - Devolución', 'Total nota crédito', '$ 769.050,00', 'CUDE:', facts.key]) {
      expect(text).toContain(expected)
    }
    const debit = noteInput('debit')
    expect(pdfText(await notePdf(debit, factsOf(noteFacts(debit))))).toContain('Nota débito electrónica')
  })

  it('prints a receipt with the invoices paid and their sum', async () => {
    // One amount is a number and the other a string, and both must enter the sum: 1.000.000,50 +
    // 454.300 = 1.454.300,50.
    const text = pdfText(
      await receiptPdf(
        {
          company,
          buyer,
          receipt: { number: 'RC-4', date: '2025-03-20', concept: 'Abono', transaction: 'transfer' },
          invoices: [
            { number: 'SETP990000001', fecha: '2025-03-05 10:15:00', amount: 1_000_000.5 },
            { number: 'SETP990000002', fecha: '2025-03-06', amount: '454300' },
          ],
        },
        new Date('2025-03-20T15:00:00Z'),
      ),
    )
    for (const expected of ['Recibo de caja', 'No. RC-4', 'Forma de pago: Transferencia', '1.000.000,50', '$ 1.454.300,50']) expect(text).toContain(expected)
    expect(text).not.toContain('CUFE')
  })

  it('puts the figures and the consultation address in the printed QR code', () => {
    const facts = factsOf(invoiceFacts(invoiceInput))
    const lines = printedQrText(facts).split('\n')
    // The QR text writes amounts with a decimal point and no thousands separator, unlike the
    // printed page. `ValFac` is the value before tax: 1270000.00 plus 184300.00 of IVA gives the
    // 1454300.00 checked below.
    expect(lines.slice(0, 6)).toEqual(['NumFac: SETP990000001', 'FecFac: 2025-03-05', 'HorFac: 10:15:00-05:00', 'NitFac: 900123456', 'DocAdq: 800111222', 'ValFac: 1270000.00'])
    expect(lines).toContain('ValTolFac: 1454300.00')
    expect(lines.at(-1)).toBe(`QRCode: ${facts.qrUrl}`)
  })
})
