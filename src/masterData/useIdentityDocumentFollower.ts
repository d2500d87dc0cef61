// The third-parties screen picks the identity document type that fits the kind of organisation of
// the record being edited. The record is the live one the editor shows, so a change appears at once.

import { shallowRef, watch, type ShallowRef } from 'vue'
import type { RecordLike } from '@/crud/descriptors/descriptorTypes'
import { identityDocumentTypeFor } from './identityDocumentType'

export interface IdentityDocumentFollower {
  /** The record being edited, or none between editions. */
  record: ShallowRef<RecordLike | null>
  follow(record: RecordLike): void
  forget(): void
}

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === ''

/**
 * Follows one record at a time. Whenever the followed kind changes, also by switching to a record
 * whose kind differs from the previous one's, a non-empty new kind sets `tipo_documento`.
 */
export function useIdentityDocumentFollower(): IdentityDocumentFollower {
  const record = shallowRef<RecordLike | null>(null)
  watch(
    () => record.value?.tipo_contribuyente,
    (kind) => {
      const current = record.value
      if (!current || isEmpty(kind)) return
      const type = identityDocumentTypeFor(kind, current.tipo_documento)
      if (type !== current.tipo_documento) current.tipo_documento = type
    },
  )
  return {
    record,
    follow(next) {
      record.value = next
    },
    forget() {
      record.value = null
    },
  }
}
