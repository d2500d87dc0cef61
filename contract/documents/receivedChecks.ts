// What the server found when it checked a document received from a supplier (`verificacion` of the
// record), and the mark the document carries for it in its `status`: "recibida" only when every check
// holds; otherwise the first check that failed names the mark.

export type SignatureCheck = 'valida' | 'invalida' | 'ausente'
/** The signing certificate on the signing date; "desconocido" when there is no signature to read it from. */
export type CertificateCheck = 'vigente' | 'vencido' | 'aun_no_vigente' | 'desconocido'
/** The authority's word on the document, as the response it came with says. */
export type AuthorityCheck = 'validado' | 'rechazado' | 'otro_documento' | 'respuesta_invalida' | 'sin_validacion'
/** What the authority answered when asked for the document's state by its CUFE. */
export type AuthorityQueryState = 'validado' | 'rechazado' | 'no_encontrado'

export interface AuthorityQuery {
  estado: AuthorityQueryState
  mensaje: string
  /** ISO 8601 instant of the answer. */
  fecha: string
}

export interface ReceivedChecks {
  firma: SignatureCheck
  certificado: CertificateCheck
  dian: AuthorityCheck
  /** Why the document is marked, in the user's words; "" when every check holds. */
  motivo: string
  /** The last answer of the authority when asked by CUFE; it stands over the response the document came with. */
  consulta?: AuthorityQuery
}

export interface ReceptionMark {
  status: string
  label: string
}

export const RECEIVED: ReceptionMark = { status: 'recibida', label: 'Recibida' }

/** The marks of a document whose checks did not all hold, in the order they are looked for. */
export const RECEPTION_MARKS = {
  sin_firma: { status: 'sin_firma', label: 'Sin firma' },
  firma_invalida: { status: 'firma_invalida', label: 'Firma inválida' },
  certificado_vencido: { status: 'certificado_vencido', label: 'Certificado vencido' },
  certificado_no_vigente: { status: 'certificado_no_vigente', label: 'Certificado no vigente' },
  rechazada_dian: { status: 'rechazada_dian', label: 'Rechazada por la DIAN' },
  no_registrada_dian: { status: 'no_registrada_dian', label: 'No registrada en la DIAN' },
  validacion_ajena: { status: 'validacion_ajena', label: 'Validación de otro documento' },
  validacion_invalida: { status: 'validacion_invalida', label: 'Validación de la DIAN inválida' },
  sin_validacion: { status: 'sin_validacion', label: 'Sin validación de la DIAN' },
} as const satisfies Record<string, ReceptionMark>

const AUTHORITY_MARKS: Record<Exclude<AuthorityCheck | AuthorityQueryState, 'validado'>, ReceptionMark> = {
  rechazado: RECEPTION_MARKS.rechazada_dian,
  no_encontrado: RECEPTION_MARKS.no_registrada_dian,
  otro_documento: RECEPTION_MARKS.validacion_ajena,
  respuesta_invalida: RECEPTION_MARKS.validacion_invalida,
  sin_validacion: RECEPTION_MARKS.sin_validacion,
}

/**
 * Whether the buyer may answer a received document with its events: only one whose signature and
 * certificate hold and which no answer of the authority contradicts (a forged or refused copy is never
 * acknowledged). "Sin validación" is answerable: the authority judges the event against what it holds.
 */
export const isAnswerableStatus = (status: unknown): boolean =>
  status === 'recibida' || status === RECEPTION_MARKS.sin_validacion.status || status === null || status === undefined

/** The authority's word that counts: its answer by CUFE when it was asked, else the response the document came with. */
export const authorityVerdict = (checks: ReceivedChecks): AuthorityCheck | AuthorityQueryState => checks.consulta?.estado ?? checks.dian

/** The mark of a document with these checks. */
export function receptionMark(checks: ReceivedChecks): ReceptionMark {
  if (checks.firma === 'ausente') return RECEPTION_MARKS.sin_firma
  if (checks.firma === 'invalida') return RECEPTION_MARKS.firma_invalida
  if (checks.certificado === 'vencido') return RECEPTION_MARKS.certificado_vencido
  if (checks.certificado !== 'vigente') return RECEPTION_MARKS.certificado_no_vigente
  const verdict = authorityVerdict(checks)
  return verdict === 'validado' ? RECEIVED : AUTHORITY_MARKS[verdict]
}
