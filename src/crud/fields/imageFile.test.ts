/*
 * Checks the size limit and its message, counting a megabyte as 1,000,000 bytes.
 */
import { describe, expect, it } from 'vitest'
import { isTooLarge, tooLargeMessage } from './imageFile'

// The limit itself is allowed: 5,000,000 passes under 5 MB, while 1,500,001 exceeds 1.5 MB by one
// byte.
describe('picture size limit', () => {
  it.each([
    [6_000_000, 5, true],
    [5_000_000, 5, false],
    [1_500_001, 1.5, true],
  ])('a file of %i bytes under a limit of %s MB is too large: %s', (size, limit, expected) => {
    expect(isTooLarge(size, limit)).toBe(expected)
  })

  it('names the size in bytes and the limit', () => {
    expect(tooLargeMessage(6_000_000, 5)).toBe('el archivo es muy grande: 6000000 (< 5MB)')
  })
})
