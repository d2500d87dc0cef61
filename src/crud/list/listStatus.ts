// What a list says about its rows while it has none to show, and over rows kept from an earlier
// answer when the server cannot be reached.

/** Why the last load brought no rows: no answer at all, a refused permission, or another failure. */
export type LoadFailure = 'unreachable' | 'forbidden' | 'failed'

export interface ListLoadState {
  loading: boolean
  /** Whether any answer (or a kept copy of one) has been shown yet. */
  answered: boolean
  failure: LoadFailure | null
}

/** The empty table's text when the last load got no answer at all (no connection, server down). */
export const NO_CONNECTION_TEXT = 'Sin conexión: no se pudieron cargar los registros'
export const FORBIDDEN_TEXT = 'No tiene permiso para ver estos registros'
export const FAILED_TEXT = 'No se pudieron cargar los registros'
export const NO_RECORDS_TEXT = 'No se han encontrado registros'

/** The empty table's text: "no records" only once an answer said so. */
export function emptyListText(state: ListLoadState, loadingText: string): string {
  if (state.loading) return loadingText
  if (state.failure === 'unreachable') return NO_CONNECTION_TEXT
  if (state.failure === 'forbidden') return FORBIDDEN_TEXT
  if (state.failure === 'failed') return FAILED_TEXT
  return state.answered ? NO_RECORDS_TEXT : loadingText
}

const clock = new Intl.DateTimeFormat('es-CO', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
const day = new Intl.DateTimeFormat('es-CO', { day: 'numeric', month: 'long', year: 'numeric' })

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** The notice over rows kept from an earlier answer: their time, and their day when it was not today. */
export function keptCopyText(at: number, now: number): string {
  const kept = new Date(at)
  const time = clock.format(kept)
  if (sameDay(kept, new Date(now))) return `Sin conexión: datos de las ${time}`
  return `Sin conexión: datos del ${day.format(kept)}, ${time}`
}
