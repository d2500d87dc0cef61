// What the buyer receives for an accepted document: one ZIP named `z<NIT><provider><year><consecutive>.zip`
// holding the signed AttachedDocument (`ad…xml`) and the printed document (`fv…pdf`, `nc…pdf`, `nd…pdf`),
// and the subject line the buyer's software reads the mail by.
import { strToU8, zipSync } from 'fflate'
import type { DocumentKind } from '../dian/documentFacts'
import { documentFileName } from '../dian/webService/documentZip'

export interface PackageNames {
  zip: string
  container: string
  pdf: string
}

/** The document type code a subject names: the invoice's own (01 sale, 02 export, 03 contingency…), 91 and 92 for notes. */
export function documentTypeCode(kind: DocumentKind, invoiceTypeCode: string): string {
  if (kind === 'credit') return '91'
  if (kind === 'debit') return '92'
  return /^\d{2}$/.test(invoiceTypeCode) ? invoiceTypeCode : '01'
}

/** The names of the package of a document, from the issuer's NIT, the document's id and its issue date. */
export function packageNames(kind: DocumentKind, issuerNit: string, documentId: string, issueDate: string): PackageNames {
  const year = Number(issueDate.slice(0, 4)) || new Date().getFullYear()
  const names = documentFileName(kind, issuerNit, documentId, year)
  const base = names.zip.slice(1, -'.zip'.length)
  return { zip: names.zip, container: `ad${base}.xml`, pdf: `${names.xml.slice(0, -'.xml'.length)}.pdf` }
}

/** A field of the subject: one line, without the separator that would split it. */
const field = (text: string): string => text.replace(/[\r\n;]+/g, ' ').replace(/\s+/g, ' ').trim()

export interface SubjectParts {
  issuerNit: string
  issuerName: string
  documentId: string
  typeCode: string
  tradeName: string
  /** The issuer's line of business, when it names one. */
  businessLine?: string
}

/** `NIT;issuer's name;document number;type code;trade name[;line of business]`, the NIT without check digit. */
export function deliverySubject(parts: SubjectParts): string {
  const nit = parts.issuerNit.split('-')[0]?.replace(/\D/g, '') ?? ''
  const fields = [nit, field(parts.issuerName), field(parts.documentId), parts.typeCode, field(parts.tradeName || parts.issuerName)]
  const line = field(parts.businessLine ?? '')
  if (line !== '') fields.push(line)
  return fields.join(';')
}

/** The ZIP of the container and the PDF. */
export function packageZip(names: PackageNames, container: string, pdf: Buffer): Buffer {
  return Buffer.from(zipSync({ [names.container]: strToU8(container), [names.pdf]: new Uint8Array(pdf) }, { level: 6 }))
}
