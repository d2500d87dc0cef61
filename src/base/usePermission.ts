// A permission check of the API client as a reactive flag, re-checked when the names change.

import { ref, watch, type Ref } from 'vue'
import type { Api } from '@/api/types'

export type PermissionNames = string | readonly string[] | null | undefined

/**
 * `initial` is the flag until the first answer arrives and after a failed check: visibility rules
 * show a control until they know better; plain checks start hidden.
 */
export function usePermission(api: Api, names: () => PermissionNames, initial: boolean): Ref<boolean> {
  const allowed = ref(initial)
  let asked = 0
  watch(
    names,
    (value) => {
      const ticket = ++asked
      // A missing name lets every signed-in user through.
      if (value === null || value === undefined || value === '') {
        allowed.value = true
        return
      }
      allowed.value = initial
      api.can(value).then(
        (result) => {
          if (ticket === asked) allowed.value = result
        },
        () => undefined,
      )
    },
    { immediate: true },
  )
  return allowed
}
