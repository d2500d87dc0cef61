/*
 * Runs sample files through `readReceivedFiles` in memory and checks the document it returns or
 * the text of its refusal. The accepted forms share one expected result, so any way of wrapping
 * the same invoice must read alike. The refusals cover bad XML, missing data and archives that
 * pass a limit on entries, bytes, nesting or total XML. The last suite closes the loop with the
 * issuing code: a container signed here must be readable by reception.
 */
import { zipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { attachedDocument, issueInvoice } from '../dian/issueDocuments'
import { recordsOf, standInTransport } from '../dian/standInTransport'
import { createTestCredentials } from '../dian/testCertificate'
import { buyer, company, invoiceInput, settings } from '../dian/testing/fixtures'
import { readReceivedFiles } from './receivedFiles'
import { MAX_ARCHIVE_ENTRIES, MAX_RECEPTION_XML_BYTES } from './receptionLimits'
import { deeplyNestedZip, SAMPLE_KEY, SAMPLE_PDF, sampleAttachedDocument, sampleInvoiceXml, sampleZip } from './testing/receivedSamples'

/**
 * Strings become UTF-8 bytes, while byte arrays pass through untouched, so the Latin-1 invoice and
 * the ZIPs keep their exact bytes.
 */
const file = (name: string, content: string | Uint8Array) => ({ name, data: typeof content === 'string' ? Buffer.from(content) : content })
const expected = {
  kind: 'invoice',
  number: 'FE-1043',
  date: '2025-03-05',
  key: SAMPLE_KEY,
  issuer: { name: 'Ferretería La Llave S.A.S.', nit: '800222333-1' },
  receiver: { name: 'Cliente Receptor & Cía', nit: '900123456-8' },
  total: 1190000,
  currency: 'COP',
}

// In the escaped-text case `&` is replaced before `<`; the other way round, the `&` of each new
// `&lt;` would be escaped again and the invoice would no longer come out as XML.
describe('reading received documents', () => {
  it.each([
    ['a UBL invoice', [file('fv.xml', sampleInvoiceXml())]],
    ['the AttachedDocument that wraps it', [file('ad.xml', sampleAttachedDocument())]],
    ['a container carrying the invoice as escaped text', [file('ad.xml', sampleAttachedDocument().replace(/<!\[CDATA\[([\s\S]*)\]\]>/, (_m, xml: string) => xml.replace(/&/g, '&amp;').replace(/</g, '&lt;')))]],
    ['a ZIP with the container and the PDF', [file('ad.zip', sampleZip())]],
    ['a ZIP inside a ZIP', [file('outer.zip', sampleZip({ 'inner.zip': sampleZip() }))]],
    ['an invoice in Latin-1', [file('fv.xml', Buffer.from(sampleInvoiceXml().replace('UTF-8', 'ISO-8859-1'), 'latin1'))]],
  ])('reads %s', (_case, files) => {
    expect(readReceivedFiles(files).document).toEqual(expected)
  })

  it('keeps the XML as received and finds the PDF beside it', () => {
    const bundle = readReceivedFiles([file('ad.zip', sampleZip())])
    // The file kept is the archive entry with its own name, here the container, not the invoice
    // text carried inside it.
    expect(bundle.xml.name).toBe('ad0900123456.xml')
    expect(Buffer.from(bundle.xml.data).toString()).toBe(sampleAttachedDocument())
    // A missing PDF becomes an empty buffer, so the comparison fails as false instead of throwing.
    expect(Buffer.from(bundle.pdf?.data ?? []).equals(SAMPLE_PDF)).toBe(true)
    expect(readReceivedFiles([file('fv.xml', sampleInvoiceXml())]).pdf).toBeNull()
  })

  // DOCTYPE is looked for in the raw text before the parser runs, so the entity is never resolved.
  const entity = '<?xml version="1.0"?><!DOCTYPE Invoice [<!ENTITY x SYSTEM "file:///etc/passwd">]><Invoice>&x;</Invoice>'
  it.each([
    ['a DOCTYPE with an external entity', [file('fv.xml', entity)], 'DOCTYPE'],
    ['a DOCTYPE inside the container', [file('ad.xml', sampleAttachedDocument(entity))], 'DOCTYPE'],
    ['malformed XML', [file('fv.xml', '<Invoice><cbc:ID>1</Invoice>')], 'bien formado'],
    ['XML that is not UBL', [file('fv.xml', '<?xml version="1.0"?><factura><total>1</total></factura>')], 'no es una factura'],
    ['a container without a document', [file('ad.xml', sampleAttachedDocument('sin documento'))], 'no contiene'],
    ['an invoice without CUFE', [file('fv.xml', sampleInvoiceXml({ key: '' }))], 'CUFE'],
    ['an invoice whose total is not a number', [file('fv.xml', sampleInvoiceXml({ total: '1.190.000' }))], 'total'],
    ['only a PDF', [file('fv.pdf', SAMPLE_PDF)], 'No se encontró'],
    ['a damaged ZIP', [file('ad.zip', sampleZip().subarray(0, 40))], 'dañado'],
  ])('refuses %s', (_case, files, reason) => {
    // `toThrow` with a string matches part of the message. The total "1.190.000" fails because the
    // amount pattern allows one decimal point at most, and "sin documento" because only
    // descriptions starting with `<` are parsed.
    expect(() => readReceivedFiles(files)).toThrow(reason)
  })

  it('refuses archives that unpack to too many entries or too many bytes', () => {
    const many = Object.fromEntries(Array.from({ length: MAX_ARCHIVE_ENTRIES + 1 }, (_, i) => [`f${i}.txt`, Buffer.from('x')]))
    expect(() => readReceivedFiles([file('many.zip', zipSync(many))])).toThrow('demasiados archivos')
    // 40 MB of zeros deflate to a few tens of KB.
    const bomb = zipSync({ 'zeros.xml': new Uint8Array(40 * 1024 * 1024) }, { level: 9 })
    // Shows that the archive itself is small, so the refusal below comes from its unpacked size.
    expect(bomb.length).toBeLessThan(100_000)
    expect(() => readReceivedFiles([file('bomb.zip', bomb)])).toThrow('demasiado grande')
    // Three levels of ZIP: the outer one is opened at depth 0, a.zip at depth 1, and b.zip at
    // depth 2 is refused. The accepted ZIP inside a ZIP stops at depth 1.
    const nested = sampleZip({ 'a.zip': sampleZip({ 'b.zip': sampleZip() }) })
    expect(() => readReceivedFiles([file('deep.zip', nested)])).toThrow('niveles')
  })

  it('refuses a ZIP of deeply nested documents, and one with more XML than a reception reads', () => {
    const hostile = deeplyNestedZip()
    expect(hostile.length).toBeLessThan(60_000)
    expect(() => readReceivedFiles([file('deep.zip', hostile)])).toThrow('más de 64 niveles')

    // Entries that are no document, each read in full, until the reception's XML is spent; the invoice after them is never reached.
    const filler = `<nota>${'x'.repeat(600 * 1024)}</nota>`
    // Each filler is 614,413 bytes, so 20 fit in the 12,582,912 of the budget (12,288,260) and the
    // 21st takes it below zero.
    const entries = Object.fromEntries(Array.from({ length: 45 }, (_, i) => [`n${i}.xml`, filler]))
    expect(45 * filler.length).toBeGreaterThan(MAX_RECEPTION_XML_BYTES)
    const many = sampleZip({ ...entries, 'zz.xml': sampleInvoiceXml() })
    // An overspent budget is rethrown at once. Other refusals are only remembered while the search
    // goes on.
    expect(() => readReceivedFiles([file('many.zip', many)])).toThrow('más XML del que se revisa de una vez (12 MB)')
    // The same document with only a few such entries beside it is read.
    const few = sampleZip({ 'n1.xml': filler, 'n2.xml': filler, 'zz.xml': sampleInvoiceXml() })
    // The two fillers are refused as no invoice, but that reason is dropped once a later file
    // gives a document.
    expect(readReceivedFiles([file('few.zip', few)]).document).toEqual(expected)
  })
})

describe('reading the signed container a real issuer sends', () => {
  it('reads the invoice out of a signed AttachedDocument as this system issues one to its buyer', async () => {
    const credentials = await createTestCredentials(new Date('2025-01-01T00:00:00Z'))
    const issued = await issueInvoice(invoiceInput, credentials, standInTransport({ records: recordsOf(company, settings), now: settings.now }))
    // Narrows the result for the type checker too: `issued.facts` is read below.
    if (!issued.ok) throw new Error('amounts refused')
    const container = await attachedDocument({ kind: 'invoice', ...invoiceInput }, issued, credentials)
    const { document } = readReceivedFiles([file('ad.xml', container ?? '')])
    // `toMatchObject` compares only the fields listed, so the receiver's name and the currency are
    // not checked here. The reader lower-cases the key, so the issued one must be lower case to
    // match.
    expect(document).toMatchObject({
      kind: 'invoice',
      number: 'SETP990000001',
      key: issued.facts.key,
      // Issued when signed: the fixture clock's day.
      date: '2025-03-12',
      issuer: { nit: company.nit, name: company.first_name },
      receiver: { nit: buyer.document },
      total: invoiceInput.invoice.total,
    })
  })
})
