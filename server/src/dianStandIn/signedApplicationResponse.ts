// The stand-in signs its ApplicationResponse with a certificate of its own, as the authority signs its
// answers: the signature goes in the document's extensions like any UBL document's.
import { DOMParser, XMLSerializer } from '@xmldom/xmldom'
import { signDocument } from '../dian/signature'
import type { SigningCredentials } from '../dian/testCertificate'
import { NS } from '../dian/ublNamespaces'

export async function signedApplicationResponse(xml: string, credentials: SigningCredentials, now: Date, documentKey: string): Promise<string> {
  const document = new DOMParser().parseFromString(xml, 'application/xml')
  const root = document.documentElement
  if (!root) throw new Error('La respuesta de la DIAN no tiene elemento raíz')
  // An empty list of extensions: signing adds the one that holds the signature.
  root.insertBefore(document.createElementNS(NS.ext, 'ext:UBLExtensions'), root.firstChild)
  return signDocument(new XMLSerializer().serializeToString(document), credentials, { now, documentKey: documentKey || 'respuesta' })
}
