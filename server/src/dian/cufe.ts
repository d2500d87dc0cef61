// The document keys: CUFE for invoices and CUDE for notes, SHA-384 over fifteen fields joined without
// separator, and the software security code.
import { createHash } from 'node:crypto'
import { centsText } from '@contract/documents/amounts'
import type { Environment } from './records'

export interface DocumentKeyFields {
  /** The document's `cbc:ID`: prefix and number, no blanks. */
  number: string
  /** "YYYY-MM-DD". */
  issueDate: string
  /** "HH:mm:ss-05:00". */
  issueTime: string
  /** Value before taxes. */
  valueCents: number
  /** Taxes by kind; absent ones are 0 and still written. */
  ivaCents: number
  incCents: number
  icaCents: number
  /** The payable amount. */
  totalCents: number
  /** The issuer's NIT without check digit. */
  issuerNit: string
  /** The buyer's identification without check digit. */
  buyerId: string
  environment: Environment
}

/** `cbc:ProfileExecutionID` and the key's last field: 1 production, 2 test. */
export function environmentCode(environment: Environment): '1' | '2' {
  return environment === 'production' ? '1' : '2'
}

/** The fifteen fields joined, the fourteenth being the technical key (CUFE) or the software PIN (CUDE). */
export function documentKeyText(fields: DocumentKeyFields, secret: string): string {
  return [
    fields.number,
    fields.issueDate,
    fields.issueTime,
    centsText(fields.valueCents),
    '01',
    centsText(fields.ivaCents),
    '04',
    centsText(fields.incCents),
    '03',
    centsText(fields.icaCents),
    centsText(fields.totalCents),
    fields.issuerNit,
    fields.buyerId,
    secret,
    environmentCode(fields.environment),
  ].join('')
}

export function sha384(text: string): string {
  return createHash('sha384').update(text, 'utf8').digest('hex')
}

/** An invoice's key, with the technical key of its numbering resolution. */
export function cufe(fields: DocumentKeyFields, technicalKey: string): string {
  return sha384(documentKeyText(fields, technicalKey))
}

/** A note's key, with the software PIN in place of the technical key. */
export function cude(fields: DocumentKeyFields, softwarePin: string): string {
  return sha384(documentKeyText(fields, softwarePin))
}

/** `sts:SoftwareSecurityCode`: SHA-384 of the software id, its PIN and the document number. */
export function softwareSecurityCode(softwareId: string, softwarePin: string, number: string): string {
  return sha384(`${softwareId}${softwarePin}${number}`)
}
