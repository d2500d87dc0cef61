// A notes screen follows the note being added, duplicated or edited; a new one gets the number that
// follows the last note of its kind. When that request fails the number stays empty, to be typed.

import { shallowRef, type ShallowRef } from 'vue'
import { nextNoteNumber } from '@contract/documents/noteNumbering'
import type { Api } from '@/api/types'
import type { RecordLike } from '@/crud/descriptors/descriptorTypes'
import { hasId } from '@/crud/editor/recordEditing'

export interface NoteFollower {
  record: ShallowRef<RecordLike | null>
  follow(record: RecordLike): void
  forget(): void
}

/** The route that answers the note with the highest id, as a list. */
export const lastNoteRoute = (resource: string): string => `${resource}?limit=1&order[id]=desc`

/** The number of the listed last note, or none when the answer lists no note. */
export function lastNumber(answer: unknown): string | number | null {
  const list = Array.isArray(answer) ? answer : []
  const last: unknown = list[0]
  if (typeof last !== 'object' || last === null) return null
  const number = (last as RecordLike).number
  return typeof number === 'string' || typeof number === 'number' ? number : null
}

export function useNoteFollower(api: Pick<Api, 'get'>, resource: string): NoteFollower {
  const record = shallowRef<RecordLike | null>(null)

  async function number(target: RecordLike): Promise<void> {
    let answer: unknown
    try {
      answer = (await api.get(lastNoteRoute(resource))).data
    } catch {
      return
    }
    if (record.value === target) target.number = nextNoteNumber(lastNumber(answer))
  }

  return {
    record,
    follow(next) {
      record.value = next
      if (!hasId(next)) void number(next)
    },
    forget() {
      record.value = null
    },
  }
}
