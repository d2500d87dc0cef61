// The bell's look from the user's unread count.

export interface BellState {
  icon: 'notifications' | 'notifications_active'
  /** The badge's number; null hides the badge. */
  badge: number | null
}

export function bellState(count: unknown): BellState {
  const icon = count === 0 ? 'notifications' : 'notifications_active'
  return { icon, badge: typeof count === 'number' && count > 0 ? count : null }
}
