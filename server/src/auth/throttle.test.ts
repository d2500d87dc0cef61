/*
 * Checks LoginThrottle on a hand-driven clock, so the waits are exact and no test sleeps.
 */
import { describe, expect, it } from 'vitest'
import { LoginThrottle } from './throttle'

describe('LoginThrottle', () => {
  const make = () => {
    let now = 1_000_000
    const throttle = new LoginThrottle({ perEmail: 3, perAddress: 5, windowMs: 60_000, now: () => now })
    return { throttle, advance: (ms: number) => (now += ms) }
  }

  it('blocks an e-mail after its failures until the oldest one leaves the window', () => {
    const { throttle, advance } = make()
    for (let i = 0; i < 3; i += 1) {
      expect(throttle.secondsToWait('a@x.co', '1.1.1.1')).toBe(0)
      throttle.recordFailure('a@x.co', '1.1.1.1')
      advance(10_000)
    }
    // The failures lie at 0, 10 and 20 s and the clock stands at 30 s, so the oldest leaves the 60
    // s window in 30 s. The new address shows that the e-mail's count alone blocks.
    expect(throttle.secondsToWait('a@x.co', '2.2.2.2')).toBe(30)
    advance(30_000)
    expect(throttle.secondsToWait('a@x.co', '2.2.2.2')).toBe(0)
  })

  it('blocks an address trying many e-mails, and a success clears only the e-mail', () => {
    const { throttle } = make()
    for (let i = 0; i < 5; i += 1) throttle.recordFailure(`u${i}@x.co`, '9.9.9.9')
    expect(throttle.secondsToWait('otro@x.co', '9.9.9.9')).toBeGreaterThan(0)
    throttle.recordFailure('b@x.co', '3.3.3.3')
    throttle.recordFailure('b@x.co', '3.3.3.3')
    throttle.recordFailure('b@x.co', '3.3.3.3')
    throttle.recordSuccess('b@x.co')
    // Asked from an unused address, so only the cleared e-mail count can decide.
    expect(throttle.secondsToWait('b@x.co', '4.4.4.4')).toBe(0)
  })
})
