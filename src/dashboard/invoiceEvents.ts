import { dayOf } from '@contract/dashboard/chartSeries'
import type { CalendarInvoice } from '@contract/dashboard/monthSummary'

// The month calendar's events: one per invoice drawn, named by its number, third party and total, and
// coloured by its status. Everything here is plain text: the calendar sets it as text, never as markup.

export interface InvoiceEvent {
  /** The invoice's id as text. */
  id: string
  /** The invoice's day, "YYYY-MM-DD". */
  start: string
  estado: string
  invoice: CalendarInvoice
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** One event per invoice, in list order; an invoice without a readable day has no place on the calendar and gives none. */
export function invoiceEvents(invoices: readonly CalendarInvoice[]): InvoiceEvent[] {
  const events: InvoiceEvent[] = []
  for (const invoice of invoices) {
    const start = dayOf(invoice.fecha)
    if (start !== '') events.push({ id: text(invoice.id), start, estado: text(invoice.estado), invoice })
  }
  return events
}

/** An event's name: number, " - ", the third party's name (empty when it is not known), ": ", the total through `money`. */
export function eventTitle(invoice: CalendarInvoice, money: (value: unknown) => string): string {
  return `${text(invoice.number)} - ${text(invoice.tercero)}: ${money(invoice.total)}`
}

/** The day's events of each day, in list order. */
export function eventsByDay(events: readonly InvoiceEvent[]): Map<string, InvoiceEvent[]> {
  const days = new Map<string, InvoiceEvent[]>()
  for (const event of events) {
    const day = days.get(event.start)
    if (day) day.push(event)
    else days.set(event.start, [event])
  }
  return days
}

/** The status colours; the first row holding the status wins. */
export const STATUS_COLOURS: readonly (readonly [states: readonly string[], colour: string])[] = [
  [['recibida', 'emitida', 'abierta'], '#2196f3'],
  [['vencida', 'rechazada', 'anulada'], '#f44336'],
  [['completada', 'terminada', 'pagada', 'activa'], '#43a047'],
  [['enviada', 'en proceso', 'parcialmente pagada'], '#ffeb3b'],
]

/** The colour of an event with this status; `primary` for a status of no row. */
export function eventColor(estado: string, primary: string): string {
  for (const [states, colour] of STATUS_COLOURS) if (states.includes(estado)) return colour
  return primary
}

/** The relative luminance of a "#rrggbb" or "#rgb" colour; null for any other text. */
function luminance(colour: string): number | null {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(colour)
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour)
  const parts = long ? long.slice(1) : short ? short.slice(1).map((digit) => digit + digit) : null
  if (!parts) return null
  const [r = 0, g = 0, b = 0] = parts.map((part) => {
    const channel = parseInt(part, 16) / 255
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

const DARK_TEXT = '#000000'
const LIGHT_TEXT = '#ffffff'

/** The text colour that reads best on the colour: black or white, whichever contrasts more (white when unknown). */
export function textColorOn(colour: string): string {
  const shade = luminance(colour)
  if (shade === null) return LIGHT_TEXT
  // Contrast against black is (L + 0.05) / 0.05, against white 1.05 / (L + 0.05).
  return (shade + 0.05) / 0.05 > 1.05 / (shade + 0.05) ? DARK_TEXT : LIGHT_TEXT
}

export interface DetailRow {
  label: string
  value: string
}

/** Rows of an invoice's details: status, third party (only when it is known) and total. */
export function detailRows(invoice: CalendarInvoice, labels: { status: string; tercero: string; total: string }, money: (value: unknown) => string): DetailRow[] {
  const party = invoice.tercero
  return [
    { label: labels.status, value: text(invoice.estado) },
    ...(party !== null && party !== undefined && party !== '' ? [{ label: labels.tercero, value: party }] : []),
    { label: labels.total, value: money(invoice.total) },
  ]
}
