import { withIndex } from './collectionCache'
import { createConsoleLog, type DiagnosticLog } from './diagnosticLog'
import type { Api, Deferred } from '@/api/types'

export const POLL_INTERVAL = 3000
export const OFFLINE_FALLBACK_DELAY = 1000
export const STORED_COPY_PREFIX = '_deferred_cache_response_'

export interface DeferredTimers {
  setTimeout(handler: () => void, delay: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(handler: () => void, delay: number): unknown
}

export interface DeferredOptions {
  /** The device's connection state now. */
  isOnline?: () => boolean
  /** Source of the platform's "online" and "offline" notifications. */
  events?: EventTarget
  log?: DiagnosticLog
  timers?: DeferredTimers
}

const globalTimers: DeferredTimers = {
  setTimeout: (handler, delay) => globalThis.setTimeout(handler, delay),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (handler, delay) => globalThis.setInterval(handler, delay),
}

function deviceOnline(): boolean {
  return globalThis.navigator?.onLine ?? true
}

function defaultEvents(): EventTarget | undefined {
  return typeof globalThis.addEventListener === 'function' ? globalThis : undefined
}

/** A stored copy as the collection cache holds lists: with its index by id. */
function indexed(copy: unknown): unknown {
  return Array.isArray(copy) ? withIndex(copy) : copy
}

class ConnectivityWatcher implements Deferred {
  onLine: boolean
  private started = false
  /** Receivers of loads that failed, to be given the list once the connection returns. */
  private readonly retries = new Map<string, (value: unknown) => void>()
  private readonly isOnline: () => boolean
  private readonly log: DiagnosticLog
  private readonly timers: DeferredTimers

  constructor(
    private readonly api: Api,
    private readonly options: DeferredOptions,
  ) {
    this.isOnline = options.isOnline ?? deviceOnline
    this.log = options.log ?? createConsoleLog()
    this.timers = options.timers ?? globalTimers
    this.onLine = this.isOnline()
  }

  start(): void {
    if (this.started) return
    this.started = true
    const events = this.options.events ?? defaultEvents()
    events?.addEventListener('online', () => this.online())
    events?.addEventListener('offline', () => this.offline())
    this.timers.setInterval(() => this.poll(), POLL_INTERVAL)
    this.log.info('Online/Offline Callback stablished')
  }

  load<T = unknown>(name: string, receiver?: (value: T) => void): Promise<T> {
    const { api, log, timers } = this
    const key = STORED_COPY_PREFIX + name
    let answered = false
    let timer: unknown

    // Hands the stored copy out at most once, and never after the server's value arrived.
    const fallBack = (copy: unknown): void => {
      answered = true
      if (timer !== undefined) timers.clearTimeout(timer)
      api.objects[name] = indexed(copy)
      receiver?.(api.objects[name] as T)
    }

    const result = api.load<T>(name)
    if (receiver) {
      timer = timers.setTimeout(() => {
        timer = undefined
        api.storage.get(key).then(
          (copy) => {
            if (!answered && !this.isOnline() && copy !== undefined) fallBack(copy)
          },
          (error: unknown) => log.error(`Could not read the stored copy of "${name}"`, error),
        )
      }, OFFLINE_FALLBACK_DELAY)
    }
    result.then(
      (value) => {
        answered = true
        this.retries.delete(name)
        if (timer !== undefined) timers.clearTimeout(timer)
        api.storage.set(key, value).catch((error: unknown) => log.error(`Could not store a copy of "${name}"`, error))
      },
      async (error: unknown) => {
        log.error(`Load of "${name}" failed`, error)
        if (receiver) this.retries.set(name, receiver as (value: unknown) => void)
        try {
          const copy = await api.storage.get(key)
          if (!answered && copy !== undefined) fallBack(copy)
        } catch (readError) {
          log.error(`Could not read the stored copy of "${name}"`, readError)
        }
      },
    )
    return result
  }

  private online(): void {
    this.onLine = this.isOnline()
    this.log.info('online again')
    // Lists that could not be loaded are asked for again, and their screens given the answer.
    const waiting = [...this.retries]
    this.retries.clear()
    for (const [name, receiver] of waiting) {
      // A failed load stays remembered until its entry is replaced; an empty placeholder holds nothing to lose.
      const entry = this.api.objects[name]
      if (Array.isArray(entry) && entry.length === 0) this.api.objects[name] = []
      this.load(name, receiver).then(receiver, () => undefined)
    }
  }

  private offline(): void {
    this.onLine = this.isOnline()
    this.log.info('offline')
  }

  private poll(): void {
    const now = this.isOnline()
    if (now === this.onLine) return
    if (now) this.online()
    else this.offline()
    this.onLine = now
  }
}

/**
 * The connectivity watcher and the cached loads that fall back to a stored copy of each list. Call `start`
 * on the object screens read (a reactive wrapper of it, for instance): the connection flag changes there.
 */
export function createDeferred(api: Api, options: DeferredOptions = {}): Deferred {
  return new ConnectivityWatcher(api, options)
}
