/*
 * Drives `runInSlices` with a generator that moves a fake clock forward by a fixed cost per step,
 * so slice boundaries follow from arithmetic instead of real time. The clock's `pause` resolves
 * without advancing time and only counts its calls.
 */
import { describe, expect, it } from 'vitest'
import { runInSlices, type SliceClock } from './timeSlices'

/** Steps that each take `cost` milliseconds of a fake clock, yielding their progress. */
function* costlySteps(clock: { time: number }, count: number, cost: number): Generator<number, string, void> {
  for (let at = 1; at <= count; at += 1) {
    // The time must pass before the yield, because the runner reads the clock right after each
    // step returns.
    clock.time += cost
    yield at / count
  }
  return 'done'
}

function fakeClock(): SliceClock & { time: number; pauses: number } {
  const clock = {
    time: 0,
    pauses: 0,
    now: () => clock.time,
    pause: async () => {
      clock.pauses += 1
    },
  }
  return clock
}

describe('work in slices', () => {
  it('finishes at once when the work fits into one slice', async () => {
    const clock = fakeClock()
    // Three steps reach 3 ms, under the budget of 8, and the next call returns the result
    // synchronously.
    const run = runInSlices(costlySteps(clock, 3, 1), { budget: 8, clock })
    expect(run.result).toBe('done')
    await expect(run.finished).resolves.toBe('done')
    expect(clock.pauses).toBe(0)
  })

  it('pauses whenever a slice has used its budget and reports the progress at each pause', async () => {
    const clock = fakeClock()
    const reports: number[] = []
    const run = runInSlices(costlySteps(clock, 10, 2), { budget: 5, clock, onProgress: (share) => reports.push(share) })
    expect(run.result).toBeUndefined()
    await expect(run.finished).resolves.toBe('done')
    // The fourth slice holds the tenth step and the return, so it ends without a pause and 1 is
    // not reported.
    expect(run.result).toBe('done')
    // Three steps of 2 ms make a slice of 6 ms, over the budget of 5.
    expect(reports).toEqual([0.3, 0.6, 0.9])
    expect(clock.pauses).toBe(3)
  })
})
