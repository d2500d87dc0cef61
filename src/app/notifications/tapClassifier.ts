// Tells a double tap from two single taps on a touch screen: a second tap within the window
// makes a double tap; a lone tap counts once the window has passed.

export const DOUBLE_TAP_WINDOW = 300

export interface TapTimers {
  setTimeout(callback: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

/** The parts of a click event that tell a touch from a mouse. */
export interface ClickInfo {
  pointerType?: string
  /** The click count: 1 for a first click, 2 for the second click of a double click, 0 from the keyboard. */
  detail: number
}

export interface TapClassifier<K> {
  /** A tap on the item with key `key`. */
  tap(key: K): void
  /** A click event on the item: touches go through the tap window, a mouse's double click waits for `dblclick`. */
  click(key: K, event: ClickInfo): void
  /** A `dblclick` event on the item; touch screens are judged by the tap window instead. */
  doubleClick(key: K): void
  /** Forgets a pending tap (the panel closes). */
  cancel(): void
}

export function createTapClassifier<K>(
  onTap: (key: K) => void,
  onDoubleTap: (key: K) => void,
  timers: TapTimers = globalThis as unknown as TapTimers,
  window = DOUBLE_TAP_WINDOW,
): TapClassifier<K> {
  let pending: { key: K; handle: unknown } | null = null
  let lastTouch = false
  const flush = (): void => {
    if (pending === null) return
    const { key } = pending
    pending = null
    onTap(key)
  }
  const classifier: TapClassifier<K> = {
    tap(key) {
      if (pending !== null && pending.key === key) {
        timers.clearTimeout(pending.handle)
        pending = null
        onDoubleTap(key)
        return
      }
      // A tap on another row ends the first row's wait at once.
      if (pending !== null) {
        timers.clearTimeout(pending.handle)
        flush()
      }
      pending = { key, handle: timers.setTimeout(flush, window) }
    },
    click(key, event) {
      lastTouch = event.pointerType === 'touch'
      if (!lastTouch && event.detail > 1) return
      classifier.tap(key)
    },
    doubleClick(key) {
      if (lastTouch) return
      classifier.cancel()
      onDoubleTap(key)
    },
    cancel() {
      if (pending !== null) timers.clearTimeout(pending.handle)
      pending = null
    },
  }
  return classifier
}
