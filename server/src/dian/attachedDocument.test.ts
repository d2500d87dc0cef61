import { DOMParser } from '@xmldom/xmldom'
import { beforeAll, describe, expect, it } from 'vitest'
import { attachedDocument, issueInvoice } from './issueDocuments'
import { verifyDocument } from './signature'
import { recordsOf, standInTransport } from './standInTransport'
import { createTestCredentials, type SigningCredentials } from './testCertificate'
import { buyer, company, invoiceInput, settings } from './testing/fixtures'
import { schemaErrors } from './testing/xmlSchema'
import { NS } from './ublNamespaces'

let credentials: SigningCredentials
beforeAll(async () => {
  credentials = await createTestCredentials(new Date('2025-01-01T00:00:00Z'))
})

const parse = (xml: string): Document => new DOMParser().parseFromString(xml, 'application/xml') as unknown as Document
/**
 * Matches on namespace and local name, so prefixes do not matter, and keeps document order, which
 * the callers taking the first results rely on.
 */
const texts = (document: Document, namespace: string, name: string): string[] =>
  Array.from(document.getElementsByTagNameNS(namespace, name)).map((element) => element.textContent ?? '')

/**
 * `ok: false` means that nothing was issued. A refusal by the authority still returns normally
 * here, with its reasons in `answer`.
 */
async function issued(input = invoiceInput) {
  const result = await issueInvoice(input, credentials, standInTransport({ records: recordsOf(company, settings), now: settings.now }))
  if (!result.ok) throw new Error('amounts refused')
  return result
}

describe('authority response and container', () => {
  it('answers with an ApplicationResponse naming the document, validated or rejected with its reasons', async () => {
    const accepted = await issued()
    const response = accepted.answer.applicationResponse ?? ''
    expect(schemaErrors(response, 'ApplicationResponse')).toBe('')
    expect(texts(parse(response), NS.cbc, 'ResponseCode')).toEqual(['02'])
    expect(texts(parse(response), NS.cbc, 'UUID')).toContain(accepted.facts.key)

    const rejected = await issued({ ...invoiceInput, buyer: { ...buyer, document: '' } })
    const refusal = parse(rejected.answer.applicationResponse ?? '')
    expect(texts(refusal, NS.cbc, 'ResponseCode')[0]).toBe('04')
    expect(texts(refusal, NS.cbc, 'Description')).toContain('Falta el número de identificación del adquiriente.')
  })

  it('wraps an accepted invoice and its response in a signed container that still holds the signed invoice', async () => {
    const accepted = await issued()
    const container = await attachedDocument({ kind: 'invoice', ...invoiceInput }, accepted, credentials)
    if (container === null) throw new Error('no container')
    expect(schemaErrors(container, 'AttachedDocument')).toBe('')
    expect(await verifyDocument(container)).toBe(true)
    const document = parse(container)
    // Works because the container writes the signed invoice's attachment before the one with the
    // response. The XML inside each is plain text here, so its own descriptions are not matched.
    const [invoiceText, responseText] = texts(document, NS.cbc, 'Description')
    // Compares the exact string, since a signature covers the content as it was signed; the next
    // check verifies it again after extraction.
    expect(invoiceText).toBe(accepted.xml)
    expect(await verifyDocument(invoiceText ?? '')).toBe(true)
    expect(responseText).toBe(accepted.answer.applicationResponse)
    expect(texts(document, NS.cbc, 'ValidationResultCode')).toEqual(['02'])
  })

  it('gives no container for a rejected invoice', async () => {
    const rejected = await issued({ ...invoiceInput, buyer: { ...buyer, document: '' } })
    expect(await attachedDocument({ kind: 'invoice', ...invoiceInput }, rejected, credentials)).toBeNull()
  })
})
