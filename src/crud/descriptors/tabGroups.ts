// Editor tabs: fields grouped by `tab` in the order the names first occur, "info" last.

import type { ColumnDescriptor } from './descriptorTypes'

export const defaultTab = 'info'

export interface TabGroup<T extends ColumnDescriptor> {
  name: string
  fields: T[]
}

export function groupTabs<T extends ColumnDescriptor>(fields: readonly T[]): TabGroup<T>[] {
  const named = new Map<string, T[]>()
  const info: T[] = []
  for (const field of fields) {
    const name = typeof field.tab === 'string' && field.tab !== '' ? field.tab : defaultTab
    // Fields naming "info" themselves join the untabbed ones, in descriptor order.
    if (name === defaultTab) {
      info.push(field)
      continue
    }
    const group = named.get(name)
    if (group) group.push(field)
    else named.set(name, [field])
  }
  const groups: TabGroup<T>[] = [...named].map(([name, members]) => ({ name, fields: members }))
  if (info.length > 0) groups.push({ name: defaultTab, fields: info })
  return groups
}
