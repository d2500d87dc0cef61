// The users list shows the companies tab only to staff, so the choice waits for the signed-in state.

import type { Api } from '@/api/types'
import { usersColumnsFor } from '@/catalogue/thirdPartyDocumentType'
import type { ColumnDescriptor } from '@/crud/descriptors/descriptorTypes'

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
