import type { Id } from '@contract/wireTypes'
import { MODULE_NAMES, type ModuleName } from '@contract/modules'
import { monthBounds, type MonthKey } from './calendarMonths'

// What the calendar asks the server for each kind of item of one month. Each kind is its module's.

export type CalendarKind = ModuleName

/** The kinds in the order their events are shown. */
export const CALENDAR_KINDS: readonly CalendarKind[] = MODULE_NAMES

/** Most rows asked of each source per month. */
export const SOURCE_LIMITS: Readonly<Record<CalendarKind, number>> = { tickets: 150, pedidos: 150, facturas: 450, alertas: 150 }

/** The kinds whose module the user's `modulos` has switched on, in display order. */
export function enabledKinds(modulos: Readonly<Record<string, boolean>>): CalendarKind[] {
  return CALENDAR_KINDS.filter((kind) => modulos[kind] === true)
}

/** The route (with its query) that answers one month's items of a kind. */
export function sourceRoute(kind: CalendarKind, month: MonthKey, userId: Id): string {
  const { start, end } = monthBounds(month)
  const days = `${start},${end}`
  const limit = `limit=${SOURCE_LIMITS[kind]}`
  switch (kind) {
    case 'tickets':
      return `tickets?orWhereDateBetween[created_at]=${days}&orWhereDateBetween[vencimiento]=${days}&with[]=guardian&${limit}`
    case 'pedidos':
      return `pedidos?whereDateBetween[fecha_pedido]=${days}&${limit}`
    case 'facturas':
      return `invoices?whereDateBetween[fecha]=${days}&${limit}`
    case 'alertas':
      return `alertas?where[user_id]=${encodeURIComponent(String(userId))}&whereDateBetween[programado]=${days}&${limit}`
  }
}
