import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { IndexedList } from '@/api/types'
import { monthFigures, type MonthFigures } from '@contract/dashboard/dashboardFigures'
import type { DashboardInvoice, DashboardReceived, DashboardThirdParty, DocumentCounts } from './dashboardRecords'
import { latestLoad } from './latestLoad'
import { isMonth, monthBounds, monthOf, shiftMonth, type MonthBounds } from './monthBounds'
import { loadMonth, type MonthApi } from './monthLoad'

export interface Dashboard {
  /** The month shown, "YYYY-MM". */
  date: Ref<string>
  bounds: ComputedRef<MonthBounds | null>
  /** False while a month loads, and after a load that failed. */
  ready: Ref<boolean>
  terceros: ShallowRef<IndexedList<DashboardThirdParty> | null>
  /** The month's invoices; null until they arrive. */
  invoices: ShallowRef<DashboardInvoice[] | null>
  /** The month's received documents; null until they arrive. */
  received: ShallowRef<DashboardReceived[] | null>
  totals: ShallowRef<DocumentCounts | null>
  figures: ComputedRef<MonthFigures>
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
  const terceros = shallowRef<IndexedList<DashboardThirdParty> | null>(null)
  const invoices = shallowRef<DashboardInvoice[] | null>(null)
  const received = shallowRef<DashboardReceived[] | null>(null)
  const totals = shallowRef<DocumentCounts | null>(null)
  const guard = latestLoad()

  const figures = computed(() => monthFigures(invoices.value ?? [], received.value ?? []))

  async function getData(): Promise<void> {
    const isLatest = guard.begin()
    ready.value = false
    // The figures of the month shown before never stand for the one loading.
    invoices.value = null
    received.value = null
    totals.value = null
    await loadMonth(api, date.value, now(), isLatest, {
      terceros: (list) => (terceros.value = list),
      invoices: (list) => (invoices.value = list),
      received: (list) => (received.value = list),
      totals: (counts) => (totals.value = counts),
      done: () => (ready.value = true),
    })
  }

  function changeDates(month: string): void {
    if (!isMonth(month)) return
    date.value = month
    void getData()
  }

  return {
    date,
    bounds,
    ready,
    terceros,
    invoices,
    received,
    totals,
    figures,
    getData,
    changeDates,
    moveMonth: (delta) => changeDates(shiftMonth(date.value, delta)),
  }
}
