import { sql } from 'kysely'
import type { Session } from '../auth/session'
import { passes } from '../auth/access'
import { dayWritten, nextDay } from '../clock'
import { badRequest } from '../http/httpError'
import { invoices } from '../resources/invoices/invoices'
import { creditNotes, debitNotes } from '../resources/notes/notes'
import { documentosElectronicos } from '../resources/receivedDocuments/documentosElectronicos'
import type { ResourceSpec } from '../resources/engine/types'
import type { DbContext } from '../db/dbContext'

/** The per-type document counts of a period, as the dashboard shows them. */
export interface DocumentCounts {
  invoices: number
  debit_notes: number
  credit_notes: number
  recepcion: number
  total: number
}

export interface CountedPeriod {
  /** First day counted, "YYYY-MM-DD". */
  from: string
  /** Last day counted, "YYYY-MM-DD". */
  to: string
}

type CountedKind = Exclude<keyof DocumentCounts, 'total'>

/** Each kind with its table, the date it is counted by and the resource whose read permission it needs. */
const KINDS: ReadonlyArray<{ kind: CountedKind; spec: ResourceSpec; day: string }> = [
  { kind: 'invoices', spec: invoices, day: 'fecha' },
  { kind: 'debit_notes', spec: debitNotes, day: 'date' },
  { kind: 'credit_notes', spec: creditNotes, day: 'date' },
  { kind: 'recepcion', spec: documentosElectronicos, day: 'created_at' },
]

function dayOf(name: string, raw: string | undefined): string {
  const day = raw === undefined ? null : dayWritten(raw)
  if (!day) throw badRequest(`"${name}" debe ser una fecha (AAAA-MM-DD)`)
  return day
}

/** Reads `from` and `to` ("YYYY-MM-DD" or a date-time whose written day counts). */
export function countedPeriod(query: Record<string, string | string[] | undefined>): CountedPeriod {
  const last = (raw: string | string[] | undefined) => (Array.isArray(raw) ? raw[raw.length - 1] : raw)
  return { from: dayOf('from', last(query.from)), to: dayOf('to', last(query.to)) }
}

/**
 * Counts the current company's documents of each kind dated within the period, both days included. Staff
 * count their current company too: the dashboard speaks of one company. A kind the user may not read
 * counts 0, so the figures never tell more than the lists would.
 */
export async function countDocuments(ctx: DbContext, session: Session, period: CountedPeriod): Promise<DocumentCounts> {
  const counts: DocumentCounts = { invoices: 0, debit_notes: 0, credit_notes: 0, recepcion: 0, total: 0 }
  const company = session.companyId
  if (company === null || period.from > period.to) return counts
  const readable: typeof KINDS[number][] = []
  for (const item of KINDS) if (await passes(session, item.spec.permissions.read)) readable.push(item)
  if (readable.length === 0) return counts
  // Stored dates are "YYYY-MM-DD[ HH:mm:ss]" texts of the company's clock, so a day range is a text range,
  // which the (cliente_id, date) index of each table answers without reading the rows.
  const until = nextDay(period.to)
  const row = await ctx.db
    .selectNoFrom((eb) =>
      readable.map(({ kind, spec, day }) =>
        eb
          .selectFrom(spec.table)
          .select(sql<number | string>`count(*)`.as('count'))
          .where(`${spec.table}.cliente_id`, '=', company)
          .where(`${spec.table}.${day}`, '>=', period.from)
          .where(`${spec.table}.${day}`, '<', until)
          .as(kind),
      ),
    )
    .executeTakeFirst()
  for (const { kind } of readable) counts[kind] = Number((row as Record<string, unknown> | undefined)?.[kind] ?? 0)
  counts.total = counts.invoices + counts.debit_notes + counts.credit_notes + counts.recepcion
  return counts
}
