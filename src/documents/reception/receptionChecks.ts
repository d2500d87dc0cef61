// What the checks of a received document found, as the reception list and its verification dialog
// show them: the mark, one line per check, and a sentence that says it all for a screen reader.

import {
  RECEIVED,
  receptionMark,
  type AuthorityCheck,
  type AuthorityQueryState,
  type ReceivedChecks,
  type ReceptionMark,
} from '@contract/documents/receivedChecks'
import { responseOf } from '@/api/requestError'

export interface CheckLine {
  label: string
  text: string
  ok: boolean
}

const SIGNATURE: Record<ReceivedChecks['firma'], string> = { valida: 'Válida', invalida: 'Inválida', ausente: 'Sin firma' }
const CERTIFICATE: Record<ReceivedChecks['certificado'], string> = {
  vigente: 'Vigente en la fecha de firma',
  vencido: 'Vencido en la fecha de firma',
  aun_no_vigente: 'Aún no vigente en la fecha de firma',
  desconocido: 'Sin verificar',
}
const AUTHORITY: Record<AuthorityCheck | AuthorityQueryState, string> = {
  validado: 'Documento validado',
  rechazado: 'Documento rechazado',
  otro_documento: 'La validación es de otro documento',
  respuesta_invalida: 'Respuesta de la DIAN no válida',
  sin_validacion: 'Sin validación',
  no_encontrado: 'No registrado en la DIAN',
}

/** The checks a record carries; null for a document kept before they ran (or a malformed value). */
export function checksOf(record: Record<string, unknown>): ReceivedChecks | null {
  const value = record.verificacion
  if (typeof value !== 'object' || value === null) return null
  const checks = value as Partial<ReceivedChecks>
  return typeof checks.firma === 'string' && typeof checks.certificado === 'string' && typeof checks.dian === 'string'
    ? (checks as ReceivedChecks)
    : null
}

/** The document's mark; a document never checked is "Sin verificar". */
export function markOf(record: Record<string, unknown>): ReceptionMark {
  const checks = checksOf(record)
  return checks ? receptionMark(checks) : { status: String(record.status ?? ''), label: 'Sin verificar' }
}

/** Whether every check held; a document never checked is not taken as received. */
export const isReceived = (record: Record<string, unknown>): boolean => checksOf(record) !== null && markOf(record).status === RECEIVED.status

const longDate = new Intl.DateTimeFormat('es-CO', { dateStyle: 'long', timeStyle: 'short', timeZone: 'America/Bogota' })

function answeredOn(iso: string): string {
  const date = new Date(iso)
  return Number.isNaN(date.getTime()) ? '' : ` (${longDate.format(date)})`
}

/** One line per check, in the order they run. */
export function checkLines(checks: ReceivedChecks): CheckLine[] {
  const lines: CheckLine[] = [
    { label: 'Firma', text: SIGNATURE[checks.firma] ?? checks.firma, ok: checks.firma === 'valida' },
    { label: 'Certificado', text: CERTIFICATE[checks.certificado] ?? checks.certificado, ok: checks.certificado === 'vigente' },
    { label: 'Respuesta de la DIAN', text: AUTHORITY[checks.dian] ?? checks.dian, ok: checks.dian === 'validado' },
  ]
  if (checks.consulta) {
    const { estado, mensaje, fecha } = checks.consulta
    lines.push({ label: 'Consulta a la DIAN', text: `${AUTHORITY[estado] ?? estado}${answeredOn(fecha)}${mensaje ? `: ${mensaje}` : ''}`, ok: estado === 'validado' })
  }
  return lines
}

/** The mark and why, in one sentence: what the verification button says of itself. */
export function checksSummary(record: Record<string, unknown>): string {
  const checks = checksOf(record)
  const mark = markOf(record)
  if (!checks) return 'Verificación: sin verificar (recibido antes de que se revisaran las firmas)'
  if (mark.status === RECEIVED.status) return 'Verificación: firma, certificado y validación de la DIAN correctos'
  const reason = [checks.motivo, checks.consulta && checks.consulta.estado !== 'validado' ? checks.consulta.mensaje : ''].filter((text) => text !== '').join(' ')
  return `Verificación: ${mark.label}${reason ? `. ${reason}` : ''}`
}

/** What an upload tells of a document kept with a mark. */
export function markedNotice(record: Record<string, unknown>): string {
  const reason = checksOf(record)?.motivo ?? ''
  return `Documento guardado con la marca «${markOf(record).label}»${reason ? `: ${reason}` : '.'}`
}

/** The server's own words for a failed request without field errors (the authority out of reach, no certificate). */
export function answerMessage(error: unknown): string | null {
  const data = responseOf(error)?.data
  const message = typeof data === 'object' && data !== null ? (data as { message?: unknown }).message : undefined
  return typeof message === 'string' && message !== '' ? message : null
}

/** What asking the authority found, as its notice says. */
export function queryNotice(record: Record<string, unknown>): string {
  const estado = checksOf(record)?.consulta?.estado
  return `Consulta a la DIAN: ${estado ? AUTHORITY[estado] : 'sin respuesta'}. Estado: ${markOf(record).label}.`
}
