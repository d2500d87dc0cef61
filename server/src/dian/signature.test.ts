/*
 * Checks document signing against three references: values kept in a fixture folder, the library's
 * own `signWithXades` and, where it is installed, the xmlsec1 program. Invoices, notes, a
 * container and handwritten XML are signed with one fixed certificate, key and time, so results
 * can be compared value by value. Further cases cover documents the text reader leaves to the
 * library and ones that must be refused.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import { attachedDocumentXml } from './attachedDocumentXml'
import { invoiceFacts, noteFacts, type DocumentFacts } from './documentFacts'
import { invoiceXml } from './invoiceXml'
import { noteXml } from './noteXml'
import { buyerView, issuerView } from './partyXml'
import { canonicalForSigning, signDocument, verifyDocument } from './signature'
import { longInvoiceInput } from './testing/longInvoice'
import { buyer, company, invoiceInput, noteInput } from './testing/fixtures'
import { ROOT_DECLARATIONS } from './ublNamespaces'
import { signWithXades } from './xadesSignature'

const folder = join(import.meta.dirname, 'testing', 'signatureFixture')
const fixture = (name: string): string => readFileSync(join(folder, name), 'utf8')
const credentials = { certificatePem: fixture('certificate.pem'), privateKeyPem: fixture('privateKey.pem') }
const expected = JSON.parse(fixture('expected.json')) as Record<'signingTime' | 'documentKey' | 'documentDigest' | 'signedPropertiesDigest' | 'certificateDigest' | 'signatureValue', string>
/**
 * RSA with PKCS #1 v1.5 has no random part, so a fixed time, key and document give the same
 * signature on each run; the equality checks below rest on this.
 */
const options = { now: new Date(expected.signingTime), documentKey: expected.documentKey }

/** Digest values in document order (document, signed properties, certificate, policy) and the signature value. */
function values(signed: string): { digests: string[]; signature: string } {
  return {
    digests: [...signed.matchAll(/<ds:DigestValue>([^<]*)<\/ds:DigestValue>/g)].map((match) => match[1] ?? ''),
    signature: /<ds:SignatureValue>([^<]*)<\/ds:SignatureValue>/.exec(signed)?.[1] ?? '',
  }
}

const factsOf = (result: ReturnType<typeof invoiceFacts>): DocumentFacts => {
  // Most cases are built while the file loads, so refused amounts stop it there and not inside a
  // test.
  if (!result.ok) throw new Error('amounts refused')
  return result.facts
}

/**
 * Null is what makes `signDocument` turn to the library, so this tells which path a document
 * takes.
 */
const readsAlone = (xml: string): boolean => canonicalForSigning(xml) !== null

const declarations = Object.entries(ROOT_DECLARATIONS)
  .map(([name, uri]) => ` ${name}="${uri}"`)
  .join('')
/**
 * `inner` must hold an `ext:UBLExtensions` for the signature to go in, unless the case is meant to
 * be refused.
 */
const small = (inner: string, root = `<Invoice xmlns="urn:oasis:names:specification:ubl:schema:xsd:Invoice-2"${declarations}>`): string =>
  `<?xml version="1.0" encoding="UTF-8"?>${root}${inner}</Invoice>`

const long = longInvoiceInput()
const longFacts = factsOf(invoiceFacts(long))
const credit = noteInput('credit')
const debit = noteInput('debit')
const invoiceFactsOf = factsOf(invoiceFacts(invoiceInput))
const accepted = { accepted: true, estado_dian: 'Aceptado', codigo_dian: invoiceFactsOf.key, statusCode: '00', statusDescription: 'Procesado Correctamente.', messages: [], documentKey: invoiceFactsOf.key, answeredAt: '2025-03-05T15:31:00.000Z', applicationResponse: '<ApplicationResponse/>' }

describe('signature', () => {
  it('gives the digests and signature value the library gave for the kept document, key and time', async () => {
    const signed = await signDocument(fixture('unsigned.xml'), credentials, options)
    // The fourth digest is the policy's, written out so that a change to the constant in the code
    // fails here.
    expect(values(signed)).toEqual({
      digests: [expected.documentDigest, expected.signedPropertiesDigest, expected.certificateDigest, 'dMoMvtcG5aIzgYo0tIsSQeVJBDnUnfSOfBpxXrmor0Y='],
      signature: expected.signatureValue,
    })
    expect(signed).toBe(await signWithXades(fixture('unsigned.xml'), credentials, options))
  })

  // The last case gathers what canonical XML rewrites: comments go, CDATA becomes escaped text,
  // `\r\n` becomes `\n`, and a raw tab in an attribute becomes a space while `&#9;` stays a
  // reference. Attributes without a namespace sort first, so `x:b a x:a` becomes `a x:a x:b`.
  it.each([
    ['the 50-line invoice', invoiceXml(long, longFacts)],
    ['a credit note', noteXml(credit, factsOf(noteFacts(credit)))],
    ['a debit note', noteXml(debit, factsOf(noteFacts(debit)))],
    ['the container, with empty extensions', attachedDocumentXml(invoiceFactsOf, '<Invoice>…</Invoice>', issuerView(company), buyerView(buyer), accepted)],
    [
      'comments, CDATA, references, attribute order and white space',
      small(
        '<!-- lead --><ext:UBLExtensions>\r\n  <ext:UBLExtension><ext:ExtensionContent/></ext:UBLExtension>\r\n</ext:UBLExtensions>' +
          `<cbc:Note b='1' a="x&#9;y&#xA;z	w" xmlns:cbc="urn:oasis:names:specification:ubl:schema:xsd:CommonBasicComponents-2">A &amp; B &gt; C &#233; 😀<![CDATA[<raw> & ]]>\r\nfin</cbc:Note>` +
          '<cac:Party xmlns=""><Name xmlns="urn:other">Ñandú "S.A.S."</Name><x:Y xmlns:x="urn:x" x:b="2" a="1" x:a="3"/></cac:Party>',
      ) + '\n<!-- trail -->\n',
    ],
  ])('signs %s as the library does, reading it without one', async (_, xml) => {
    // Without this, a document handed to the library would be compared with the library's own
    // result and prove nothing about the text reader.
    expect(readsAlone(xml)).toBe(true)
    const signed = await signDocument(xml, credentials, options)
    expect(values(signed)).toEqual(values(await signWithXades(xml, credentials, options)))
    expect(await verifyDocument(signed)).toBe(true)
  })

  // The first case strips the XML declaration `small` writes, since one may stand only at the very
  // start. In the last, a signature written with `ds` would fall in the wrong namespace.
  it.each([
    ['a document type declaration', `<?xml version="1.0"?><!DOCTYPE Invoice>${small('<ext:UBLExtensions/>').replace(/^<\?xml[^>]*>/, '')}`],
    ['a processing instruction', small('<?note keep?><ext:UBLExtensions/>')],
    ['the ds prefix bound elsewhere', small('<ext:UBLExtensions xmlns:ds="urn:not-dsig"/>')],
  ])('leaves a document with %s to the library, which signs it', async (_, xml) => {
    expect(readsAlone(xml)).toBe(false)
    expect(await verifyDocument(await signDocument(xml, credentials, options))).toBe(true)
  })

  it('refuses a document without extensions or not well formed', async () => {
    // The first is well formed but has no extensions to hold a signature; the second lacks two end
    // tags.
    for (const xml of [small('<cbc:ID>1</cbc:ID>'), small('<ext:UBLExtensions>').replace('</Invoice>', '')]) {
      await expect(signDocument(xml, credentials, options)).rejects.toThrow()
    }
  })
})

const execute = promisify(execFile)
/**
 * Awaited at load because `skipIf` needs the answer when the suite is declared; a program that
 * cannot be started gives false.
 */
const hasXmlsec1 = await execute('xmlsec1', ['--version']).then(
  () => true,
  () => false,
)

describe.skipIf(!hasXmlsec1)('signature checked by xmlsec1', () => {
  const work = mkdtempSync(join(tmpdir(), 'veltra-xmlsec-'))
  afterAll(() => rmSync(work, { recursive: true, force: true }))

  it.each([
    ['invoice', invoiceXml(long, longFacts)],
    ['container', attachedDocumentXml(invoiceFactsOf, '<Invoice>…</Invoice>', issuerView(company), buyerView(buyer), accepted)],
  ])('accepts the signed %s', async (name, xml) => {
    const file = join(work, `${name}.xml`)
    writeFileSync(file, await signDocument(xml, credentials, options))
    // Without a DTD, xmlsec1 must be told that `Id` on `SignedProperties` is an identifier, or the
    // reference to `#…-signedprops` finds nothing. A non-zero exit rejects here, before the output
    // is looked at.
    const { stderr } = await execute('xmlsec1', [
      '--verify',
      '--pubkey-cert-pem',
      join(folder, 'certificate.pem'),
      '--id-attr:Id',
      'http://uri.etsi.org/01903/v1.3.2#:SignedProperties',
      file,
    ])
    expect(stderr).toMatch(/^OK$/m)
  })
})
