// The bench page of the dashboard: the screen over a fake API that holds every answer of the month
// (2,000 third parties, 10,000 invoices of the current month, 500 received documents and the counts) as
// JSON text until the bench releases them; parsing them is part of the figure, as in the real client.
// The bench drives it through `window.dashboardBench` and reads long tasks from a PerformanceObserver.
import 'vuetify/styles'
import 'vuetify/styles?late'
import { createApp, h, ref } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import { VApp, VMain } from 'vuetify/components'
import type { ApiResponse } from '@/api/types'
import { withIndex } from '@/api/collectionCache'
import { builtinDictionary } from '@contract/dictionary/es'
import { registerIcons } from '@/app/icons/iconPaths'
import { screenIcons } from '@/app/icons/screenIcons'
import { createAppVuetify } from '@/app/vuetify'
import { apiKey, deferredKey, settingsKey } from '@/base/injection'
import { createFakeApi, createFakeDeferred, createFakeSettings } from '@/crud/testing/fakeApi'
import DashboardScreen from '@/dashboard/DashboardScreen.vue'
import { monthOf } from '@/dashboard/monthBounds'
import { drawnAt, inTask, longestTask, longestTaskBetween, settled } from '../timing'

const INVOICES = 10_000
const PARTIES = 2_000
const RECEIVED = 500
const STATES = ['emitida', 'pagada', 'vencida', 'anulada', 'rechazada']

const month = monthOf(new Date())
const texts: Record<string, string> = {
  terceros: JSON.stringify(Array.from({ length: PARTIES }, (_, n) => ({ id: n + 1, full_name: `Tercero ${n + 1}` }))),
  invoices: JSON.stringify(
    Array.from({ length: INVOICES }, (_, n) => ({
      id: n + 1,
      number: `FE${n + 1}`,
      fecha: `${month}-${String((n % 28) + 1).padStart(2, '0')} ${String(n % 24).padStart(2, '0')}:00:00`,
      // Half the totals arrive as text, as some servers send them.
      total: n % 2 === 0 ? 1000 + (n % 977) * 13.5 : String(1000 + (n % 977) * 13.5),
      estado: STATES[n % STATES.length],
      tercero_id: (n % PARTIES) + 1,
    })),
  ),
  documentos: JSON.stringify(Array.from({ length: RECEIVED }, (_, n) => ({ id: n + 1, total: 5000 + n }))),
  counts: JSON.stringify({ invoices: INVOICES, debit_notes: 12, credit_notes: 34, recepcion: RECEIVED, total: INVOICES + 546 }),
}

/** Answers held until `release`; each is parsed from its text when released. */
let held: Array<() => void> = []
const hold = <T>(text: string, indexed: boolean): Promise<T> =>
  new Promise<T>((resolve) => {
    held.push(() => {
      const body = JSON.parse(text) as unknown
      resolve((indexed && Array.isArray(body) ? withIndex(body) : body) as T)
    })
  })

const textOf = (name: string): string => {
  if (name === 'terceros') return texts.terceros ?? '[]'
  if (name.startsWith('invoices')) return texts.invoices ?? '[]'
  return texts.documentos ?? '[]'
}

const api = createFakeApi({
  trans: builtinDictionary,
  user: { id: 1, cliente: { id: 1, full_name: 'Comercializadora de Prueba S.A.S.', document: '900123456-8' } },
  load: <T>(name: string) => hold<T>(textOf(name), true),
  get: <T>() => hold<T>(texts.counts ?? '{}', false).then((data): ApiResponse<T> => ({ status: 200, headers: {}, data })),
})

const mounted = ref(0)
const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/:pathMatch(.*)*', component: { render: () => null } }] })
const app = createApp({
  render: () => h(VApp, () => h(VMain, () => (mounted.value > 0 ? h(DashboardScreen, { key: mounted.value }) : null))),
})
registerIcons(screenIcons)
app.use(createAppVuetify())
app.use(router)
app.provide(apiKey, api)
app.provide(deferredKey, createFakeDeferred())
app.provide(settingsKey, createFakeSettings())
app.mount('#app')

const text = (selector: string): string => document.querySelector(selector)?.textContent ?? ''
const charts = (): number => document.querySelectorAll('.chart-card canvas').length
// With hundreds of invoices a day, every day of the month ends in its more-events link once drawn.
const calendarDrawn = (): boolean => document.querySelectorAll('[data-test="dashboard-calendar"] .dashboard-calendar__more').length >= 28

let openedAt = 0
/** The longest task from mounting the screen to its empty month grid drawn. */
let opened = 0

const bench = {
  /** A fresh screen whose four requests wait for `answer`; the charts' chunk is loaded by then. */
  async mount(): Promise<void> {
    held = []
    openedAt = performance.now()
    mounted.value += 1
    while (held.length < 3) await new Promise((resolve) => setTimeout(resolve, 5))
    // The empty month grid is drawn at once, before any answer (see `opened`).
    await settled(() => document.querySelector('[data-test="dashboard-calendar"] .fc-daygrid-body') !== null)
    opened = longestTask(openedAt)
  },
  /** Releases the answers in the screen's order: the time until the figures and until the four charts are drawn. */
  async answer(): Promise<{ figures: number; charts: number; longestTask: number; calendar: number; calendarTask: number; opened: number; shown: string }> {
    const start = performance.now()
    // Third parties, documents and counts are waiting; the invoices are asked once the third parties are in.
    const first = held
    held = []
    await inTask(() => first.forEach((release) => release()))
    while (held.length < 1) await new Promise((resolve) => setTimeout(resolve, 0))
    await inTask(() => held.forEach((release) => release()))
    const figures = await drawnAt(() => text('[data-test="card-invoices"]').includes(String(INVOICES)) && text('[data-test="card-documents"]').includes(String(INVOICES + 546)))
    const drawn = await drawnAt(() => charts() === 4)
    const chartsTask = longestTaskBetween(start, drawn)
    const calendar = await drawnAt(calendarDrawn)
    return {
      figures: figures - start,
      charts: drawn - start,
      longestTask: chartsTask,
      calendar: calendar - start,
      calendarTask: longestTask(start),
      opened,
      shown: text('[data-test="card-invoices"]').replace(/\s+/g, ' ').trim(),
    }
  },
}

Object.assign(window, { dashboardBench: bench })
