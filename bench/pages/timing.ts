// Timing helpers of the benchmark pages: frames, settling, and the longest task of a step.

const longTasks: { start: number; duration: number }[] = []
const take = (entries: PerformanceEntryList): void => {
  for (const entry of entries) longTasks.push({ start: entry.startTime, duration: entry.duration })
}
const observer = new PerformanceObserver((list) => take(list.getEntries()))
observer.observe({ type: 'longtask', buffered: true })

/** Entries the observer holds but has not delivered yet: they arrive a little after their task. */
function flush(): void {
  take(observer.takeRecords())
}

/**
 * Runs `work` in a task of the page's own. Chromium reports no long task for script that the
 * automation calls into the page, so a step begun there would always show 0 ms.
 */
export function inTask<T>(work: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => {
      Promise.resolve()
        .then(work)
        .then(resolve, reject)
    }, 0)
  })
}

export const frame = (): Promise<void> => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/** Waits until `check` holds, then two more frames so the page has drawn. */
export async function settled(check: () => boolean): Promise<void> {
  while (!check()) await frame()
  await frame()
  await frame()
}

/** The longest task still running at or after `since`: a task that began before the step (the click) counts too. */
export function longestTask(since: number): number {
  flush()
  return longTasks
    .filter((task) => task.start + task.duration > since)
    .reduce((longest, task) => Math.max(longest, task.duration), 0)
}

/** The longest task that ran, wholly or in part, between `since` and `until`. */
export function longestTaskBetween(since: number, until: number): number {
  flush()
  return longTasks
    .filter((task) => task.start + task.duration > since && task.start < until)
    .reduce((longest, task) => Math.max(longest, task.duration), 0)
}

/**
 * Waits until `check` holds and answers the time of the frame after it: the change has been painted
 * by then. Checked once per frame, so the figure is exact to a frame (about 16 ms).
 */
export async function drawnAt(check: () => boolean): Promise<number> {
  while (!check()) await frame()
  await frame()
  return performance.now()
}
