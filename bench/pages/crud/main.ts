// The bench page of the generic list: the list over a fake API that answers a page of 10,000 rows on
// demand, a relation picker in its dialog form over 20,000 options, and the table export. The bench
// drives it through `window.crudBench` and reads long tasks from a PerformanceObserver.
import '@mdi/font/css/materialdesignicons.css'
import 'vuetify/styles'
import { createApp, h, ref } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import { createVuetify } from 'vuetify'
import { VApp, VMain } from 'vuetify/components'
import type { ApiResponse } from '@/api/types'
import { builtinDictionary } from '@contract/dictionary/es'
import { createAccessDirectives } from '@/app/access/directives'
import { apiKey, deferredKey, settingsKey } from '@/base/injection'
import type { ColumnDescriptor, RecordLike } from '@/crud/descriptors/descriptorTypes'
import ItemSelector from '@/crud/picker/ItemSelector.vue'
import { installCrud } from '@/crud/plugin'
import ResourceList from '@/crud/list/ResourceList.vue'
import type { ExportFormat } from '@/crud/export/exportTypes'
import { exportTable } from '@/crud/export/tableExport'
import { createFakeApi, createFakeDeferred, createFakeSettings } from '@/crud/testing/fakeApi'
import { longestTask, settled } from '../timing'

const ROWS = 10_000
const OPTIONS = 20_000

const headers: ColumnDescriptor[] = [
  { text: 'id', value: 'id', type: 'number' },
  { text: 'number', value: 'number' },
  { text: 'date', value: 'fecha', type: 'date', format: 'LL' },
  { text: 'tercero', field: 'tercero_id', type: 'relation', entity: 'tercero', attribute: 'full_name' },
  { text: 'status', value: 'estado', chip: true },
  { text: 'total', value: 'total', type: 'currency' },
  { text: 'active', value: 'active', type: 'boolean' },
  { text: 'email', value: 'email', type: 'email' },
  ...Array.from({ length: 12 }, (_, n): ColumnDescriptor => ({ text: `campo ${n + 1}`, value: `campo${n + 1}` })),
]

const states = ['emitida', 'pagada', 'anulada', 'vencida', 'rechazada']
const rows: RecordLike[] = Array.from({ length: ROWS }, (_, n) => {
  const row: RecordLike = {
    id: n + 1,
    number: `FE-${String(n + 1).padStart(6, '0')}`,
    fecha: `2024-${String((n % 12) + 1).padStart(2, '0')}-${String((n % 28) + 1).padStart(2, '0')}`,
    tercero_id: (n % 500) + 1,
    tercero: { id: (n % 500) + 1, full_name: `Tercero número ${(n % 500) + 1}` },
    estado: states[n % states.length],
    total: 1000 + n * 37.5,
    active: n % 3 !== 0,
    email: `cliente${n}@empresa.co`,
  }
  for (let column = 1; column <= 12; column += 1) row[`campo${column}`] = `valor ${column} de la fila ${n + 1}`
  return row
})

const options = Array.from({ length: OPTIONS }, (_, n) => ({
  id: n + 1,
  name: `Producto ${['Café', 'Azúcar', 'Panela', 'Arroz', 'Cacao'][n % 5]} ${n + 1}`,
  categoria: `Categoría ${n % 40}`,
}))

let answerPage: (() => void) | null = null
const api = createFakeApi({
  trans: builtinDictionary,
  get: <T>(route: string) =>
    new Promise<ApiResponse<T>>((resolve) => {
      answerPage = () =>
        resolve({ status: 200, headers: {}, data: { data: rows, total: ROWS, current_page: 1, per_page: 10000, route } as T })
    }),
})

const pickerValue = ref<unknown>(OPTIONS - 10)

const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/:pathMatch(.*)*', component: { render: () => null } }] })

const app = createApp({
  render: () =>
    h(VApp, () =>
      h(VMain, () => [
        h('div', { class: 'pa-4', style: 'max-width: 480px' }, [
          h(ItemSelector, {
            modal: true,
            label: 'Producto',
            items: options,
            title: 'name',
            description: 'categoria',
            modelValue: pickerValue.value,
            'onUpdate:modelValue': (value: unknown) => (pickerValue.value = value),
          }),
        ]),
        h('div', { class: 'pa-4' }, [h(ResourceList, { resource: 'invoices', label: 'invoices', headers, defaultOrder: '-id' })]),
      ]),
    ),
})
app.use(createVuetify())
app.use(router)
installCrud(app)
const access = createAccessDirectives(api)
app.directive('can', access.can)
app.directive('has-role', access.hasRole)
app.provide(apiKey, api)
app.provide(deferredKey, createFakeDeferred())
app.provide(settingsKey, createFakeSettings())


interface Timing {
  milliseconds: number
  longestTask: number
}

const bench = {
  async waitForRequest(): Promise<void> {
    await settled(() => answerPage !== null)
  },
  /** From the server's answer to a table whose rows are drawn and whose thread is free again. */
  async answerPage(): Promise<Timing & { rendered: number }> {
    const start = performance.now()
    answerPage?.()
    await settled(() => document.querySelectorAll('.crud-table tr.crud-table__row').length > 0)
    return {
      milliseconds: performance.now() - start,
      longestTask: longestTask(start),
      rendered: document.querySelectorAll('.crud-table tr.crud-table__row').length,
    }
  },
  /** Scrolls the virtual body to its middle and waits for the rows there. */
  async scrollTable(): Promise<Timing> {
    const wrapper = document.querySelector<HTMLElement>('.crud-table .v-table__wrapper')
    const start = performance.now()
    if (wrapper) wrapper.scrollTop = wrapper.scrollHeight / 2
    await settled(() => Array.from(document.querySelectorAll('.crud-table tr.crud-table__row td:nth-child(2)')).some((cell) => cell.textContent?.includes('FE-005')))
    return { milliseconds: performance.now() - start, longestTask: longestTask(start) }
  },
  async openDialog(): Promise<Timing> {
    const field = document.querySelector<HTMLElement>('.crud-item-selector input')
    const start = performance.now()
    field?.click()
    await settled(() => document.querySelectorAll('.crud-item-selector__list .v-list-item').length > 0)
    return { milliseconds: performance.now() - start, longestTask: longestTask(start) }
  },
  /** Types into the dialog's search; the figure is the time after the 700 ms pause. */
  async refilter(text: string): Promise<Timing> {
    const input = document.querySelector<HTMLInputElement>('.v-dialog input')
    if (!input) throw new Error('the dialog is not open')
    const first = () => document.querySelector('.crud-item-selector__list .v-list-item')?.textContent ?? ''
    const before = first()
    const start = performance.now()
    input.value = text
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await new Promise((resolve) => setTimeout(resolve, 700))
    const fired = performance.now()
    await settled(() => first() !== before)
    return { milliseconds: performance.now() - fired, longestTask: longestTask(start) }
  },
  async exportRows(format: ExportFormat, count: number): Promise<Timing & { bytes: number }> {
    let bytes = 0
    const start = performance.now()
    await exportTable({
      format,
      rows: rows.slice(0, count),
      headers,
      label: 'invoices',
      trans: (key) => key,
      saveFile: (written) => {
        bytes = written.byteLength
      },
      wait: async () => undefined,
    })
    const milliseconds = performance.now() - start
    // Long-task entries arrive a little after the task.
    await settled(() => true)
    return { milliseconds, longestTask: longestTask(start), bytes }
  },
}

declare global {
  interface Window {
    crudBench: typeof bench
  }
}
window.crudBench = bench

void router.push('/invoices?itemsPerPage=-1').then(() => app.mount('#app'))
