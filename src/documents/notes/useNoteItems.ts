// The working state of the note items editor: its lines, taken from the field's value, replaced by the
// chosen invoice's lines when the note's invoice changes, and reported as a whole new list on every
// change of an amount and on "Anular Total". Its totals follow the note's kind and concept: a credit
// note takes value off the invoice, a debit note adds it (with no IVA for late-payment interest).

import { computed, shallowRef, toRaw, watch } from 'vue'
import type { NoteLine } from '@contract/documents/documentRecords'
import { noteOptionsFor } from '@contract/documents/noteAmounts'
import { noteFooterTotals, type NoteKindName } from '@contract/documents/noteLineValues'
import type { Api } from '@/api/types'
import type { RecordLike } from '@/crud/descriptors/descriptorTypes'
import { sameId } from '@/crud/descriptors/values'
import { annulAll, invoiceNoteLines, readNoteValue, withAmount } from './noteLinesReading'

export interface NoteItemsProps {
  value?: unknown
  modelValue?: unknown
  item?: RecordLike | null
  /** The note's kind, "credit" or "debit". */
  type?: string
}

/** The kind an items editor was given; anything but "debit" computes as a credit note. */
export const noteKindOf = (type: unknown): NoteKindName => (type === 'debit' ? 'debit' : 'credit')

/** The debit-note concept field: it decides whether the added part carries IVA. */
const DEBIT_CONCEPT = 'codigo_nd'

const isEmptyId = (id: unknown): boolean => id === undefined || id === null || id === ''

export function useNoteItems(props: NoteItemsProps, api: Pick<Api, 'get'>, report: (lines: NoteLine[]) => void) {
  const lines = shallowRef<NoteLine[]>([])
  let reported: unknown = null
  let asked = 0

  function commit(next: NoteLine[]): void {
    lines.value = next
    reported = next
    report(next)
  }

  const given = () => (props.modelValue !== undefined ? props.modelValue : props.value)

  function take(value: unknown): void {
    // Our own report coming back through the record changes nothing.
    if (value === reported || (typeof value === 'object' && value !== null && toRaw(value) === reported)) return
    const read = readNoteValue(value)
    if (read !== null) lines.value = read
  }

  take(given())
  watch(given, take)

  async function loadInvoice(id: unknown): Promise<void> {
    const ticket = ++asked
    let loaded: NoteLine[] | null
    try {
      loaded = invoiceNoteLines((await api.get(`invoices/${String(id)}`)).data)
    } catch {
      // The lines stay as they were.
      return
    }
    // Only the answer for the invoice picked last counts.
    if (ticket !== asked || loaded === null) return
    // Shown now, reported with the next change of an amount or with "Anular Total".
    lines.value = loaded
  }

  // A stored note opens with its invoice and its own lines: only a change of the invoice loads lines.
  watch(
    () => [props.item, props.item?.invoice_id] as const,
    ([item, next], [previousItem, previous]) => {
      // Another record shown in the editor brings its own lines.
      if (item !== previousItem || isEmptyId(next) || sameId(next, previous)) return
      void loadInvoice(next)
    },
  )

  const kind = computed(() => noteKindOf(props.type))
  const options = computed(() => noteOptionsFor(kind.value, props.item?.[DEBIT_CONCEPT]))
  const totals = computed(() => noteFooterTotals(lines.value, kind.value, options.value))

  return {
    lines,
    kind,
    options,
    totals,
    setAmount(index: number, amount: number | null): void {
      commit(withAmount(lines.value, index, amount))
    },
    annulAll(): void {
      commit(annulAll(lines.value))
    },
  }
}
