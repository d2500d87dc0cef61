import { describe, expect, it } from 'vitest'
import { bellState } from './bell'

describe('bellState', () => {
  it.each([
    [0, { icon: 'notifications', badge: null }],
    [3, { icon: 'notifications_active', badge: 3 }],
    // A record without a count still rings, without a number.
    [undefined, { icon: 'notifications_active', badge: null }],
    [null, { icon: 'notifications_active', badge: null }],
  ])('count %s gives %j', (count, state) => {
    expect(bellState(count)).toEqual(state)
  })
})
