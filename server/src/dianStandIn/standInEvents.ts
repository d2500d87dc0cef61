// What the stand-in of the authority keeps about buyers' events: the invoices it accepted with their two
// parties (an event is judged against them), and per invoice (its CUFE) the events it registered, so that
// the issuer's query of its invoice answers them. In memory for a test, or in the server's database.
import { nowLocal } from '../clock'
import type { Db } from '../db/database'

export interface KnownInvoice {
  cufe: string
  number: string
  /** NITs without check digit. */
  issuerNit: string
  buyerNit: string
}

export interface RegisteredEvent {
  cude: string
  cufe: string
  code: string
  senderNit: string
  /** The event's issue day, "YYYY-MM-DD". */
  issueDate: string
  /** The buyer's signed event. */
  xml: string
}

export interface EventRegistry {
  rememberInvoice(invoice: KnownInvoice): Promise<void>
  invoice(cufe: string): Promise<KnownInvoice | null>
  /** The invoice's events, in the order they were registered. */
  events(cufe: string): Promise<RegisteredEvent[]>
  /** Registers the event; false when the invoice already has one of that code. */
  record(event: RegisteredEvent): Promise<boolean>
}

export function memoryEventRegistry(): EventRegistry {
  const invoices = new Map<string, KnownInvoice>()
  const events = new Map<string, RegisteredEvent[]>()
  return {
    rememberInvoice: (invoice) => {
      if (!invoices.has(invoice.cufe)) invoices.set(invoice.cufe, { ...invoice })
      return Promise.resolve()
    },
    invoice: (cufe) => Promise.resolve(invoices.get(cufe) ?? null),
    events: (cufe) => Promise.resolve([...(events.get(cufe) ?? [])]),
    record: (event) => {
      const known = events.get(event.cufe) ?? []
      if (known.some((item) => item.code === event.code)) return Promise.resolve(false)
      events.set(event.cufe, [...known, { ...event }])
      return Promise.resolve(true)
    },
  }
}

export function databaseEventRegistry(db: Db): EventRegistry {
  return {
    async rememberInvoice(invoice) {
      await db
        .insertInto('authority_invoices')
        .values({ cufe: invoice.cufe, number: invoice.number, issuer_nit: invoice.issuerNit, buyer_nit: invoice.buyerNit, created_at: nowLocal() })
        .onConflict((conflict) => conflict.column('cufe').doNothing())
        .execute()
    },
    async invoice(cufe) {
      const row = await db.selectFrom('authority_invoices').selectAll().where('cufe', '=', cufe).executeTakeFirst()
      return row ? { cufe: String(row.cufe), number: String(row.number), issuerNit: String(row.issuer_nit), buyerNit: String(row.buyer_nit) } : null
    },
    async events(cufe) {
      const rows = await db.selectFrom('authority_events').selectAll().where('cufe', '=', cufe).orderBy('id').execute()
      return rows.map((row) => ({
        cude: String(row.cude),
        cufe: String(row.cufe),
        code: String(row.code),
        senderNit: String(row.sender_nit),
        issueDate: String(row.issue_date),
        xml: String(row.xml),
      }))
    },
    async record(event) {
      // One event of each code per invoice, also when two arrive at once: the unique index decides.
      const inserted = await db
        .insertInto('authority_events')
        .values({ cude: event.cude, cufe: event.cufe, code: event.code, sender_nit: event.senderNit, issue_date: event.issueDate, xml: event.xml, created_at: nowLocal() })
        .onConflict((conflict) => conflict.columns(['cufe', 'code']).doNothing())
        .returning('id')
        .executeTakeFirst()
      return inserted !== undefined
    },
  }
}
