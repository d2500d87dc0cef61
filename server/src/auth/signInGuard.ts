import type { Db } from '../db/database'
import { admitProgressive, clearKey, countInWindow, giveBack, guardKey, purgeGuards, type ProgressiveOptions, type Refusal } from './attemptGuards'

export interface SignInGuardOptions extends ProgressiveOptions {
  /** Attempts one client address may make within `addressWindowMs`, whatever the accounts. */
  addressCeiling: number
  addressWindowMs: number
  now?: () => number
}

/** Five attempts in a row, then 30 s, 1, 2, 4, 8 and at most 15 minutes between them; 100 per address in 15 minutes. */
export const SIGN_IN_LIMITS: SignInGuardOptions = {
  free: 5,
  firstDelayMs: 30_000,
  maxDelayMs: 15 * 60_000,
  forgetAfterMs: 24 * 3_600_000,
  addressCeiling: 100,
  addressWindowMs: 15 * 60_000,
}

/**
 * The sign-in throttle. Attempts are counted per account and client address, so a stranger's guesses slow
 * only the stranger, with a ceiling per address so one address cannot try account after account. A browser
 * that signed in to the account before (its device cookie) is not held by the address's ceiling; its
 * attempts are counted against that device instead, with the same waits as the account's.
 */
export class SignInGuard {
  private readonly now: () => number

  constructor(
    private readonly db: Db,
    private readonly options: SignInGuardOptions = SIGN_IN_LIMITS,
  ) {
    this.now = options.now ?? Date.now
  }

  private keys(email: string, address: string) {
    return { pair: guardKey('sign-in', email, address), address: guardKey('sign-in-address', address) }
  }

  private deviceKey(email: string, device: string): string {
    return guardKey('sign-in-device', email, device)
  }

  /**
   * Counts an attempt before its password is checked: null when it may go on, else how long to wait.
   * `device` is the id of the browser's valid device cookie for this account, if any.
   */
  async admit(email: string, address: string, device: string | null = null): Promise<Refusal | null> {
    const keys = this.keys(email, address)
    const now = this.now()
    if (device !== null) {
      const refused = await admitProgressive(this.db, this.deviceKey(email, device), this.options, now)
      return refused ?? admitProgressive(this.db, keys.pair, this.options, now)
    }
    const ceiling = await countInWindow(this.db, keys.address, this.options.addressCeiling, this.options.addressWindowMs, now)
    if (ceiling) return ceiling
    const refused = await admitProgressive(this.db, keys.pair, this.options, now)
    // Refused before any check, this attempt spends nothing of the address's allowance.
    if (refused) await giveBack(this.db, keys.address)
    return refused
  }

  /** A right password: the account starts afresh from this address (and device), and the attempt leaves the address's count. */
  async succeeded(email: string, address: string, device: string | null = null): Promise<void> {
    const keys = this.keys(email, address)
    await clearKey(this.db, keys.pair)
    if (device === null) await giveBack(this.db, keys.address)
    else await clearKey(this.db, this.deviceKey(email, device))
  }

  /** The account starts afresh from this address (its password was just reset from there). */
  async forgetAccount(email: string, address: string): Promise<void> {
    await clearKey(this.db, this.keys(email, address).pair)
  }

  /** Forgets counters unused for a day. */
  purge(): Promise<void> {
    return purgeGuards(this.db, this.options.forgetAfterMs, this.now())
  }
}
