/*
 * Checks the pure helpers behind the certificate editor: the state label, the rows of facts and
 * the sorting of refusal reasons by field. A summary valid in every respect is the base, and the
 * state cases override its flags.
 */
import { describe, expect, it } from 'vitest'
import type { CertificateSummary } from '@contract/companyCertificate'
import { RequestError } from '@/api/requestError'
import { certificateRows, certificateState, uploadErrors } from './certificateView'

const summary: CertificateSummary = {
  subject: 'CN=Andina S.A.S., serialNumber=900123456',
  issuer: 'CN=Autoridad de Pruebas',
  serial: '0A1B2C',
  valid_from: '2025-01-02 08:00:00',
  valid_to: '2026-01-02 07:59:59',
  nit_matches: true,
  expired: false,
  expires_soon: false,
}

describe('the certificate in the company editor', () => {
  // The last case sets both flags to show precedence: expired is tested first, so it wins over
  // expiring soon.
  it.each([
    [{}, 'Vigente', 'success'],
    [{ expires_soon: true }, 'Por vencer', 'warning'],
    [{ expired: true, expires_soon: true }, 'Vencido o aún no válido', 'error'],
  ])('%o is shown as %s', (changes, label, color) => {
    expect(certificateState({ ...summary, ...changes })).toEqual({ label, color })
  })

  it('shows its facts with es-CO dates', () => {
    // Dates are rearranged as text with the time dropped, so '2026-01-02 07:59:59' reads
    // 02/01/2026 in any time zone.
    expect(certificateRows(summary).map((row) => `${row.label}: ${row.value}`)).toEqual([
      'Titular: CN=Andina S.A.S., serialNumber=900123456',
      'Emisor: CN=Autoridad de Pruebas',
      'Número de serie: 0A1B2C',
      'Válido desde: 02/01/2025',
      'Válido hasta: 02/01/2026',
    ])
  })

  it('places the server\'s reasons under their inputs', () => {
    const refused = new RequestError('422', { status: 422, headers: {}, data: { errors: { password: ['La contraseña del certificado no es correcta.'] } } })
    expect(uploadErrors(refused)).toEqual({ file: [], password: ['La contraseña del certificado no es correcta.'] })
    // An error carrying no server response still yields both lists, empty, so callers need no null
    // check.
    expect(uploadErrors(new Error('sin red'))).toEqual({ file: [], password: [] })
  })
})
