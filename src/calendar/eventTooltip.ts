import type { CalendarEvent } from './calendarEvents'

// The tooltip of a drawn event: plain text, set as text by the view and never read as markup.

/** The text without its markup tags: every "<" through the next ">" left out. */
export function withoutMarkup(text: string): string {
  return text.replace(/<[^>]*>/g, '')
}

/** Three lines: the heading, "Estado: " and the status (an empty line without one), and the description's text. */
export function tooltipText(event: Pick<CalendarEvent, 'title' | 'header' | 'estado' | 'description'>): string {
  const heading = event.header !== '' ? event.header : event.title
  const status = event.estado ? `Estado: ${event.estado}` : ''
  return [heading, status, withoutMarkup(event.description)].join('\n')
}

/** What labels the rows of an event's details. */
export interface DetailLabels {
  status: string
  total: string
  description: string
}

/**
 * The rows of an event's details: its status when it has one, then its description as text, labelled
 * "Total" for the kinds whose description is an amount.
 */
export function detailRowsOf(event: Pick<CalendarEvent, 'kind' | 'estado' | 'description'>, labels: DetailLabels): Array<{ label: string; value: string }> {
  const rows = event.estado ? [{ label: labels.status, value: event.estado }] : []
  const text = withoutMarkup(event.description).trim()
  if (text !== '') rows.push({ label: event.kind === 'facturas' || event.kind === 'pedidos' ? labels.total : labels.description, value: text })
  return rows
}
