// What the issuer reads of its invoice's buyer's events, as `invoices/{id}/eventos` answers them.

export interface InvoiceEventRow {
  codigo: string
  nombre: string
  estado: string
  motivo_nombre: string | null
  numero: string | null
  fecha: string | null
  cliente: string | null
}

export interface InvoiceEventListAnswer {
  data: InvoiceEventRow[]
  estado: string | null
  aviso?: string
}

/** "2027-01-04T10:15:00-05:00" as a Colombian reads it: "04/01/2027 10:15". */
export function eventMoment(fecha: string | null): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(fecha ?? '')
  return match ? `${match[3]}/${match[2]}/${match[1]} ${match[4]}:${match[5]}` : ''
}

/** One line per event: its wording, the claim's reason, and who raised it when. */
export function eventLine(event: InvoiceEventRow): { title: string; subtitle: string } {
  const reason = event.motivo_nombre ? ` · ${event.motivo_nombre}` : ''
  const by = [event.cliente, eventMoment(event.fecha)].filter((part) => part !== null && part !== '').join(', ')
  return { title: `${event.estado}${reason}`, subtitle: `${event.codigo} ${event.nombre}${by ? ` — ${by}` : ''}` }
}
