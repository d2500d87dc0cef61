// Signed supplier documents for the checks of reception: an invoice signed by its supplier, the
// authority's signed ApplicationResponse about it, the AttachedDocument carrying both, and the ways a
// forger would change them.
import { applicationResponseXml } from '../../dian/applicationResponseXml'
import { signDocument } from '../../dian/signature'
import { createTestCredentials, type SigningCredentials } from '../../dian/testCertificate'
import { NS } from '../../dian/ublNamespaces'
import { signedApplicationResponse } from '../../dianStandIn/signedApplicationResponse'
import { sampleInvoiceXml, type SampleInvoice } from './receivedSamples'

export interface SampleSigners {
  supplier: SigningCredentials
  /** A certificate whose validity ended two years ago. */
  expired: SigningCredentials
  authority: SigningCredentials
  /** Another certificate under the authority's very name, as a forger would make one. */
  impostor: SigningCredentials
}

const YEAR_MS = 365 * 86_400_000

export async function sampleSigners(now: Date = new Date()): Promise<SampleSigners> {
  const [supplier, expired, authority, impostor] = await Promise.all([
    createTestCredentials(now, 'CN=Ferretería La Llave S.A.S. 800222333, C=CO'),
    // Made for ten years, twelve years ago.
    createTestCredentials(new Date(now.getTime() - 12 * YEAR_MS), 'CN=Certificado vencido, C=CO'),
    createTestCredentials(now, 'CN=Servicio local de la DIAN, O=Veltra, C=CO'),
    createTestCredentials(now, 'CN=Servicio local de la DIAN, O=Veltra, C=CO'),
  ])
  return { supplier, expired, authority, impostor }
}

/** The sample invoice with the empty extensions a signature goes into, signed. */
export async function signedInvoiceXml(credentials: SigningCredentials, options: SampleInvoice = {}, now: Date = new Date()): Promise<string> {
  const unsigned = sampleInvoiceXml(options).replace(
    /<Invoice ([^>]*)>/,
    `<Invoice $1 xmlns:ext="${NS.ext}" xmlns:ds="${NS.ds}" xmlns:xades="${NS.xades}"><ext:UBLExtensions/>`,
  )
  const key = /<cbc:UUID[^>]*>([^<]+)</.exec(unsigned)?.[1] ?? ''
  return signDocument(unsigned, credentials, { now, documentKey: key })
}

/** The authority's signed answer about the document with `key`. */
export async function signedResponseXml(credentials: SigningCredentials, key: string, accepted = true, now: Date = new Date()): Promise<string> {
  const response = applicationResponseXml(
    { kind: 'invoice', documentId: 'FE-1043', key, environmentCode: '2', issuer: { registrationName: 'Ferretería La Llave S.A.S.', companyId: '800222333', checkDigit: '1' } },
    { accepted, messages: accepted ? [] : ['Regla: FAD06, Rechazo: el CUFE no corresponde al documento.'], answeredAt: now.toISOString() },
  )
  return signedApplicationResponse(response, credentials, now, key)
}

const attachment = (xml: string): string =>
  `<cac:Attachment><cac:ExternalReference><cbc:MimeCode>text/xml</cbc:MimeCode><cbc:EncodingCode>UTF-8</cbc:EncodingCode><cbc:Description><![CDATA[${xml}]]></cbc:Description></cac:ExternalReference></cac:Attachment>`

/** The container a supplier sends: the invoice, and the authority's response when there is one. */
export function containerXml(invoiceXml: string, responseXml: string | null): string {
  const response = responseXml === null
    ? ''
    : `<cac:ParentDocumentLineReference><cbc:LineID>1</cbc:LineID><cac:DocumentReference><cbc:ID>FE-1043</cbc:ID><cbc:DocumentType>ApplicationResponse</cbc:DocumentType>${attachment(responseXml)}</cac:DocumentReference></cac:ParentDocumentLineReference>`
  return `<?xml version="1.0" encoding="UTF-8"?><AttachedDocument xmlns="${NS.attachedDocument}" xmlns:cac="${NS.cac}" xmlns:cbc="${NS.cbc}"><cbc:ID>1043</cbc:ID>${attachment(invoiceXml)}${response}</AttachedDocument>`
}

/** The same signed text with one element's content replaced, as a forger edits a copy. */
export function edited(xml: string, element: string, value: string): string {
  return xml.replace(new RegExp(`(<${element}[^>]*>)[^<]*(</${element}>)`), `$1${value}$2`)
}

/** The document without its signature, extensions left empty. */
export const unsigned = (xml: string): string => xml.replace(/<ext:UBLExtension><ext:ExtensionContent><ds:Signature[\s\S]*<\/ds:Signature><\/ext:ExtensionContent><\/ext:UBLExtension>/, '')
