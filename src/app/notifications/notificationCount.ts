import type { LocalStore } from '@/api/types'
import type { CurrentUser, NotificationRecord } from '@contract/wireTypes'

export const USER_KEY = 'user'

export function isUnread(notification: NotificationRecord): boolean {
  return notification.read_at === undefined || notification.read_at === null || notification.read_at === ''
}

export function countUnread(notifications: readonly NotificationRecord[]): number {
  return notifications.filter(isUnread).length
}

/** Puts the list's unread count on the user record, which the bell shows, and stores the record. */
export function recount(
  user: CurrentUser | null | undefined,
  notifications: readonly NotificationRecord[],
  storage: Pick<LocalStore, 'set'>,
): Promise<unknown> {
  if (!user) return Promise.resolve()
  user.notificaciones_count = countUnread(notifications)
  // The count is shown already; a failed write only leaves an older count for the next start.
  return storage.set(USER_KEY, user).catch(() => undefined)
}
