// The working state of a receipt's invoices field: its entries, the third party's debts to pick from
// and the total written into the receipt. Every change of the entries is reported as a new list. A
// line whose amount is above what its invoice may still take is warned about before saving.

import { computed, onMounted, shallowRef, toRaw, watch } from 'vue'
import type { ReceiptEntry } from '@contract/documents/documentRecords'
import { useApi, useDeferred } from '@/base/injection'
import type { RecordLike } from '@/crud/descriptors/descriptorTypes'
import { addDebt, entriesTotal, entryCeilings, overBalance, readEntries, storedLinks, type DebtRecord, type StoredLinks } from './receiptEntries'

export interface ReceiptInvoicesProps {
  value?: unknown
  modelValue?: unknown
  item?: RecordLike | null
}

/** The debts query of a third party: its invoices that still owe money. */
export function debtsAddress(thirdPartyId: unknown): string {
  return `invoices?limit=50000&where[tercero_id]=${encodeURIComponent(String(thirdPartyId))}&scope[debts]=1`
}

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === ''

export function useReceiptInvoices(props: ReceiptInvoicesProps, report: (entries: ReceiptEntry[]) => void) {
  const api = useApi()
  const deferred = useDeferred()

  const entries = shallowRef<ReceiptEntry[]>([])
  const debts = shallowRef<DebtRecord[]>([])
  // Whether `debts` are those of the receipt's current third party.
  const debtsKnown = shallowRef(false)
  const links = shallowRef<StoredLinks | null>(null)
  const repeated = shallowRef(false)
  const total = computed(() => entriesTotal(entries.value))
  const ceilings = computed(() => entryCeilings(links.value, debtsKnown.value ? debts.value : null))
  /** Per entry, its warning or none. */
  const warnings = computed(() => entries.value.map((entry) => overBalance(entry, ceilings.value)))
  let reported: unknown = null
  let asked = 0

  function commit(next: ReceiptEntry[]): void {
    entries.value = next
    reported = next
    // The receipt shows the sum; the server computes the stored amount itself.
    if (props.item) props.item.amount = entriesTotal(next)
    report(next)
  }

  const given = () => (props.modelValue !== undefined ? props.modelValue : props.value)

  function take(value: unknown): void {
    // Our own report coming back through the record changes nothing.
    if (toRaw(value) === reported) return
    const stored = storedLinks(value)
    if (stored) links.value = stored
    commit(readEntries(value))
  }

  async function loadDebts(thirdPartyId: unknown): Promise<void> {
    const ticket = ++asked
    debtsKnown.value = false
    if (isEmpty(thirdPartyId)) {
      debts.value = []
      return
    }
    try {
      const answer = await api.get<DebtRecord[]>(debtsAddress(thirdPartyId))
      // An answer for a third party chosen before the current one is dropped.
      if (ticket !== asked) return
      debts.value = Array.isArray(answer.data) ? answer.data : []
      debtsKnown.value = true
    } catch (error) {
      if (ticket === asked) api.showError(error)
    }
  }

  take(given())
  watch(given, take)
  watch(() => props.item?.tercero_id, (id) => void loadDebts(id), { immediate: true })
  onMounted(() => {
    // Other screens read the third parties from the cache; nothing here waits for them.
    deferred.load('terceros').catch(() => undefined)
  })

  return {
    entries,
    debts,
    repeated,
    total,
    warnings,
    pick(debt: DebtRecord | null | undefined): void {
      if (!debt) return
      const added = addDebt(entries.value, debt)
      if (added.repeated) repeated.value = true
      else commit(added.entries)
    },
    changeAmount(index: number, amount: number | null): void {
      commit(entries.value.map((entry, at) => (at === index ? { ...entry, amount } : entry)))
    },
    remove(index: number): void {
      commit(entries.value.filter((_, at) => at !== index))
    },
  }
}
