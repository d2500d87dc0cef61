// The filters a user may see: those without a permission at once, the others once the check has
// passed. A hidden filter builds no input (so it loads nothing), yet the list still applies its value.

import { shallowRef, watch, type Ref } from 'vue'
import type { Api } from '@/api/types'
import type { FilterDescriptor } from '../descriptors/descriptorTypes'

function needsPermission(filter: FilterDescriptor): boolean {
  const names = filter.can
  return names !== undefined && names !== null && names !== ''
}

export function useVisibleFilters(api: Api, filters: () => readonly FilterDescriptor[]): Ref<FilterDescriptor[]> {
  const visible = shallowRef<FilterDescriptor[]>([])
  let asked = 0
  watch(
    filters,
    async (list) => {
      const ticket = ++asked
      visible.value = list.filter((filter) => !needsPermission(filter))
      if (visible.value.length === list.length) return
      const passes = await Promise.all(list.map((filter) => (needsPermission(filter) ? api.can(filter.can).catch(() => false) : true)))
      if (ticket === asked) visible.value = list.filter((_filter, index) => passes[index])
    },
    { immediate: true },
  )
  return visible
}
