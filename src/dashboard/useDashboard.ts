import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { MonthSummary } from '@contract/dashboard/monthSummary'
import { latestLoad } from './latestLoad'
import { isMonth, monthBounds, monthOf, shiftMonth, type MonthBounds } from './monthBounds'
import { loadSummary, type MonthApi } from './monthLoad'

export interface Dashboard {
  /** The month shown, "YYYY-MM". */
  date: Ref<string>
  bounds: ComputedRef<MonthBounds | null>
  /** False while a month loads, and after a load that failed. */
  ready: Ref<boolean>
  /** The month's figures and series; null until they arrive. */
  summary: ShallowRef<MonthSummary | null>
  getData(): Promise<void>
  /** Shows another month; a text that is not a month (an emptied field) leaves the shown one. */
  changeDates(month: string): void
  /** Shows the month `delta` months away from the shown one. */
  moveMonth(delta: number): void
}

/** The dashboard's state and loads; `now` tells which month is the current one. */
export function useDashboard(api: MonthApi, now: () => Date = () => new Date()): Dashboard {
  const date = ref(monthOf(now()))
  const bounds = computed(() => monthBounds(date.value))
  const ready = ref(false)
  const summary = shallowRef<MonthSummary | null>(null)
  const guard = latestLoad()

  async function getData(): Promise<void> {
    const isLatest = guard.begin()
    ready.value = false
    // The figures of the month shown before never stand for the one loading.
    summary.value = null
    try {
      const answer = await loadSummary(api, date.value)
      if (!isLatest()) return
      summary.value = answer
      ready.value = true
    } catch {
      // The screen shows no notice of its own: the cards and charts keep their loading state until a month loads.
    }
  }

  function changeDates(month: string): void {
    if (!isMonth(month)) return
    date.value = month
    void getData()
  }

  return { date, bounds, ready, summary, getData, changeDates, moveMonth: (delta) => changeDates(shiftMonth(date.value, delta)) }
}
