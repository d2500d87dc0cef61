/*
 * Checks with counted loads that a success is kept and a failure is not.
 */
import { describe, expect, it, vi } from 'vitest'
import { onceLoaded } from './onceLoaded'

describe('onceLoaded', () => {
  it('shares one load between callers and keeps its success', async () => {
    const load = vi.fn(async () => undefined)
    const ensure = onceLoaded(load)
    // The second call comes before the first load settles and gets the same promise; the later
    // call finds it still kept.
    await Promise.all([ensure(), ensure()])
    await ensure()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries again after a failure', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined)
    const ensure = onceLoaded(load)
    await expect(ensure()).rejects.toThrow('offline')
    await expect(ensure()).resolves.toBeUndefined()
    expect(load).toHaveBeenCalledTimes(2)
  })
})
