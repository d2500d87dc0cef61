import type { AlertRecord, OrderRecord, TicketRecord } from '@contract/calendarRecords'
import type { InvoiceRecord } from '@contract/documents/documentRecords'
import type { TransFn } from '@/api/types'
import { money } from '@/base/format'
import type { CalendarKind } from './calendarSources'

// One calendar event per server item, built from the answers of the sources.

export interface CalendarEvent {
  /** The kind and the item's id: ids of different kinds may coincide. */
  key: string
  id: string
  kind: CalendarKind
  /** Text shown on the calendar. */
  title: string
  /** Heading of the tooltip. */
  header: string
  /** The item's status; alerts have none. */
  estado?: string
  /** "YYYY-MM-DD" (a whole day) or "YYYY-MM-DDTHH:mm:ss". */
  start: string
  /** Tooltip text; may hold markup, which the tooltip leaves out. */
  description: string
  /** Style class: the status, or "alert". */
  className: string
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** A stored date as the calendar reads it: the day alone, or the day and time joined by "T". */
function startOf(value: unknown): string | null {
  const written = text(value).trim()
  const match = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}:\d{2}(?::\d{2})?))?/.exec(written)
  if (!match) return null
  return match[2] === undefined ? (match[1] ?? null) : `${match[1]}T${match[2]}`
}

/** A status as a class name: lower case, every run of other characters one "-" ("Parcialmente pagada" → "parcialmente-pagada"). */
export function statusClass(estado: string): string {
  return estado
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
}

function event(kind: CalendarKind, id: unknown, start: unknown, parts: Omit<CalendarEvent, 'key' | 'id' | 'kind' | 'start' | 'className'>): CalendarEvent | null {
  const day = startOf(start)
  if (day === null) return null
  const estado = parts.estado
  return {
    key: `${kind}:${text(id)}`,
    id: text(id),
    kind,
    start: day,
    className: estado === undefined ? 'alert' : `estado-${statusClass(estado) || 'none'}`,
    ...parts,
  }
}

export function ticketEvent(ticket: TicketRecord, trans: TransFn): CalendarEvent | null {
  const header = `${trans('literals.ticket')} ${text(ticket.titulo)}`
  const due = text(ticket.vencimiento).trim()
  return event('tickets', ticket.id, due === '' ? ticket.created_at : due, {
    title: `${header} | ${text(ticket.guardian?.full_name)}`,
    header,
    estado: text(ticket.estado),
    description: text(ticket.contenido),
  })
}

export function orderEvent(order: OrderRecord, trans: TransFn): CalendarEvent | null {
  const title = `${trans('literals.order')} ${text(order.numero_pedido)}`
  return event('pedidos', order.id, order.fecha_pedido, { title, header: title, estado: text(order.estado), description: money(order.total) })
}

export function invoiceEvent(invoice: InvoiceRecord, trans: TransFn): CalendarEvent | null {
  return event('facturas', invoice.id, invoice.fecha, {
    title: `${trans('literals.invoices')} ${text(invoice.number)}`,
    header: `${trans('literals.invoice')} ${text(invoice.number)}`,
    estado: text(invoice.estado),
    description: money(invoice.total),
  })
}

export function alertEvent(alert: AlertRecord, trans: TransFn): CalendarEvent | null {
  const title = `${trans('literals.alert')} ${text(alert.titulo)}`
  return event('alertas', alert.id, alert.programado, { title, header: title, description: text(alert.mensaje) })
}

const builders: { [kind in CalendarKind]: (record: never, trans: TransFn) => CalendarEvent | null } = {
  tickets: ticketEvent,
  pedidos: orderEvent,
  facturas: invoiceEvent,
  alertas: alertEvent,
}

/** The events of one source's answer; an answer that is not a list, and items without a date, give none. */
export function eventsOf(kind: CalendarKind, answer: unknown, trans: TransFn): CalendarEvent[] {
  if (!Array.isArray(answer)) return []
  const build = builders[kind] as (record: unknown, trans: TransFn) => CalendarEvent | null
  return answer
    .filter((record): record is Record<string, unknown> => typeof record === 'object' && record !== null)
    .map((record) => build(record, trans))
    .filter((built): built is CalendarEvent => built !== null)
}
