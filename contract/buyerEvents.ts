// The buyer's events on a received invoice, as the tax authority registers them: which exist, in which
// order they may be raised, and when the invoice counts as tacitly accepted. Client and server (and the
// local stand-in of the authority) decide with these same rules.

/** The events a buyer sends; the tacit acceptance ("034") is a state the term brings, never sent. */
export type BuyerEventCode = '030' | '031' | '032' | '033'

export const BUYER_EVENT_CODES: readonly BuyerEventCode[] = ['030', '032', '031', '033']

export const TACIT_ACCEPTANCE = '034'

/** The permission that lets a user raise the buyer's events of the company's received invoices. */
export const SEND_DOCUMENT_EVENTS = 'Enviar Eventos Recepcion'

export interface BuyerEventText {
  /** The event's name, as the authority calls it. */
  name: string
  /** The button that raises it. */
  action: string
  /** What the invoice's issuer reads once the event is registered. */
  issuerState: string
}

export const BUYER_EVENTS: Record<BuyerEventCode | typeof TACIT_ACCEPTANCE, BuyerEventText> = {
  '030': { name: 'Acuse de recibo de la factura', action: 'Acusar recibo', issuerState: 'Acuse de recibo del cliente' },
  '031': { name: 'Reclamo de la factura', action: 'Reclamar', issuerState: 'Reclamada' },
  '032': { name: 'Recibo del bien o prestación del servicio', action: 'Recibí el bien o servicio', issuerState: 'Recibida por el cliente' },
  '033': { name: 'Aceptación expresa', action: 'Aceptar', issuerState: 'Aceptada por el cliente' },
  '034': { name: 'Aceptación tácita', action: '', issuerState: 'Aceptada tácitamente' },
}

/** The reasons of a claim, from the authority's list. */
export const CLAIM_REASONS: Readonly<Record<string, string>> = {
  '01': 'Documento con inconsistencias',
  '02': 'Mercancía no entregada totalmente',
  '03': 'Mercancía no entregada parcialmente',
  '04': 'Servicio no prestado',
}

/** Business days the buyer has, after the receipt of the goods (032), to claim before the invoice is accepted. */
export const TACIT_TERM_BUSINESS_DAYS = 3

export const isBuyerEventCode = (value: unknown): value is BuyerEventCode => typeof value === 'string' && (BUYER_EVENT_CODES as readonly string[]).includes(value)

export const isClaimReason = (value: unknown): value is string => typeof value === 'string' && Object.hasOwn(CLAIM_REASONS, value)

/** `day` ("YYYY-MM-DD") plus `count` business days (Monday to Friday). */
export function addBusinessDays(day: string, count: number): string {
  const [year = 2000, month = 1, date = 1] = day.slice(0, 10).split('-').map(Number)
  const moment = new Date(Date.UTC(year, month - 1, date))
  let left = count
  while (left > 0) {
    moment.setUTCDate(moment.getUTCDate() + 1)
    const weekday = moment.getUTCDay()
    if (weekday !== 0 && weekday !== 6) left -= 1
  }
  return moment.toISOString().slice(0, 10)
}

/** The events already registered on one invoice: their codes, and the day the goods were received (032). */
export interface RegisteredEvents {
  codes: readonly string[]
  receivedOn: string | null
}

/** The last day a claim or an express acceptance may be raised; null before the goods are received. */
export function claimDeadline(events: RegisteredEvents): string | null {
  return events.receivedOn === null ? null : addBusinessDays(events.receivedOn, TACIT_TERM_BUSINESS_DAYS)
}

/** Whether the term passed without a claim or an express acceptance: the invoice is tacitly accepted. */
export function tacitlyAccepted(events: RegisteredEvents, today: string): boolean {
  const deadline = claimDeadline(events)
  if (deadline === null || !events.codes.includes('032')) return false
  if (events.codes.includes('031') || events.codes.includes('033')) return false
  return today.slice(0, 10) > deadline
}

/** Why `code` may not be raised now, or null when it may. */
export function eventRefusal(code: BuyerEventCode, events: RegisteredEvents, today: string): string | null {
  const done = new Set(events.codes)
  const name = BUYER_EVENTS[code].name
  if (done.has(code)) return `El evento ${code} (${name}) ya fue registrado para esta factura.`
  if (code === '030') return null
  if (!done.has('030')) return `El evento ${code} (${name}) requiere antes el acuse de recibo (030).`
  if (code === '032') return null
  if (!done.has('032')) return `El evento ${code} (${name}) requiere antes el recibo del bien o prestación del servicio (032).`
  const other = code === '031' ? '033' : '031'
  if (done.has(other)) return `La factura ya tiene el evento ${other} (${BUYER_EVENTS[other].name}), que excluye el ${code}.`
  if (tacitlyAccepted(events, today)) return `Pasó el plazo de ${TACIT_TERM_BUSINESS_DAYS} días hábiles: la factura quedó aceptada tácitamente.`
  return null
}

/** The events that may be raised now, in the order the authority takes them. */
export function nextBuyerEvents(events: RegisteredEvents, today: string): BuyerEventCode[] {
  return BUYER_EVENT_CODES.filter((code) => eventRefusal(code, events, today) === null)
}

/** What the issuer reads of its invoice: the state the buyer's events (and the term) leave it in, or null. */
export function issuerStateOf(events: RegisteredEvents, today: string): string | null {
  const done = new Set(events.codes)
  if (done.has('033')) return BUYER_EVENTS['033'].issuerState
  if (done.has('031')) return BUYER_EVENTS['031'].issuerState
  if (tacitlyAccepted(events, today)) return BUYER_EVENTS['034'].issuerState
  if (done.has('032')) return BUYER_EVENTS['032'].issuerState
  if (done.has('030')) return BUYER_EVENTS['030'].issuerState
  return null
}
