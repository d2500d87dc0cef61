import { describe, expect, it, vi } from 'vitest'
import type { CurrentUser, NotificationRecord } from '@contract/wireTypes'
import { countUnread, recount } from './notificationCount'

/**
 * Covers four states of read_at: null, a date, absent and empty. All but the date count as unread,
 * which gives 3.
 */
const list: NotificationRecord[] = [
  { id: 1, titulo: 'a', read_at: null },
  { id: 2, titulo: 'b', read_at: '2024-03-05 10:00:00' },
  { id: 3, titulo: 'c' },
  { id: 4, titulo: 'd', read_at: '' },
]

describe('recount', () => {
  it('counts records without read_at', () => {
    expect(countUnread(list)).toBe(3)
    expect(countUnread([])).toBe(0)
  })

  it('writes the count onto the user record and stores the record', async () => {
    const user: CurrentUser = { id: 7, notificaciones_count: 9 }
    const stored: unknown[] = []
    // The comma expression logs the write and still returns the value, as push alone would return
    // a length.
    const storage = { set: async <T>(key: string, value: T) => (stored.push([key, value]), value) }
    // The slice keeps record 2 alone, which is read, so 9 becomes 0.
    await recount(user, list.slice(1, 2), storage)
    expect(user.notificaciones_count).toBe(0)
    expect(stored).toEqual([['user', user]])
  })

  it('keeps the new count when the store refuses the write, and does nothing without a user', async () => {
    const user: CurrentUser = { id: 7 }
    await recount(user, list, { set: () => Promise.reject(new Error('quota')) })
    expect(user.notificaciones_count).toBe(3)
    const storage = { set: vi.fn() }
    await recount(null, list, storage)
    expect(storage.set).not.toHaveBeenCalled()
  })
})
