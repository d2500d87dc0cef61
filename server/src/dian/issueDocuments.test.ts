/*
 * Runs the library's entry points from stored rows to their result. One test follows a note's key
 * into its printed PDF; the other checks that amounts which do not add up come back as problems,
 * both when issuing and when printing.
 */
import { describe, expect, it } from 'vitest'
import { documentPdf, issueInvoice } from './issueDocuments'
import { recordsOf, standInTransport } from './standInTransport'
import { createTestCredentials } from './testCertificate'
import { company, invoice, invoiceInput, noteInput, settings } from './testing/fixtures'
import { pdfText } from './testing/pdfText'

describe('document entry points', () => {
  it('prints an accepted note with the key its XML carries', async () => {
    const input = noteInput('debit')
    const draft = await documentPdf(input)
    if (!draft.ok) throw new Error('amounts refused')
    // The first print supplies the key; storing it as the authority's code turns the note into an
    // accepted one for the second print.
    input.note.codigo_dian = draft.facts.key
    const printed = await documentPdf(input)
    if (!printed.ok) throw new Error('amounts refused')
    expect(pdfText(printed.pdf)).toContain(printed.facts.key)
  })

  it('refuses stored lines that do not add up, before signing or sending anything', async () => {
    const line = { ...invoice.items[0], descuento: 2_000_000 }
    const input = { ...invoiceInput, invoice: { ...invoice, items: [line] } }
    const transport = standInTransport({ records: recordsOf(company, settings), now: settings.now })
    const issued = await issueInvoice(input, await createTestCredentials(new Date()), transport)
    // The problem names the item by its index, here the only line kept.
    expect(issued).toMatchObject({ ok: false, problems: [{ field: 'items.0.descuento' }] })
    expect(await documentPdf({ kind: 'invoice', ...input })).toMatchObject({ ok: false })
    // With each quantity at 0 no line is left, so the problem concerns `items` as a whole.
    const empty = { ...invoiceInput, invoice: { ...invoice, items: invoice.items.map((item) => ({ ...item, cantidad: 0 })) } }
    expect(await documentPdf({ kind: 'invoice', ...empty })).toEqual({ ok: false, problems: [{ field: 'items', message: 'La factura no tiene líneas con cantidad.' }] })
  })
})
