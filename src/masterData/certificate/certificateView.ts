// What the company editor shows of the signing certificate: its state, its facts in rows, and the
// reasons the server gave for refusing an upload, by field.
import type { CertificateSummary } from '@contract/companyCertificate'
import { responseOf } from '@/api/requestError'

export const certificateRoute = (companyId: string | number): string => `clientes/${String(companyId)}/certificate`

export interface CertificateState {
  label: string
  color: 'success' | 'warning' | 'error'
}

export function certificateState(summary: CertificateSummary): CertificateState {
  if (summary.expired) return { label: 'Vencido o aún no válido', color: 'error' }
  if (summary.expires_soon) return { label: 'Por vencer', color: 'warning' }
  return { label: 'Vigente', color: 'success' }
}

/** "2025-06-30 23:59:59" as "30/06/2025"; other texts as they come. */
export function shownDate(stamp: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(stamp)
  return match ? `${match[3]}/${match[2]}/${match[1]}` : stamp
}

export function certificateRows(summary: CertificateSummary): Array<{ label: string; value: string }> {
  return [
    { label: 'Titular', value: summary.subject },
    { label: 'Emisor', value: summary.issuer },
    { label: 'Número de serie', value: summary.serial },
    { label: 'Válido desde', value: shownDate(summary.valid_from) },
    { label: 'Válido hasta', value: shownDate(summary.valid_to) },
  ]
}

export interface UploadErrors {
  file: string[]
  password: string[]
}

/** The server's reasons for an upload it refused, under the input each one is about. */
export function uploadErrors(error: unknown): UploadErrors {
  const data = responseOf(error)?.data
  const errors = typeof data === 'object' && data !== null ? (data as { errors?: unknown }).errors : undefined
  const messages = (field: string): string[] => {
    const list = typeof errors === 'object' && errors !== null ? (errors as Record<string, unknown>)[field] : undefined
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : []
  }
  return { file: messages('file'), password: messages('password') }
}
