// The invoices screen follows the invoice being added, duplicated or edited: a new one gets the
// number the server proposes and the company's texts; any one takes its third party's place from
// the cached third parties whenever its `tercero_id` changes.

import { shallowRef, watch, type ShallowRef } from 'vue'
import type { Api } from '@/api/types'
import type { RecordLike } from '@/crud/descriptors/descriptorTypes'
import { hasId } from '@/crud/editor/recordEditing'
import { sameId } from '@/crud/descriptors/values'
import { companyTexts, proposedNumber, thirdPartyPlace } from './invoiceOpening'

export const NUMBER_ROUTE = 'invoices/current-invoice-number'

export interface InvoiceFollower {
  record: ShallowRef<RecordLike | null>
  follow(record: RecordLike): void
  forget(): void
}

/** Writes the values that are given; a field the source lacks keeps what the invoice holds. */
function assignGiven(target: RecordLike, values: RecordLike): void {
  for (const [field, value] of Object.entries(values)) if (value !== undefined) target[field] = value
}

function cachedThirdParty(api: Pick<Api, 'objects'>, id: unknown): RecordLike | undefined {
  const cached = api.objects.terceros
  if (!Array.isArray(cached)) return undefined
  return (cached as unknown[]).find((entry): entry is RecordLike => typeof entry === 'object' && entry !== null && sameId((entry as RecordLike).id, id))
}

export function useInvoiceFollower(api: Pick<Api, 'get' | 'user' | 'objects'>): InvoiceFollower {
  const record = shallowRef<RecordLike | null>(null)

  async function askNumber(target: RecordLike): Promise<void> {
    let answer: unknown
    try {
      answer = (await api.get(NUMBER_ROUTE)).data
    } catch {
      // Without a number the editor cannot be saved until the user types one.
      return
    }
    if (record.value !== target) return
    target.number = proposedNumber(answer)
    target.user_id = api.user?.id ?? null
    const company = api.user?.cliente
    if (company) assignGiven(target, companyTexts(company))
  }

  watch(
    () => [record.value, record.value?.tercero_id] as const,
    ([current, tercero]) => {
      if (!current || tercero === undefined || tercero === null || tercero === '') return
      const found = cachedThirdParty(api, tercero)
      if (found) assignGiven(current, thirdPartyPlace(found))
    },
  )

  return {
    record,
    follow(next) {
      record.value = next
      if (!hasId(next)) void askNumber(next)
    },
    forget() {
      record.value = null
    },
  }
}
