// The checks the tax authority makes on a signed document before accepting it, as plain rules over the
// document's own text: signature, software, parties, numbering resolution, totals and key. Each failed
// rule gives one reason in the authority's manner.
import { X509Certificate } from 'node:crypto'
import { centsText } from '@contract/documents/amounts'
import { localDateTime } from '../clock'
import { nitCheckDigit } from '@contract/nit'
import { documentKeyText, sha384, softwareSecurityCode, type DocumentKeyFields } from './cufe'
import type { ReadDocument, ReadParty } from './documentReading'
import { NIT_SCHEME } from './identification'
import { colombianDay, CONTINGENCY_TYPES } from './issueMoment'
import { consecutiveOf } from './resolution'
import { readSigned, type SignedReader } from './signedReading'

/** What the authority knows from its own registers. */
export interface AuthorityRecords {
  /** The technical key it gave with an issuer's numbering resolution, or null when it gave none. */
  technicalKey(issuerNit: string, resolutionNumber: string): string | null
  /** The PIN of a registered software, or null when the software is not registered. */
  softwarePin(softwareId: string): string | null
}

export interface Judgement {
  /** The figures read from the document; null when it is not a UBL invoice or note. */
  document: ReadDocument | null
  /** Empty when every rule passes. */
  reasons: string[]
}

const KEY = /^[0-9a-f]{96}$/

/** Whether the base64 certificate is in force at `moment`; null when it cannot be read. */
function certificateInForce(certificate: string, moment: Date): boolean | null {
  try {
    const read = new X509Certificate(Buffer.from(certificate, 'base64'))
    return new Date(read.validFrom) <= moment && moment <= new Date(read.validTo)
  } catch {
    return null
  }
}

function partyReasons(party: ReadParty, who: string): string[] {
  const reasons: string[] = []
  if (party.registrationName === '') reasons.push(`Falta el nombre o la razón social del ${who}.`)
  if (party.companyId === '') reasons.push(`Falta el número de identificación del ${who}.`)
  else if (party.scheme === NIT_SCHEME) {
    if (!/^\d{1,15}$/.test(party.companyId)) reasons.push(`El NIT del ${who} no es un número válido.`)
    else if (party.checkDigit !== String(nitCheckDigit(party.companyId))) reasons.push(`El dígito de verificación del NIT del ${who} no es correcto.`)
  }
  return reasons
}

function numberingReasons(document: ReadDocument, records: AuthorityRecords): { reasons: string[]; technicalKey: string | null } {
  const resolution = document.resolution
  if (!resolution || resolution.number === '') return { reasons: ['La factura no indica la resolución de numeración que la autoriza.'], technicalKey: null }
  const reasons: string[] = []
  const technicalKey = records.technicalKey(document.supplier.companyId, resolution.number)
  if (technicalKey === null) reasons.push(`La resolución de numeración ${resolution.number} no está autorizada para el emisor.`)
  const consecutive = consecutiveOf(resolution.prefix, document.id)
  const from = /^\d+$/.test(resolution.from) ? Number(resolution.from) : null
  const to = /^\d+$/.test(resolution.to) ? Number(resolution.to) : null
  if (resolution.prefix !== '' && !document.id.startsWith(resolution.prefix)) reasons.push(`El número ${document.id} no lleva el prefijo ${resolution.prefix} de la resolución.`)
  else if (consecutive === null || from === null || to === null || consecutive < from || consecutive > to) {
    reasons.push(`El número ${document.id} está fuera del rango autorizado por la resolución ${resolution.number} (${resolution.from} a ${resolution.to}).`)
  }
  if (resolution.startDate === '' || resolution.endDate === '' || document.issueDate < resolution.startDate || document.issueDate > resolution.endDate) {
    reasons.push(`La fecha de emisión ${document.issueDate} está fuera de la vigencia de la resolución ${resolution.number} (${resolution.startDate} a ${resolution.endDate}).`)
  }
  return { reasons, technicalKey }
}

function keyFieldsOf(document: ReadDocument): DocumentKeyFields {
  const tax = (scheme: string): number => document.taxByScheme.get(scheme) ?? 0
  return {
    number: document.id,
    issueDate: document.issueDate,
    issueTime: document.issueTime,
    valueCents: Math.round(Number(document.lineExtension) * 100),
    ivaCents: tax('01'),
    incCents: tax('04'),
    icaCents: tax('03'),
    totalCents: Math.round(Number(document.payable) * 100),
    issuerNit: document.supplier.companyId,
    buyerId: document.customer.companyId,
    environment: document.environmentCode === '1' ? 'production' : 'test',
  }
}

function totalReasons(document: ReadDocument): string[] {
  const amount = /^\d+\.\d{2}$/
  if (!amount.test(document.lineExtension) || !amount.test(document.payable)) return ['Los totales del documento no están escritos con dos decimales.']
  const fields = keyFieldsOf(document)
  const taxes = [...document.taxByScheme.values()].reduce((sum, cents) => sum + cents, 0)
  const reasons: string[] = []
  if (!Number.isFinite(document.linesCents) || document.linesCents !== fields.valueCents) {
    reasons.push(`La suma de las líneas no es igual al valor antes de impuestos (${document.lineExtension}).`)
  }
  if (!Number.isFinite(taxes) || fields.valueCents + taxes !== fields.totalCents) {
    reasons.push(`El total a pagar ${document.payable} no es igual al valor antes de impuestos más los impuestos (${centsText(fields.valueCents + taxes)}).`)
  }
  return reasons
}

/**
 * A document is issued when it is signed: its issue date must be the day of its signature in Colombia
 * (rule FAD09e of invoices, and its twins for notes). Contingency invoices (03, 04) were issued on paper
 * earlier and keep that date.
 */
function signingDateReasons(document: ReadDocument): string[] {
  if (document.signingTime === '' || CONTINGENCY_TYPES.has(document.typeCode)) return []
  const signed = colombianDay(document.signingTime)
  if (signed === document.issueDate) return []
  return [`Regla: FAD09e, Rechazo: la fecha de emisión ${document.issueDate} no es la fecha de la firma ${signed ?? document.signingTime}.`]
}

/**
 * Judges a signed document received at `receivedAt` (a document dated later is refused). The key is
 * recomputed from the document's own figures with the secret the authority holds: the resolution's
 * technical key for an invoice, the software PIN for a note. `read` parses it and checks its signature,
 * here or on another thread.
 */
export async function judgeDocument(xml: string, records: AuthorityRecords, receivedAt?: Date, read: SignedReader = readSigned): Promise<Judgement> {
  const { document, signatureValid } = await read(xml)
  if (!document) return { document: null, reasons: ['El documento no es una factura ni una nota electrónica UBL 2.1.'] }
  const reasons: string[] = []
  if (!signatureValid) reasons.push('La firma digital del documento no es válida.')
  else if (receivedAt && certificateInForce(document.signingCertificate, receivedAt) === false) reasons.push('El certificado de firma no está vigente.')
  const today = receivedAt ? localDateTime(receivedAt).slice(0, 10) : null
  if (today !== null && !(document.issueDate <= today)) reasons.push(`La fecha de emisión ${document.issueDate} es posterior a la fecha de recepción ${today}.`)
  reasons.push(...signingDateReasons(document))
  const pin = records.softwarePin(document.softwareId)
  if (pin === null) reasons.push(`El software ${document.softwareId || '(sin identificador)'} no está habilitado para facturar.`)
  else if (document.softwareSecurityCode !== softwareSecurityCode(document.softwareId, pin, document.id)) {
    reasons.push('El código de seguridad del software no está calculado correctamente.')
  }
  reasons.push(...partyReasons(document.supplier, 'emisor'), ...partyReasons(document.customer, 'adquiriente'))
  let secret: string | null = pin
  if (document.kind === 'invoice') {
    const numbering = numberingReasons(document, records)
    reasons.push(...numbering.reasons)
    secret = numbering.technicalKey
  } else if (document.referencedKey !== null && !KEY.test(document.referencedKey)) {
    reasons.push('El CUFE de la factura referenciada no es válido.')
  }
  const totals = totalReasons(document)
  reasons.push(...totals)
  if (secret !== null && totals.length === 0) {
    const expected = sha384(documentKeyText(keyFieldsOf(document), secret))
    if (document.key !== expected) reasons.push(`El ${document.kind === 'invoice' ? 'CUFE' : 'CUDE'} no está calculado correctamente.`)
  }
  return { document, reasons }
}
