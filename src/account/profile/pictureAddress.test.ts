/*
 * Runs both address functions over tables of input and expected result, covering a plain address,
 * one that already has the query, and the forms a missing picture takes.
 */
import { describe, expect, it } from 'vitest'
import { withCacheBuster, withoutCacheBuster } from './pictureAddress'

describe('picture addresses', () => {
  it.each([
    ['https://demo.veltra.co/files/ab.png', 'https://demo.veltra.co/files/ab.png?rand=0.5'],
    ['https://demo.veltra.co/files/ab.png?rand=0.1', 'https://demo.veltra.co/files/ab.png?rand=0.5'],
    [null, null],
    ['', null],
    ['null?rand=0.1', null],
  ])('%j is shown as %j', (address, shown) => {
    // The fixed 0.5 makes the query exact, so an old "?rand=0.1" is seen replaced, not added to.
    expect(withCacheBuster(address, () => 0.5)).toBe(shown)
  })

  it.each([
    ['https://demo.veltra.co/files/ab.png?rand=0.123', 'https://demo.veltra.co/files/ab.png'],
    ['https://demo.veltra.co/files/ab.png', 'https://demo.veltra.co/files/ab.png'],
    ['null?rand=0.123', null],
    [undefined, null],
  ])('%j goes back to the server as %j', (shown, sent) => {
    expect(withoutCacheBuster(shown)).toBe(sent)
  })
})
