// The bench page of the dashboard: the screen over a fake API that holds the answers of the month's
// routes (taken from the real server over 10,000 invoices) as JSON text until the bench releases them;
// parsing them is part of the figure, as in the real client. The bench drives it through
// `window.dashboardBench` and reads long tasks from a PerformanceObserver.
import 'vuetify/styles'
import 'vuetify/styles?late'
import { createApp, h, ref } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import { VApp, VMain } from 'vuetify/components'
import type { ApiResponse } from '@/api/types'
import { builtinDictionary } from '@contract/dictionary/es'
import { registerIcons } from '@/app/icons/iconPaths'
import { screenIcons } from '@/app/icons/screenIcons'
import { createAppVuetify } from '@/app/vuetify'
import { apiKey, deferredKey, settingsKey } from '@/base/injection'
import { createFakeApi, createFakeDeferred, createFakeSettings } from '@/crud/testing/fakeApi'
import DashboardScreen from '@/dashboard/DashboardScreen.vue'
import { drawnAt, inTask, longestTask, longestTaskBetween, settled } from '../timing'

/** The routes' answers, handed in by the bench before the first mount. */
const texts = { summary: '{}', calendar: '[]' }

/** Answers held until `release`; each is parsed from its text when released. */
let held: Array<() => void> = []
const hold = <T>(text: string): Promise<ApiResponse<T>> =>
  new Promise<ApiResponse<T>>((resolve) => {
    held.push(() => resolve({ status: 200, headers: {}, data: JSON.parse(text) as T }))
  })

const api = createFakeApi({
  trans: builtinDictionary,
  user: { id: 1, cliente: { id: 1, full_name: 'Comercializadora de Prueba S.A.S.', document: '900123456-8' } },
  get: <T>(path: string) => hold<T>(path.startsWith('dashboard/invoices') ? texts.calendar : texts.summary),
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
const waitFor = async (count: number): Promise<void> => {
  while (held.length < count) await new Promise((resolve) => setTimeout(resolve, 0))
}

let openedAt = 0
/** The longest task from mounting the screen to its empty month grid drawn. */
let opened = 0

const bench = {
  /** Hands in the routes' answers. */
  answers(summary: string, calendar: string): void {
    texts.summary = summary
    texts.calendar = calendar
  },
  /** A deliberate task of `ms` milliseconds, and the longest task the observer then saw. */
  async busy(ms: number): Promise<number> {
    const start = performance.now()
    await inTask(() => {
      const until = performance.now() + ms
      while (performance.now() < until) {
        // Holding the main thread on purpose.
      }
    })
    await new Promise((resolve) => setTimeout(resolve, 50))
    return longestTask(start)
  },
  /** A fresh screen whose summary request waits for `answer`; the charts' chunk is loaded by then. */
  async mount(): Promise<void> {
    held = []
    openedAt = performance.now()
    mounted.value += 1
    await waitFor(1)
    // The empty month grid is drawn at once, before any answer (see `opened`).
    await settled(() => document.querySelector('[data-test="dashboard-calendar"] .fc-daygrid-body') !== null)
    opened = longestTask(openedAt)
  },
  /** Releases the summary, then the calendar's invoices when asked: the times until each part is drawn. */
  async answer(): Promise<{ figures: number; charts: number; longestTask: number; calendar: number; calendarTask: number; opened: number; shown: string }> {
    const start = performance.now()
    const expected = String((JSON.parse(texts.summary) as { invoices: { count: number } }).invoices.count)
    const first = held
    held = []
    await inTask(() => first.forEach((release) => release()))
    const figures = await drawnAt(() => text('[data-test="card-invoices"]').includes(expected))
    const drawn = await drawnAt(() => charts() === 4)
    const chartsTask = longestTaskBetween(start, drawn)
    await waitFor(1)
    await inTask(() => held.forEach((release) => release()))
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
