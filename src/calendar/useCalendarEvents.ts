import { reactive, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import type { Api, TransFn } from '@/api/types'
import { eventsOf, type CalendarEvent } from './calendarEvents'
import { monthsTouched, type MonthKey } from './calendarMonths'
import { CalendarMonthStore } from './calendarMonthStore'
import { enabledKinds, sourceRoute, type CalendarKind } from './calendarSources'

export interface CalendarEvents {
  /** The kinds whose module is on, each with its filter box. */
  kinds: readonly CalendarKind[]
  /** Whether each kind is shown; changing one rebuilds `events`. */
  shown: Record<CalendarKind, boolean>
  /** The events handed to the calendar view. */
  events: ShallowRef<CalendarEvent[]>
  /** Months being asked for. */
  loading: Ref<boolean>
  /** The calendar shows the days from `start` up to `end` (excluded): load their months and show their events. */
  showRange(start: Date, end: Date): Promise<void>
}

/** The calendar screen's events: a month cache for the screen's life over the sources of the enabled modules. */
export function useCalendarEvents(api: Api, trans: TransFn): CalendarEvents {
  const userId = api.user?.id
  // Alerts are the signed-in user's own: without a user there is nobody to ask them for.
  const kinds = enabledKinds(api.modulos).filter((kind) => kind !== 'alertas' || userId !== undefined)
  const shown = reactive<Record<CalendarKind, boolean>>({ tickets: true, pedidos: true, facturas: true, alertas: true })
  const events = shallowRef<CalendarEvent[]>([])
  const loading = ref(false)
  const store = new CalendarMonthStore({
    kinds,
    fetch: async (kind, month) => eventsOf(kind, (await api.get(sourceRoute(kind, month, userId ?? ''))).data, trans),
  })
  let shownMonths: MonthKey[] = []
  let asked = 0

  const rebuild = () => {
    events.value = store.events(shownMonths, shown)
  }
  watch(shown, rebuild)

  async function showRange(start: Date, end: Date): Promise<void> {
    const months = monthsTouched(start, end)
    shownMonths = months
    if (months.every((month) => store.has(month))) {
      rebuild()
      return
    }
    const ticket = ++asked
    loading.value = true
    const errors = (await Promise.all(months.map((month) => store.load(month)))).flat()
    // Answers of a range left meanwhile still fill the cache; only the range shown now is drawn.
    rebuild()
    if (ticket !== asked) return
    loading.value = false
    if (errors.length > 0) api.showError(errors[0])
  }

  return { kinds, shown, events, loading, showRange }
}
