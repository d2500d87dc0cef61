import type { DbContext } from '../db/dbContext'
import type { SettingsContext } from '../settings'
import type { SignInGuard } from './signInGuard'

/** What sign-in and sessions work with. */
export interface AuthContext extends DbContext, SettingsContext {
  /** Sign-in attempts counted in the database. */
  signInGuard: SignInGuard
}
