// Timing helpers of the benchmark pages: frames, settling, and the longest task of a step.

const longTasks: { start: number; duration: number }[] = []
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration })
}).observe({ type: 'longtask', buffered: true })

export const frame = (): Promise<void> => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/** Waits until `check` holds, then two more frames so the page has drawn. */
export async function settled(check: () => boolean): Promise<void> {
  while (!check()) await frame()
  await frame()
  await frame()
}

/** The longest task still running at or after `since`: a task that began before the step (the click) counts too. */
export function longestTask(since: number): number {
  return longTasks
    .filter((task) => task.start + task.duration > since)
    .reduce((longest, task) => Math.max(longest, task.duration), 0)
}

/** The longest task that ran, wholly or in part, between `since` and `until`. */
export function longestTaskBetween(since: number, until: number): number {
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
