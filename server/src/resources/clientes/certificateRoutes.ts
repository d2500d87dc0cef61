// The company's signing certificate: uploaded as its PKCS#12 file with the password, checked, kept sealed;
// read back as what it says of itself, never as its key or password. For the company's SuperAdmins and staff.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CertificateAnswer, CertificateSummary } from '@contract/companyCertificate'
import { SUPER_ADMIN, type Session } from '../../auth/session'
import { localDateTime } from '../../clock'
import type { ResourceContext } from '../engine/types'
import { certificateDetailsOf, subjectNamesNit, validityProblem } from '../../dian/certificateDetails'
import { PKCS12_REASONS } from '../../dian/pkcs12'
import { forbidden, invalid, notFound, unauthenticated } from '../../http/httpError'
import { isUploadedFile } from '../../http/multipart'
import { routeId } from '../engine/routes'
import { companyCertificate, keepCompanyCertificate, removeCompanyCertificate } from '../documents/signingCredentials'
import { expiresSoon, noticeExpiringCertificate } from '../notificaciones/certificateExpiry'
import { readCertificateFile } from './certificateReader'

type IdParams = { Params: { id: string } }

/** A PKCS#12 file is a few kilobytes; a chain of several certificates stays well below this. */
const CERTIFICATE_BODY_BYTES = 256 * 1024
/** A removal carries nothing worth reading. */
const NO_BODY_BYTES = 1024

function summary(certificatePem: string, nit: string, now: Date): CertificateSummary {
  const details = certificateDetailsOf(certificatePem)
  return {
    subject: details.subject,
    issuer: details.issuer,
    serial: details.serial,
    valid_from: localDateTime(details.validFrom),
    valid_to: localDateTime(details.validTo),
    nit_matches: subjectNamesNit(details.subject, nit),
    expired: validityProblem(details, now) !== null,
    expires_soon: expiresSoon(details.validTo, now),
  }
}

/**
 * Staff reach every company; a user reaches only their current company, as its SuperAdmin. Checked as the
 * request arrives, before any of an upload is read.
 */
async function companyOf(ctx: ResourceContext, request: FastifyRequest<IdParams>): Promise<{ id: number; nit: string }> {
  const session: Session | null = request.session
  if (!session) throw unauthenticated()
  const id = routeId(request.params.id)
  if (!session.isStaff) {
    if (!session.companyIds.includes(id)) throw notFound('Empresa no encontrada')
    if (id !== session.companyId) throw forbidden('Solo se puede cambiar el certificado de la empresa actual')
    if (!(await session.holds([SUPER_ADMIN]))) throw forbidden()
  }
  const company = await ctx.db.selectFrom('clientes').select(['id', 'nit']).where('id', '=', id).executeTakeFirst()
  if (!company) throw notFound('Empresa no encontrada')
  return { id, nit: company.nit ?? '' }
}

export function registerCertificateRoutes(app: FastifyInstance, ctx: ResourceContext): void {
  const path = '/api/clientes/:id/certificate'
  const checked = {
    onRequest: async (request: FastifyRequest<IdParams>) => {
      await companyOf(ctx, request)
    },
  }

  app.get<IdParams>(path, checked, async (request) => {
    const company = await companyOf(ctx, request)
    const kept = await companyCertificate(ctx, company.id)
    return { certificate: kept ? summary(kept.certificatePem, company.nit, new Date()) : null } satisfies CertificateAnswer
  })

  app.post<IdParams>(path, { ...checked, bodyLimit: CERTIFICATE_BODY_BYTES }, async (request, reply) => {
    const company = await companyOf(ctx, request)
    const body = typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {}
    const file = body.file
    const password = body.password
    if (!isUploadedFile(file)) throw invalid({ file: ['Adjunte el certificado: un archivo .p12 o .pfx.'] })
    if (typeof password !== 'string') throw invalid({ password: ['Escriba la contraseña del certificado.'] })
    const now = new Date()
    const reading = await readCertificateFile(file.data, password, now)
    if (!reading.ok) {
      const field = reading.reason === PKCS12_REASONS.wrongPassword ? 'password' : 'file'
      throw invalid({ [field]: [reading.reason] }, reading.reason)
    }
    await keepCompanyCertificate(ctx.db, ctx.secrets, company.id, reading.credentials)
    // A certificate that is already in its last days is told about now, not at the next daily round
    // (which tries again should this fail: the certificate is kept either way).
    await noticeExpiringCertificate(ctx, company.id, now).catch((error: unknown) =>
      request.log.warn({ companyId: company.id }, `certificados: no se pudo revisar el vencimiento: ${error instanceof Error ? error.message : String(error)}`),
    )
    const answer = summary(reading.credentials.certificatePem, company.nit, now)
    const message = answer.nit_matches
      ? 'Certificado guardado.'
      : `Certificado guardado. Atención: el certificado no menciona el NIT ${company.nit} de la empresa.`
    return reply.status(201).send({ certificate: answer, message } satisfies CertificateAnswer)
  })

  app.delete<IdParams>(path, { ...checked, bodyLimit: NO_BODY_BYTES }, async (request) => {
    const company = await companyOf(ctx, request)
    if (!(await removeCompanyCertificate(ctx.db, company.id))) throw notFound('La empresa no tiene un certificado de firma.')
    return { certificate: null, message: 'Certificado eliminado.' } satisfies CertificateAnswer
  })
}
