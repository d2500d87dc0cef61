// The bench page of the generic list: the widest list of the catalogue (the clients, every column of
// its columns menu shown) over a fake API whose page of 10,000 rows is fetched from the dev server
// and parsed as the real client would, a relation picker in its dialog form over 20,000 options,
// and the table export. The bench drives it through `window.crudBench` and reads long tasks from a
// PerformanceObserver.
import 'vuetify/styles'
import 'vuetify/styles?late'
import { createApp, h, ref } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import { VApp, VMain } from 'vuetify/components'
import type { ApiResponse } from '@/api/types'
import { builtinDictionary } from '@contract/dictionary/es'
import { createAccessDirectives } from '@/app/access/directives'
import { registerIcons } from '@/app/icons/iconPaths'
import { screenIcons } from '@/app/icons/screenIcons'
import { createAppVuetify } from '@/app/vuetify'
import { apiKey, deferredKey, settingsKey } from '@/base/injection'
import { findEntry } from '@/catalogue/catalogue'
import type { ColumnDescriptor, RecordLike } from '@/crud/descriptors/descriptorTypes'
import { pickRows, planExport } from '@/crud/export/exportPlan'
import type { ExportFormat } from '@/crud/export/exportTypes'
import { exportTable } from '@/crud/export/tableExport'
import { refilterDelay } from '@/crud/picker/refilterTimer'
import ItemSelector from '@/crud/picker/ItemSelector.vue'
import { installCrud } from '@/crud/plugin'
import ResourceList from '@/crud/list/ResourceList.vue'
import { createFakeApi, createFakeDeferred, createFakeSettings } from '@/crud/testing/fakeApi'
import { drawnAt, inTask, longestTask, settled } from '../timing'
import { ANSWER_PATH } from './answerPath'

const ROWS = 10_000
const OPTIONS = 20_000

const entry = findEntry('clientes')
if (!entry) throw new Error('the catalogue has no clients entry')
// Every column the columns menu offers, shown: the widest table a user can draw.
const headers: ColumnDescriptor[] = entry.headers.filter((header) => !header.editonly).map((header) => ({ ...header, visible: true }))

function optionValue(header: ColumnDescriptor, n: number): unknown {
  const options = header.options ?? []
  const option = options[n % Math.max(1, options.length)]
  if (option !== null && typeof option === 'object') {
    const record = option as Record<string, unknown>
    return record[header.trackBy ?? 'value'] ?? record.id
  }
  return option ?? `opción ${n % 7}`
}

function cellValue(header: ColumnDescriptor, n: number): unknown {
  switch (header.type) {
    case 'number':
    case 'currency':
      return 1000 + n * 37.5
    case 'checkbox':
    case 'boolean':
      return n % 3 !== 0
    case 'date':
      return `2024-${String((n % 12) + 1).padStart(2, '0')}-${String((n % 28) + 1).padStart(2, '0')}`
    case 'color':
      return '#1976D3'
    case 'email':
      return `cliente${n}@empresa.com.co`
    case 'select':
      return optionValue(header, n)
    case 'relation':
      return (n % 500) + 1
    case 'image':
      return `clientes/${n}.png`
    case 'password':
      return null
    case 'textarea':
      return `Nota de la fila ${n + 1}: cliente atendido por la sede principal, con acuerdo de pago a 30 días.`
    default:
      return `${header.value ?? 'campo'} ${n + 1}`
  }
}

function buildRows(): RecordLike[] {
  return Array.from({ length: ROWS }, (_, n) => {
    const row: RecordLike = { id: n + 1 }
    for (const header of headers) {
      const key = header.value ?? header.field
      if (key && key !== 'id') row[key] = cellValue(header, n)
    }
    return row
  })
}

const rows = buildRows()

const options = Array.from({ length: OPTIONS }, (_, n) => ({
  id: n + 1,
  name: `Producto ${['Café', 'Azúcar', 'Panela', 'Arroz', 'Cacao'][n % 5]} ${n + 1}`,
  categoria: `Categoría ${n % 40}`,
}))

let answerPage: (() => void) | null = null
const api = createFakeApi({
  trans: builtinDictionary,
  get: <T>() =>
    new Promise<ApiResponse<T>>((resolve, reject) => {
      // Released by the bench; receiving and parsing the answer are part of the figure.
      answerPage = () => {
        answerPage = null
        fetch(ANSWER_PATH)
          .then((response) => response.json() as Promise<T>)
          .then((data) => resolve({ status: 200, headers: {}, data }), reject)
      }
    }),
})

const pickerValue = ref<unknown>(OPTIONS - 10)
const listMount = ref(0)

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
        listMount.value > 0
          ? h('div', { class: 'pa-4', key: listMount.value }, [h(ResourceList, { resource: 'clientes', label: 'clientes', headers, defaultOrder: '-id' })])
          : null,
      ]),
    ),
})
registerIcons(screenIcons)
app.use(createAppVuetify())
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

const drawnRows = () => document.querySelectorAll('.crud-table tr.crud-table__row').length
const firstOption = () => document.querySelector('.crud-item-selector__list .v-list-item')?.textContent ?? ''

const bench = {
  columns: headers.length,
  /** Hands the page answer, written as the server writes it, to the dev server; answers its size. */
  async storeAnswer(): Promise<number> {
    const text = JSON.stringify({ data: rows, total: ROWS, current_page: 1, per_page: 10000 })
    await fetch(ANSWER_PATH, { method: 'POST', body: text, headers: { 'content-type': 'application/json' } })
    return text.length
  },
  /** Mounts the list afresh; resolves once it has asked for its page. */
  async mountList(): Promise<void> {
    listMount.value += 1
    answerPage = null
    await settled(() => answerPage !== null)
  },
  /** From the release of the answer (fetch, parse, rows drawn) to a table whose thread is free again. */
  async answerPage(): Promise<Timing & { rendered: number }> {
    const start = performance.now()
    await inTask(() => answerPage?.())
    const drawn = await drawnAt(() => drawnRows() > 0)
    await settled(() => true)
    return { milliseconds: drawn - start, longestTask: longestTask(start), rendered: drawnRows() }
  },
  /** Scrolls the virtual body to its middle and waits for the rows there. */
  async scrollTable(): Promise<Timing> {
    const wrapper = document.querySelector<HTMLElement>('.crud-table .v-table__wrapper')
    const start = performance.now()
    if (wrapper) wrapper.scrollTop = wrapper.scrollHeight / 2
    const drawn = await drawnAt(() =>
      Array.from(document.querySelectorAll('.crud-table tr.crud-table__row td:first-child')).some((cell) => /^\D*5\.?0\d\d/.test(cell.textContent ?? '')),
    )
    return { milliseconds: drawn - start, longestTask: longestTask(start) }
  },
  async openDialog(): Promise<Timing> {
    const field = document.querySelector<HTMLElement>('.crud-item-selector input')
    const start = performance.now()
    await inTask(() => field?.click())
    const drawn = await drawnAt(() => document.querySelectorAll('.crud-item-selector__list .v-list-item').length > 0)
    return { milliseconds: drawn - start, longestTask: longestTask(start) }
  },
  /**
   * Types into the dialog's search. The clock runs from that last keystroke to the frame that shows
   * the new options; the figure is that time less the picker's own pause before refiltering.
   */
  async refilter(text: string): Promise<Timing & { total: number }> {
    const input = document.querySelector<HTMLInputElement>('.v-dialog input')
    if (!input) throw new Error('the dialog is not open')
    const before = firstOption()
    const start = performance.now()
    await inTask(() => {
      input.value = text
      input.dispatchEvent(new Event('input', { bubbles: true }))
    })
    const total = (await drawnAt(() => firstOption() !== before)) - start
    await settled(() => true)
    return { milliseconds: total - refilterDelay, total, longestTask: longestTask(start + refilterDelay) }
  },
  /** Time to build the export table from the rows on this thread, as the export does before the worker. */
  async prepareExport(count: number): Promise<Timing> {
    const start = performance.now()
    const milliseconds = await inTask(() => {
      const began = performance.now()
      const plan = planExport(headers, 'clientes', (key) => key)
      pickRows(plan, rows.slice(0, count))
      return performance.now() - began
    })
    await new Promise((resolve) => setTimeout(resolve, 100))
    return { milliseconds, longestTask: longestTask(start) }
  },
  async exportRows(format: ExportFormat, count: number): Promise<Timing & { bytes: number }> {
    let bytes = 0
    const start = performance.now()
    await inTask(() => exportTable({
      format,
      rows: rows.slice(0, count),
      headers,
      label: 'clientes',
      trans: (key) => key,
      saveFile: (written) => {
        bytes = written.byteLength
      },
    }))
    const milliseconds = performance.now() - start
    // Long-task entries arrive a little after the task.
    await settled(() => true)
    await new Promise((resolve) => setTimeout(resolve, 100))
    return { milliseconds, longestTask: longestTask(start), bytes }
  },
}

declare global {
  interface Window {
    crudBench: typeof bench
  }
}
window.crudBench = bench

void router.push('/clientes?itemsPerPage=-1').then(() => app.mount('#app'))
