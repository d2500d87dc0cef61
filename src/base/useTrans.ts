import type { TransFn } from '@/api/types'
import { useApi } from './injection'
import { translate } from './trans'

/** `trans` bound to the API client's dictionary in force at each call. */
export function useTrans(): TransFn {
  const api = useApi()
  return (key, group, replacements) => translate(api.trans, key, group, replacements)
}
