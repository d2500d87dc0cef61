import type { CurrentUser } from '@contract/wireTypes'

// Where a navigation ends: the target, the sign-in screen, or the registration wizard that
// completes the company's tax data. Decided from the user record alone, on every navigation.

export const SIGN_IN_PATH = '/login'
export const REGISTER_PATH = '/register'
export const REGISTER_TITLE = 'Registro'

export type GuardOutcome =
  | { kind: 'proceed' }
  | { kind: 'redirect'; path: typeof SIGN_IN_PATH | typeof REGISTER_PATH; title: string }

export interface GuardTarget {
  path: string
  /** The target route's name; absent for an address that matches no route. */
  name?: string | null
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function inStaffList(email: string | null | undefined, staffEmails: readonly string[]): boolean {
  if (typeof email !== 'string' || email === '') return false
  return staffEmails.includes(email.toLowerCase())
}

/** Whether the user must complete the company data before using any other screen. */
export function needsRegistration(user: CurrentUser, staffEmails: readonly string[]): boolean {
  const company = user.cliente
  if (company === null || company === undefined) return !inStaffList(user.email, staffEmails)
  return isBlank(company.tributo)
}

export function decideNavigation(
  user: CurrentUser | null | undefined,
  target: GuardTarget,
  staffEmails: readonly string[],
): GuardOutcome {
  if (!user) {
    if (target.path === SIGN_IN_PATH) return { kind: 'proceed' }
    return { kind: 'redirect', path: SIGN_IN_PATH, title: target.name ?? '' }
  }
  if (target.path !== REGISTER_PATH && needsRegistration(user, staffEmails)) {
    return { kind: 'redirect', path: REGISTER_PATH, title: REGISTER_TITLE }
  }
  return { kind: 'proceed' }
}

/** The sign-in screen's query that brings the user back to `fullPath` afterwards (none for the start screen). */
export function returnQuery(fullPath: string): { next?: string } {
  return returnTarget(fullPath) === '/' ? {} : { next: fullPath }
}

/**
 * Where a sign-in continues: the address the user was sent away from, when it is one of this
 * application's own (a route path, never another site or the sign-in screen itself), else the start.
 */
export function returnTarget(next: unknown): string {
  if (typeof next !== 'string' || !next.startsWith('/') || next.startsWith('//') || next.includes('\\')) return '/'
  const path = next.split(/[?#]/)[0] ?? ''
  if (path === SIGN_IN_PATH || path === REGISTER_PATH) return '/'
  return next
}
