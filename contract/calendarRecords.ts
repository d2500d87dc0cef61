import type { NumberInput } from './documents/documentRecords'
import type { Id } from './wireTypes'

// The dated items the calendar shows beside invoices, as the server answers them. Dates are
// "YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss" in the company's time zone.

/** A ticket, `tickets`; `guardian` is embedded when asked for. */
export interface TicketRecord {
  id: Id
  titulo?: string | null
  contenido?: string | null
  estado?: string | null
  vencimiento?: string | null
  created_at?: string | null
  guardian_id?: Id | null
  guardian?: { id?: Id; full_name?: string | null } | null
  [field: string]: unknown
}

/** An order, `pedidos`. */
export interface OrderRecord {
  id: Id
  numero_pedido?: string | null
  fecha_pedido?: string | null
  total?: NumberInput
  estado?: string | null
  [field: string]: unknown
}

/** An alert a user scheduled for themselves, `alertas`. */
export interface AlertRecord {
  id: Id
  titulo?: string | null
  programado?: string | null
  mensaje?: string | null
  user_id?: Id | null
  [field: string]: unknown
}
