export interface ThrottleOptions {
  /** Failures allowed per e-mail within the window. */
  perEmail: number
  /** Failures allowed per client address within the window. */
  perAddress: number
  windowMs: number
  now?: () => number
}

/** Counts failed sign-ins per e-mail and per client address within a sliding window. */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>()
  private readonly now: () => number

  constructor(private readonly options: ThrottleOptions) {
    this.now = options.now ?? Date.now
  }

  private recent(key: string): number[] {
    const since = this.now() - this.options.windowMs
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since)
    if (kept.length === 0) this.failures.delete(key)
    else this.failures.set(key, kept)
    return kept
  }

  private wait(key: string, limit: number): number {
    const recent = this.recent(key)
    if (recent.length < limit) return 0
    const oldest = recent[recent.length - limit] ?? this.now()
    return Math.max(1, Math.ceil((oldest + this.options.windowMs - this.now()) / 1000))
  }

  /** Seconds to wait before another attempt, or 0 when one is allowed. */
  secondsToWait(email: string, address: string): number {
    return Math.max(this.wait(`e:${email}`, this.options.perEmail), this.wait(`a:${address}`, this.options.perAddress))
  }

  recordFailure(email: string, address: string): void {
    // Many distinct e-mails or addresses would keep their entries forever: sweep them now and then.
    if (this.failures.size > 10_000) for (const key of [...this.failures.keys()]) this.recent(key)
    const at = this.now()
    for (const key of [`e:${email}`, `a:${address}`]) this.failures.set(key, [...this.recent(key), at])
  }

  /** A successful sign-in clears the e-mail's count (the address keeps its own). */
  recordSuccess(email: string): void {
    this.failures.delete(`e:${email}`)
  }
}
