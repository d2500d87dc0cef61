import { forbidden } from '../http/httpError'
import type { Session } from './session'

/** Who may use a verb: every signed-in user, staff only, or holders of one of the permission names. */
export type Guard = 'member' | 'staff' | readonly string[]

/** Whether the session passes a guard: staff pass every guard, "SuperAdmin" every permission list. */
export async function passes(session: Session, guard: Guard): Promise<boolean> {
  if (guard === 'member') return true
  if (session.isStaff) return true
  if (guard === 'staff') return false
  return session.holds(guard)
}

export async function requireGuard(session: Session, guard: Guard): Promise<void> {
  if (!(await passes(session, guard))) throw forbidden()
}
