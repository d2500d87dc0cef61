// What a sign-in token stood for, kept a short while: every request of a signed-in user looks its token
// up, and most come in bursts (a screen asks for several lists at once). Kept by the token's hash, for at
// most `lifeMs`, and dropped at once whenever this process writes anything that may change who a token
// names or what that user may do (tokens, users, their roles, permissions and companies, any delete). A
// write by another process on the same database takes effect here once the entry ages out.
import type { Row } from '../db/database'

export interface CachedSignIn {
  user: Row
  expiresAt: string
  roleNames: readonly string[]
  companyIds: readonly number[]
}

/** The tables whose rows a session is read from. */
export const SESSION_TABLES = ['tokens', 'users', 'user_roles', 'roles', 'user_permissions', 'role_permissions', 'permissions', 'user_clients'] as const

export const SESSION_CACHE = { lifeMs: 2_000, entries: 10_000 } as const

interface Entry {
  signIn: CachedSignIn
  keptUntil: number
}

export class SessionCache {
  private readonly entries = new Map<string, Entry>()
  /** Moves on with every write that may change a session: a lookup begun before it keeps nothing. */
  private generation = 0

  constructor(
    private readonly options: { lifeMs: number; entries: number } = SESSION_CACHE,
    private readonly now: () => number = Date.now,
  ) {}

  get(tokenHash: string): CachedSignIn | null {
    const entry = this.entries.get(tokenHash)
    if (!entry) return null
    if (entry.keptUntil <= this.now()) {
      this.entries.delete(tokenHash)
      return null
    }
    return entry.signIn
  }

  /** The mark to hand back to `keep`: what was read after it may be kept if nothing was written since. */
  mark(): number {
    return this.generation
  }

  keep(tokenHash: string, signIn: CachedSignIn, mark: number): void {
    if (mark !== this.generation) return
    this.entries.delete(tokenHash)
    if (this.entries.size >= this.options.entries) {
      const oldest = this.entries.keys().next()
      if (!oldest.done) this.entries.delete(oldest.value)
    }
    this.entries.set(tokenHash, { signIn, keptUntil: this.now() + this.options.lifeMs })
  }

  forgetAll(): void {
    this.generation += 1
    this.entries.clear()
  }
}
