// What a received invoice's row shows of its buyer's events: a mark per event the authority took, one
// per refused or unanswered attempt, and the buttons of the events that may be raised now.
import { BUYER_EVENTS, isBuyerEventCode, type BuyerEventCode } from '@contract/buyerEvents'

/** One event as `documentos-electronicos/{id}/eventos` answers it. */
export interface BuyerEventRow {
  id: number
  codigo: string
  nombre: string
  motivo_nombre: string | null
  estado_dian: string
  aceptado: boolean
  fecha: string | null
}

export interface BuyerEventListAnswer {
  data: BuyerEventRow[]
  siguientes: BuyerEventCode[]
  aceptacion_tacita: boolean
}

export interface EventMark {
  key: string
  /** The event whose signed XML the mark opens; null for the tacit acceptance. */
  eventId: number | null
  text: string
  /** The full wording, for the tooltip and screen readers. */
  title: string
  color: 'success' | 'error' | 'warning'
}

export interface EventButton {
  code: BuyerEventCode
  text: string
  /** A claim asks for its reason first. */
  asksReason: boolean
}

const SHORT: Record<BuyerEventCode, string> = { '030': 'Acuse', '031': 'Reclamo', '032': 'Recibido', '033': 'Aceptada' }

export function eventMarks(list: BuyerEventListAnswer): EventMark[] {
  const marks: EventMark[] = list.data.map((event) => {
    const short = isBuyerEventCode(event.codigo) ? SHORT[event.codigo] : event.codigo
    const reason = event.motivo_nombre ? ` (${event.motivo_nombre})` : ''
    return {
      key: String(event.id),
      eventId: event.id,
      text: event.aceptado ? short : `${short}: no registrado`,
      title: `${event.codigo} ${event.nombre}${reason}: ${event.estado_dian}`,
      color: event.aceptado ? (event.codigo === '031' ? 'warning' : 'success') : 'error',
    }
  })
  if (list.aceptacion_tacita) marks.push({ key: 'tacita', eventId: null, text: 'Aceptada tácitamente', title: `034 ${BUYER_EVENTS['034'].name}`, color: 'success' })
  return marks
}

export function eventButtons(list: BuyerEventListAnswer): EventButton[] {
  return list.siguientes.map((code) => ({ code, text: BUYER_EVENTS[code].action, asksReason: code === '031' }))
}

/** The address of an event's signed ApplicationResponse, opened in a new window with the session's token. */
export function eventXmlAddress(baseUrl: string, documentId: unknown, eventId: number, token: string): string {
  return `${baseUrl}/api/documentos-electronicos/${encodeURIComponent(String(documentId))}/eventos/${eventId}/xml?token=${encodeURIComponent(token)}`
}
