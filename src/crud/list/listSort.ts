// The list's sort state: a record field and a direction.

export interface SortState {
  field: string | undefined
  descending: boolean
}

/** Reads `default-order`: a field name, with a leading "-" for descending ("-id"). */
export function parseDefaultOrder(order: string | undefined | null): SortState {
  if (!order) return { field: undefined, descending: false }
  if (order.startsWith('-')) return { field: order.slice(1) || undefined, descending: true }
  return { field: order, descending: false }
}

/** A header click: the same field flips the direction, another field starts ascending. */
export function nextSort(current: SortState, field: string): SortState {
  if (current.field === field) return { field, descending: !current.descending }
  return { field, descending: false }
}
