// The company's signing certificate on the wire (`clientes/{id}/certificate`): what it says of itself,
// never its key or password.

/** A kept certificate as the routes answer it. */
export interface CertificateSummary {
  subject: string
  issuer: string
  /** Serial number in upper-case hexadecimal. */
  serial: string
  /** "YYYY-MM-DD HH:mm:ss" in the company's time zone, like every stored date-time. */
  valid_from: string
  valid_to: string
  /** Whether the subject carries the company's NIT. */
  nit_matches: boolean
  expired: boolean
  /** Within the 30 days before its end, when the company's SuperAdmins are told. */
  expires_soon: boolean
}

/** The answer of every certificate route: the kept certificate or none, with a message after a change. */
export interface CertificateAnswer {
  certificate: CertificateSummary | null
  message?: string
}
