// The bench page of the invoice items editor: 200 product lines over a fake API, with the totals
// preview under them. The bench types into one line's quantity through `window.invoiceBench`.
import { createApp, h, nextTick, reactive } from 'vue'
import { VApp, VMain } from 'vuetify/components'
import { builtinDictionary } from '@contract/dictionary/es'
import type { InvoiceLine } from '@contract/documents/documentRecords'
import { createAppVuetify } from '@/app/vuetify'
import { apiKey, deferredKey, settingsKey } from '@/base/injection'
import { builtinCodeLists } from '@/catalogue/codeLists'
import { createFakeApi, createFakeDeferred, createFakeSettings } from '@/crud/testing/fakeApi'
import InvoiceItems from '@/documents/invoices/InvoiceItems.vue'
import { frame } from '../timing'

/**
 * Sets both the number of products built and the row count that `ready` waits for, so the two stay
 * in step.
 */
const LINES = 200

/**
 * Prices climb by 150 from 1000 to 30850. Every third product, starting with the first, gets
 * iva_id 3 and the others get 4.
 */
const products = Array.from({ length: LINES }, (_, n) => ({
  id: n + 1,
  name: `Producto ${n + 1}`,
  referencia: `REF-${n + 1}`,
  precio: 1000 + n * 150,
  iva_id: n % 3 === 0 ? 3 : 4,
  retefuente_id: 3,
  reteica_id: 1,
  unit_id: '94',
}))
const lines: InvoiceLine[] = products.map((product, n) => ({
  producto_id: product.id,
  name: product.name,
  referencia: product.referencia,
  precio: product.precio,
  cantidad: (n % 7) + 1,
  descuento: n % 5 === 0 ? 100 : 0,
  codigo_descuento: n % 5 === 0 ? '01' : null,
  iva_id: product.iva_id,
  iva: product.iva_id === 3 ? 5 : 19,
  iva_name: product.iva_id === 3 ? 'IVA 5%' : 'IVA 19%',
  retefuentes: 2.5,
  reteica: 0.966,
  aiu: n % 4 === 0 ? 10 : 0,
}))

const api = createFakeApi({ trans: builtinDictionary, staticTables: builtinCodeLists(), user: { id: 1, cliente: { id: 1, aiu: true } } })
/**
 * Any name other than 'productos' gets the single ICA row. The cast to T is unchecked, so a list
 * with another shape needs its own case here.
 */
const deferred = createFakeDeferred(<T>(name: string) => Promise.resolve((name === 'productos' ? products : [{ id: 1, name: 'ICA', value: 0.966 }]) as T))
/**
 * Reactive because the render function reads `record.items`: assigning a new array is what makes
 * the page render again.
 */
const record = reactive<Record<string, unknown>>({ reteiva: true, items: lines })

const app = createApp({
  render: () =>
    h(VApp, () =>
      h(VMain, () =>
        h('div', { class: 'pa-4' }, [
          h(InvoiceItems, {
            item: record,
            value: record.items,
            // Closes the loop: the array the editor emits becomes the value it receives on the
            // next render.
            onInput: (next: InvoiceLine[]) => (record.items = next),
          }),
        ]),
      ),
    ),
})
// The plugin and the provided keys go in before `mount`, since components resolve them while they
// are being set up.
app.use(createAppVuetify())
app.provide(apiKey, api)
app.provide(deferredKey, deferred)
app.provide(settingsKey, createFakeSettings())
app.mount('#app')

/**
 * Answers an empty string while the totals element is absent, which `ready` takes as not drawn
 * yet.
 */
const totalText = (): string => document.querySelector('.invoice-items__totals')?.textContent ?? ''

const bench = {
  /** Waits for every line row and the totals. */
  async ready(): Promise<number> {
    // Looks again once per frame and has no time limit of its own, so a caller has to bound the
    // wait.
    while (document.querySelectorAll('.invoice-line').length < LINES || totalText() === '') await frame()
    return document.querySelectorAll('.invoice-line').length
  },
  /**
   * One keystroke in the quantity of line `line`: the time until the totals below are patched, and
   * until the next frame after it.
   */
  async keystroke(line: number, text: string): Promise<{ patched: number; framed: number; changed: boolean }> {
    // `line` counts from 0 over the rendered rows. Past the end, `row` is undefined, the input
    // list is empty and the call throws below.
    const row = document.querySelectorAll('.invoice-line')[line]
    // The field is recognised by its visible label, so a change of that wording must be repeated
    // here.
    const input = Array.from(row?.querySelectorAll<HTMLInputElement>('input') ?? []).find((element) =>
      element.closest('.v-input')?.textContent?.includes('Cantidad'),
    )
    if (!input) throw new Error('no quantity input')
    // Read before the clock starts, so that neither the lookup nor this read is timed.
    const before = totalText()
    const start = performance.now()
    input.value = text
    // Setting `value` from a script fires no event, so the listeners hear of the change only
    // through this one.
    input.dispatchEvent(new Event('input', { bubbles: true }))
    // Resolves once Vue has flushed the updates queued by the event, so `patched` covers the
    // handlers and the DOM patch but not the painting.
    await nextTick()
    const patched = performance.now() - start
    await frame()
    return { patched, framed: performance.now() - start, changed: totalText() !== before }
  },
}
;(window as unknown as { invoiceBench: typeof bench }).invoiceBench = bench
