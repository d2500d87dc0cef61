// `POST /api/clientes/{id}/dian/numbering-ranges`: asks the tax authority for the numbering ranges it
// authorised the company and the software, answers them without their technical keys, and fills the
// company's resolution, prefix, range, dates and technical key from the range of the company's prefix
// (or the only one), so the key is the authority's and never typed by hand.
import type { FastifyInstance } from 'fastify'
import type { Session } from '../../auth/session'
import { sessionOf } from '../../auth/signedIn'
import type { ResourceContext } from '../engine/types'
import type { Row } from '../../db/database'
import type { NumberingRange } from '../../dian/webService/soapAnswer'
import { HttpError, notFound } from '../../http/httpError'
import { authorize } from '../engine/authorize'
import { routeId } from '../engine/routes'
import { findVisibleRow } from '../engine/visibility'
import { recordWrite } from '../engine/writeRecords'
import { authorityService, environmentFor, issuerCompany } from '../documents/dianServices'
import { clientes } from './clientes'
import { nowLocal } from '../../clock'

/** A range as answered to the client: everything but its key. */
export type PublicRange = Omit<NumberingRange, 'technicalKey'>

/** The company's fields a range fills (the technical key is written sealed beside them). */
export interface AppliedRange {
  numero_resolucion_facturacion: string
  prefix: string
  rango_inicio_facturacion: number
  rango_fin_facturacion: number
  fecha_inicio_facturacion: string
  fecha_fin_facturacion: string
  resolucion_dian: string
}

export interface NumberingRangesAnswer {
  ranges: PublicRange[]
  applied: AppliedRange | null
  message: string
}

/** The range whose prefix is the company's, else the only one; null when the choice is not clear. */
export function chosenRange(ranges: readonly NumberingRange[], prefix: string): NumberingRange | null {
  const own = ranges.filter((range) => range.prefix.trim() === prefix.trim())
  if (own.length === 1) return own[0] ?? null
  return ranges.length === 1 ? (ranges[0] ?? null) : null
}

/** A whole number as es-CO writes it ("5.000"). */
const grouped = (value: number): string => String(value).replace(/\B(?=(\d{3})+(?!\d))/g, '.')

function appliedOf(range: NumberingRange): AppliedRange {
  return {
    numero_resolucion_facturacion: range.resolutionNumber,
    prefix: range.prefix,
    rango_inicio_facturacion: range.fromNumber,
    rango_fin_facturacion: range.toNumber,
    fecha_inicio_facturacion: range.validDateFrom,
    fecha_fin_facturacion: range.validDateTo,
    resolucion_dian: `Resolución DIAN ${range.resolutionNumber} de ${range.resolutionDate || range.validDateFrom}, del ${grouped(range.fromNumber)} al ${grouped(range.toNumber)}`,
  }
}

const unreachable = (cause: unknown): HttpError =>
  new HttpError(502, 'dian_unreachable', `No se pudo comunicar con la DIAN: ${cause instanceof Error ? cause.message : 'sin respuesta'}. Intente de nuevo.`)

export async function fetchNumberingRanges(ctx: ResourceContext, session: Session, id: number): Promise<NumberingRangesAnswer> {
  const before = await findVisibleRow(ctx, clientes, session, id)
  if (!before) throw notFound()
  const company = await issuerCompany(ctx, id)
  let found
  try {
    found = await authorityService(ctx, company, environmentFor(ctx, company)).numberingRanges()
  } catch (error) {
    throw unreachable(error)
  }
  const ranges = found.ranges.map(({ technicalKey: _key, ...range }) => range)
  if (found.operationCode !== '100' || found.ranges.length === 0) {
    return { ranges, applied: null, message: `La DIAN no tiene rangos de numeración para la empresa y el software: ${found.operationDescription || 'sin rangos'}.` }
  }
  const prefix = typeof company.prefix === 'string' ? company.prefix : ''
  const range = chosenRange(found.ranges, prefix)
  if (!range) {
    return { ranges, applied: null, message: `La DIAN tiene ${found.ranges.length} rangos y ninguno con el prefijo «${prefix}»: escriba el prefijo del rango que usará y consulte de nuevo.` }
  }
  const applied = appliedOf(range)
  await ctx.db.transaction().execute(async (trx) => {
    const current = (await trx.selectFrom('clientes').selectAll().where('id', '=', id).executeTakeFirstOrThrow()) as Row
    await trx
      .updateTable('clientes')
      .set({ ...applied, clave_tecnica: ctx.secrets.seal(range.technicalKey), updated_at: nowLocal() })
      .where('id', '=', id)
      .execute()
    await recordWrite(trx, clientes, session.userId, id, current)
  })
  return { ranges, applied, message: `Se tomó la resolución ${range.resolutionNumber} (prefijo ${range.prefix || 'sin prefijo'}, del ${grouped(range.fromNumber)} al ${grouped(range.toNumber)}) con su clave técnica.` }
}

export function registerNumberingRangeRoute(app: FastifyInstance, ctx: ResourceContext): void {
  app.post<{ Params: { id: string } }>('/api/clientes/:id/dian/numbering-ranges', async (request) => {
    const session = sessionOf(request)
    const id = routeId(request.params.id)
    await authorize(clientes, 'update', session, id)
    return fetchNumberingRanges(ctx, session, id)
  })
}
