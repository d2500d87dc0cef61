// The working state of the invoice items editor: its lines, the products and lists a pick reads,
// and the totals preview. Every change of the lines is reported as a whole new list.

import { computed, onMounted, shallowRef, toRaw, watch } from 'vue'
import type { InvoiceLine } from '@contract/documents/documentRecords'
import { previewTotals, type TaxRateRow } from '@contract/documents/invoiceTotals'
import type { CodeListRow } from '@contract/wireTypes'
import { useApi, useDeferred } from '@/base/injection'
import type { RecordLike } from '@/crud/descriptors/descriptorTypes'
import { mayAddLine, mayDeleteLine, normaliseLine, padLines, readLines, blankLine } from './invoiceLines'
import { activeProducts, pickInLine, productNames, type ListRow, type PickLists, type ProductRecord } from './productPick'

export interface InvoiceItemsProps {
  value?: unknown
  modelValue?: unknown
  item?: RecordLike | null
  min: number
  max: number
}

export const RETEICA_SOURCE = 'taxes?where[type]=reteica'

/**
 * Shared starting value. It stays empty because `loadLists` replaces `lists` as a whole instead of
 * filling these arrays.
 */
const noLists: PickLists = { iva: [], retefuente: [], reteica: [], unidades: [] }

/**
 * Anything but an array, such as a table that has not arrived, counts as an empty list. `toRaw`
 * hands on the plain array behind a reactive proxy.
 */
function rows(list: unknown): ListRow[] {
  return Array.isArray(list) ? (toRaw(list) as ListRow[]) : []
}

export function useInvoiceItems(props: InvoiceItemsProps, report: (lines: InvoiceLine[]) => void) {
  const api = useApi()
  const deferred = useDeferred()

  const lines = shallowRef<InvoiceLine[]>([])
  const products = shallowRef<ProductRecord[]>([])
  const lists = shallowRef<PickLists>(noLists)
  const repeated = shallowRef(false)
  // The last list sent out, kept so that `take` can recognise it by identity; a copy with equal
  // contents counts as a new value.
  let reported: unknown = null

  // `reported` is set before `report` runs, so the echo is recognised even when the parent writes
  // the value back at once.
  function commit(next: InvoiceLine[]): void {
    lines.value = next
    reported = next
    report(next)
  }

  const given = () => (props.modelValue !== undefined ? props.modelValue : props.value)

  function take(value: unknown): void {
    // Our own report coming back through the record (as a reactive proxy of it) changes nothing.
    if (toRaw(value) === reported) return
    const read = readLines(value)
    // A null reading keeps the current lines. Any other list is normalised and reported back, on
    // the first call too.
    if (read === null) return
    commit(read.map(normaliseLine))
  }

  take(given())
  // Padding bypasses `commit`, so opening a short invoice reports none of the added lines; they go
  // out with the next change.
  if (lines.value.length < props.min) lines.value = padLines(lines.value, props.min)
  watch(given, take)

  async function loadLists(): Promise<void> {
    try {
      // Inactive products are no longer sold: a line cannot take them.
      const take = (list: unknown): void => {
        products.value = activeProducts(rows(list) as unknown as ProductRecord[])
      }
      take(await deferred.load('productos', take))
    } catch {
      products.value = []
    }
    const tables = api.staticTables
    // Set before the withholdings are requested, so a pick can use these three tables while
    // `reteica` is still empty.
    lists.value = { iva: rows(tables['21taxes_iva']), retefuente: rows(tables['21taxes_retefuente']), unidades: rows(tables['21unidades']), reteica: [] }
    try {
      // The callback and the awaited result each replace `reteica` alone; spreading the current
      // lists keeps the tables set above.
      const reteica = rows(await deferred.load(RETEICA_SOURCE, (copy) => (lists.value = { ...lists.value, reteica: rows(copy) })))
      lists.value = { ...lists.value, reteica }
    } catch {
      // Without the company's withholdings a pick leaves them empty.
    }
  }
  onMounted(() => void loadLists())

  const ivaRows = computed<TaxRateRow[]>(() => rows(api.staticTables['21taxes_iva']))
  const totals = computed(() => previewTotals(lines.value, { reteiva: props.item?.reteiva, ivaRows: ivaRows.value }))
  const reasons = computed<CodeListRow[]>(() => rows(api.staticTables['21descuentos']) as CodeListRow[])
  // Accepts true, 1 or '1'; a missing company becomes NaN and gives false.
  const withAiu = computed(() => api.user?.cliente?.aiu === true || Number(api.user?.cliente?.aiu) === 1)

  return {
    lines,
    products,
    names: computed(() => productNames(products.value)),
    totals,
    reasons,
    withAiu,
    repeated,
    canAdd: computed(() => mayAddLine(lines.value.length, props.max)),
    canDelete: computed(() => mayDeleteLine(lines.value.length, props.min)),
    change(index: number, line: InvoiceLine): void {
      // The copy is needed because `lines` is a shallowRef: writing into the current array would
      // trigger no update.
      const next = [...lines.value]
      next[index] = line
      commit(next)
    },
    pick(index: number, choice: string | ProductRecord): void {
      const result = pickInLine(lines.value, index, choice, lists.value)
      if (result.kind === 'repeated') repeated.value = true
      const next = [...lines.value]
      next[index] = result.line
      // A repeated product changes the local lines without a report, so the record keeps the
      // earlier list until a later change commits them all.
      if (result.kind === 'repeated') lines.value = next
      else commit(next)
    },
    // The maximum is not checked here; callers consult `canAdd` first, as they do `canDelete`
    // before `remove`.
    add(): void {
      commit([...lines.value, blankLine()])
    },
    remove(index: number): void {
      commit(lines.value.filter((_line, position) => position !== index))
    },
  }
}
