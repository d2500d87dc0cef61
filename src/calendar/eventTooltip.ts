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
