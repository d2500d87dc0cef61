// The page of the code-list picker bench: the product form's `codigo_dian` field, exactly as the
// catalogue describes it (a dialog over the built-in product codes, loaded on demand), and the same
// dialog picker over the built-in municipalities. The bench drives it through `window.pickerBench`.
import 'vuetify/styles'
import 'vuetify/styles?late'
import { createApp, h, ref, resolveComponent, type Component } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import { VApp, VMain } from 'vuetify/components'
import { registerIcons } from '@/app/icons/iconPaths'
import { screenIcons } from '@/app/icons/screenIcons'
import { createAppVuetify } from '@/app/vuetify'
import { builtinDictionary } from '@contract/dictionary/es'
import { apiKey, deferredKey, settingsKey } from '@/base/injection'
import { findEntry } from '@/catalogue/catalogue'
import { builtinCodeLists } from '@/catalogue/codeLists'
import type { ColumnDescriptor } from '@/crud/descriptors/descriptorTypes'
import { refilterDelay } from '@/crud/picker/refilterTimer'
import { installCrud } from '@/crud/plugin'
import { createFakeApi, createFakeDeferred, createFakeSettings } from '@/crud/testing/fakeApi'
import { drawnAt, frame, longestTask, settled } from './pages/timing'

export type PickerName = 'productos' | 'municipios'

interface Timing {
  milliseconds: number
  longestTask: number
}

const productCode = findEntry('productos')?.headers.find((header) => header.value === 'codigo_dian')
if (!productCode) throw new Error('the products entry has no codigo_dian column')

const municipalities: ColumnDescriptor = {
  text: 'Municipio',
  value: 'ciudad',
  type: 'relation',
  options: builtinCodeLists()['21municipios'] ?? [],
  attribute: 'name',
  trackBy: 'codigo',
  description: 'codigo',
  dialog: true,
}

const descriptors: Record<PickerName, ColumnDescriptor> = { productos: productCode, municipios: municipalities }
const values = { productos: ref<unknown>('50161813'), municipios: ref<unknown>('76001') }
const shown = ref(false)

const api = createFakeApi({ trans: builtinDictionary })
const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/:pathMatch(.*)*', component: { render: () => null } }] })

function picker(name: PickerName) {
  const field = resolveComponent('DefaultField') as Component
  return h('div', { class: 'pa-4', style: 'max-width: 480px', 'data-picker': name }, [
    h(field, {
      props: descriptors[name],
      modelValue: values[name].value,
      'onUpdate:modelValue': (value: unknown) => (values[name].value = value),
    }),
  ])
}

const app = createApp({
  render: () => h(VApp, () => h(VMain, () => (shown.value ? [picker('productos'), picker('municipios')] : []))),
})
registerIcons(screenIcons)
app.use(createAppVuetify())
app.use(router)
installCrud(app)
app.directive('can', {})
app.directive('has-role', {})
app.provide(apiKey, api)
app.provide(deferredKey, createFakeDeferred())
app.provide(settingsKey, createFakeSettings())

const fieldOf = (name: PickerName) => document.querySelector<HTMLElement>(`[data-picker="${name}"]`)
const openList = () => document.querySelector('.v-overlay--active .crud-item-selector__list')
const firstRow = () => openList()?.querySelector('.v-list-item .v-list-item-title')?.textContent ?? ''

/** Time from `start` until `until` holds; then waits for the long-task entries, which arrive late. */
async function timed(start: number, until: () => boolean): Promise<Timing> {
  while (!until()) await frame()
  const milliseconds = performance.now() - start
  await settled(() => true)
  await new Promise((resolve) => setTimeout(resolve, 100))
  return { milliseconds, longestTask: longestTask(start) }
}

const bench = {
  /** Mounts both pickers; the figure is the time until the product codes have arrived. */
  async mount(): Promise<Timing> {
    const start = performance.now()
    shown.value = true
    let sawLoading = false
    return timed(start, () => {
      const field = fieldOf('productos')
      if (!field) return false
      const loading = field.querySelector('.v-field__loader .v-progress-linear--active') !== null
      sawLoading ||= loading
      return sawLoading && !loading
    })
  },
  async open(name: PickerName): Promise<Timing & { rows: number }> {
    const input = fieldOf(name)?.querySelector<HTMLElement>('input')
    if (!input) throw new Error(`no ${name} picker`)
    const start = performance.now()
    input.click()
    const timing = await timed(start, () => firstRow() !== '')
    return { ...timing, rows: openList()?.querySelectorAll('.v-list-item').length ?? 0 }
  },
  /**
   * Types into the open dialog's search. The clock runs from that last keystroke to the frame that
   * shows the new options; the figure is that time less the picker's own pause before refiltering.
   */
  async refilter(text: string): Promise<Timing & { first: string; total: number }> {
    const input = document.querySelector<HTMLInputElement>('.v-overlay--active input')
    if (!input) throw new Error('no dialog is open')
    const before = firstRow()
    const start = performance.now()
    input.value = text
    input.dispatchEvent(new Event('input', { bubbles: true }))
    const total = (await drawnAt(() => firstRow() !== before)) - start
    await settled(() => true)
    await new Promise((resolve) => setTimeout(resolve, 100))
    return { milliseconds: total - refilterDelay, total, longestTask: longestTask(start + refilterDelay), first: firstRow().trim() }
  },
  /** Empties the search, so that the next search changes the options again. */
  async clear(): Promise<void> {
    const input = document.querySelector<HTMLInputElement>('.v-overlay--active input')
    if (!input) throw new Error('no dialog is open')
    const before = firstRow()
    input.value = ''
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await drawnAt(() => firstRow() !== before)
  },
  async close(): Promise<void> {
    const ok = Array.from(document.querySelectorAll<HTMLButtonElement>('.v-overlay--active button')).find((button) => button.textContent?.trim() === 'Ok')
    ok?.click()
    await settled(() => openList() === null)
  },
}

declare global {
  interface Window {
    pickerBench: typeof bench
  }
}
window.pickerBench = bench

void router.push('/').then(() => app.mount('#app'))
