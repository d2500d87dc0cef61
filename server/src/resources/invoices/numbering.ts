// Invoice numbers: consecutive per company and prefix, without gaps, from the company's next number and
// within the resolution its document type draws on. The number is taken inside the invoice's write
// transaction from a counter row that the transaction holds locked until it ends, so concurrent creations
// wait their turn and a refused write gives its number back.
import { dateProblem, documentNumber, rangeProblem, resolutionFor, type NumberingResolution } from '../../dian/resolution'
import type { IssuerCompany } from '../../dian/records'
import type { Db, Row } from '../../db/database'
import { nowLocal } from '../../clock'
import { invalid } from '../../http/httpError'

/** The counter of a numbering series: one per document kind and prefix. */
export function seriesKey(kind: string, resolution: NumberingResolution): string {
  return `${kind}:${resolution.prefix}`
}

function whole(value: unknown): number | null {
  const number = Number(value)
  return value !== null && value !== undefined && value !== '' && Number.isInteger(number) ? number : null
}

/**
 * The next consecutive after `last`: never below the range's start, and for the normal resolution never
 * below the company's own next number (raised by hand when numbers were issued elsewhere).
 */
export function nextConsecutive(last: number, company: Row, resolution: NumberingResolution): number {
  const candidates = [last + 1, resolution.from ?? 1]
  const companyNext = whole(company.invoice_number)
  if (!resolution.contingency && companyNext !== null) candidates.push(companyNext)
  return Math.max(...candidates)
}

/** What numbering reads of a company: its next number and both resolutions. */
const NUMBERING_COLUMNS = [
  'invoice_number', 'prefix', 'numero_resolucion_facturacion', 'rango_inicio_facturacion', 'rango_fin_facturacion',
  'fecha_inicio_facturacion', 'fecha_fin_facturacion', 'contingencia_prefijo', 'contingencia_numero_resolucion_facturacion',
  'contingencia_rango_inicio_facturacion', 'contingencia_rango_fin_facturacion', 'contingencia_fecha_inicio_facturacion',
  'contingencia_fecha_fin_facturacion',
] as const

async function companyRow(db: Db, companyId: number): Promise<Row> {
  return (await db.selectFrom('clientes').select(NUMBERING_COLUMNS).where('id', '=', companyId).executeTakeFirstOrThrow()) as Row
}

async function lastTaken(db: Db, companyId: number, series: string): Promise<number> {
  const row = await db
    .selectFrom('numbering_counters')
    .select('last_number')
    .where('cliente_id', '=', companyId)
    .where('series', '=', series)
    .executeTakeFirst()
  return row ? row.last_number : 0
}

/** The number a new invoice of the type would take now; nothing is reserved. */
export async function previewNumber(db: Db, companyId: number, tipoDocument: unknown = '01'): Promise<string> {
  const company = await companyRow(db, companyId)
  const resolution = resolutionFor(company as IssuerCompany, tipoDocument)
  const last = await lastTaken(db, companyId, seriesKey('invoice', resolution))
  return documentNumber(resolution.prefix, nextConsecutive(last, company, resolution))
}

export interface TakenNumber {
  number: string
  prefix: string
  consecutive: number
}

/**
 * Takes the next number of the series inside the write transaction `db`. Outside the resolution's range
 * or dates it refuses with a 422, and the transaction's end gives the number back.
 */
export async function takeNumber(db: Db, companyId: number, tipoDocument: unknown, date: string | null): Promise<TakenNumber> {
  const series = seriesKey('invoice', resolutionFor((await companyRow(db, companyId)) as IssuerCompany, tipoDocument))
  const known = await db.selectFrom('numbering_counters').select('id').where('cliente_id', '=', companyId).where('series', '=', series).executeTakeFirst()
  if (!known) {
    await db
      .insertInto('numbering_counters')
      .values({ cliente_id: companyId, series, last_number: 0, updated_at: nowLocal() })
      .onConflict((conflict) => conflict.columns(['cliente_id', 'series']).doNothing())
      .execute()
  }
  // The update takes the counter's next number and locks its row until the transaction ends: the next
  // creation waits here, and a refused write gives the number back.
  const locked = await db
    .updateTable('numbering_counters')
    .set((eb) => ({ last_number: eb('last_number', '+', 1), updated_at: nowLocal() }))
    .where('cliente_id', '=', companyId)
    .where('series', '=', series)
    .returning('last_number')
    .executeTakeFirstOrThrow()
  const taken = locked.last_number
  // Read after the lock, so the company's next number and resolution are those of the last creation.
  const company = await companyRow(db, companyId)
  const resolution = resolutionFor(company as IssuerCompany, tipoDocument)
  const consecutive = nextConsecutive(taken - 1, company, resolution)
  const outOfRange = rangeProblem(resolution, consecutive)
  const outOfDates = dateProblem(resolution, date)
  if (outOfRange || outOfDates) {
    throw invalid(
      { ...(outOfRange ? { number: [outOfRange] } : {}), ...(outOfDates ? { fecha: [outOfDates] } : {}) },
      [outOfRange, outOfDates].filter((problem) => problem !== null).join(' '),
    )
  }
  if (consecutive !== taken) {
    await db.updateTable('numbering_counters').set({ last_number: consecutive }).where('cliente_id', '=', companyId).where('series', '=', series).execute()
  }
  if (!resolution.contingency) {
    await db
      .updateTable('clientes')
      .set({ invoice_number: consecutive + 1 })
      .where('id', '=', companyId)
      .where((eb) => eb.or([eb('invoice_number', 'is', null), eb('invoice_number', '<=', consecutive)]))
      .execute()
  }
  return { number: documentNumber(resolution.prefix, consecutive), prefix: resolution.prefix, consecutive }
}

/** Refuses a date outside the dates of the resolution the invoice type draws on. */
export async function checkDate(db: Db, companyId: number, tipoDocument: unknown, date: string | null): Promise<void> {
  const company = await companyRow(db, companyId)
  const problem = dateProblem(resolutionFor(company as IssuerCompany, tipoDocument), date)
  if (problem) throw invalid({ fecha: [problem] }, problem)
}
