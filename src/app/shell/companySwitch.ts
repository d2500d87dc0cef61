import type { LocalStore } from '@/api/types'
import type { CurrentUser, Id } from '@contract/wireTypes'
import type { Reloader } from '@/platform/reload'

/**
 * Moves the user to the company already set as `cliente_id`: the server is told, the record stored,
 * and the application restarts so that restoration fetches the user with the new company. A failed
 * request stops here without a notice or a reload.
 */
export interface CompanySwitchApi {
  user: CurrentUser | null
  put(route: string, fields: Record<string, unknown>): Promise<unknown>
  storage: Pick<LocalStore, 'set'>
}

export async function changeClient(api: CompanySwitchApi, reloader: Reloader): Promise<boolean> {
  const user = api.user
  if (!user) return false
  const clienteId: Id | null | undefined = user.cliente_id
  try {
    await api.put(`users/${user.id}`, { cliente_id: clienteId })
  } catch {
    return false
  }
  await api.storage.set('user', user).catch(() => undefined)
  reloader.reload()
  return true
}
