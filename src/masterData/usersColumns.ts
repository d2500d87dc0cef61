// The users list shows the companies tab only to staff, so the choice waits for the signed-in state.

import type { Api } from '@/api/types'
import type { ColumnDescriptor } from '@/crud/descriptors/descriptorTypes'

/** Only staff tie users to companies: the columns of the "clients" tab are for them alone. */
function usersColumnsFor(isStaff: boolean, headers: readonly ColumnDescriptor[]): ColumnDescriptor[] {
  return isStaff ? [...headers] : headers.filter((header) => header.tab !== 'clients')
}

/**
 * The users columns for the signed-in user: every column for staff, all but the "clients" tab
 * otherwise. A failed check counts as not staff, so companies are never offered by mistake.
 */
export async function chooseUsersColumns(
  api: Pick<Api, 'ready' | 'can'>,
  headers: readonly ColumnDescriptor[],
): Promise<ColumnDescriptor[]> {
  await api.ready.catch(() => null)
  const isStaff = await api.can('staff').catch(() => false)
  return usersColumnsFor(isStaff, headers)
}
