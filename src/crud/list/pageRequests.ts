// Page loads of one list: a single debounce timer and a request counter, so that the answer to an
// older request that arrives after a newer one is dropped instead of replacing the newer page.

export interface Timers {
  setTimeout(run: () => void, delay: number): unknown
  clearTimeout(handle: unknown): void
}

const browserTimers: Timers = {
  setTimeout: (run, delay) => globalThis.setTimeout(run, delay),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
}

export interface PageRequestsOptions<T> {
  /** Sends the request for the current state; called when a load starts. */
  issue: () => Promise<T>
  /** The answer of the newest request. */
  apply: (answer: T) => void
  /** The failure of the newest request. */
  fail: (error: unknown) => void
  setLoading: (loading: boolean) => void
  /** Pause before a scheduled load, in milliseconds. */
  delay?: number
  timers?: Timers
}

export interface PageRequests {
  /** Replaces any pending load with one that starts after the pause. */
  schedule(): void
  /** Cancels any pending load and loads at once. */
  loadNow(): Promise<void>
  /** Forgets the pending load and ignores every answer still under way. */
  dispose(): void
}

export const reloadDelay = 700

export function createPageRequests<T>(options: PageRequestsOptions<T>): PageRequests {
  const timers = options.timers ?? browserTimers
  const delay = options.delay ?? reloadDelay
  let pending: unknown
  let latest = 0
  let disposed = false

  function cancelPending(): void {
    if (pending === undefined) return
    timers.clearTimeout(pending)
    pending = undefined
  }

  async function loadNow(): Promise<void> {
    cancelPending()
    if (disposed) return
    const ticket = ++latest
    options.setLoading(true)
    try {
      const answer = await options.issue()
      if (ticket !== latest || disposed) return
      options.apply(answer)
    } catch (error) {
      if (ticket !== latest || disposed) return
      options.fail(error)
    } finally {
      if (ticket === latest && !disposed) options.setLoading(false)
    }
  }

  return {
    schedule() {
      cancelPending()
      if (disposed) return
      pending = timers.setTimeout(() => {
        pending = undefined
        void loadNow()
      }, delay)
    },
    loadNow,
    dispose() {
      cancelPending()
      disposed = true
    },
  }
}
