// Long work on the interface thread, spread over short slices of time: between two slices the
// browser handles input and paints, so no task grows long enough to be felt.

export interface SliceClock {
  now(): number
  /** Gives the thread back and resumes soon after. */
  pause(): Promise<void>
}

export interface SliceOptions {
  /** Milliseconds of work per slice. */
  budget?: number
  clock?: SliceClock
  /** The share of the work done (0 to 1), reported at the end of each slice. */
  onProgress?: (progress: number) => void
}

export interface SlicedRun<T> {
  /** The result once the work is done; at once when it fits into the first slice. */
  readonly result: T | undefined
  readonly finished: Promise<T>
}

type Yielder = { yield?: () => Promise<void> }

function pauseBriefly(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Yielder }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  // A message comes back without the delay that nested timers are given.
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

export const browserClock: SliceClock = { now: () => performance.now(), pause: pauseBriefly }

const sliceBudget = 8

/** Runs the steps, which yield their progress, until they return; pausing whenever a slice is used up. */
export function runInSlices<T>(steps: Iterator<number, T>, options: SliceOptions = {}): SlicedRun<T> {
  const budget = options.budget ?? sliceBudget
  const clock = options.clock ?? browserClock
  let result: T | undefined

  // True when the steps have returned.
  const slice = (): boolean => {
    const start = clock.now()
    for (;;) {
      const step = steps.next()
      if (step.done) {
        result = step.value
        return true
      }
      if (clock.now() - start >= budget) {
        options.onProgress?.(step.value)
        return false
      }
    }
  }

  const later = async (): Promise<T> => {
    do await clock.pause()
    while (!slice())
    return result as T
  }
  const finished = slice() ? Promise.resolve(result as T) : later()
  return {
    get result() {
      return result
    },
    finished,
  }
}
