/*
 * Checks that only the "mdi-" prefix, hyphen included, makes a class icon, so "mdimenu" is a
 * ligature.
 */
import { describe, expect, it } from 'vitest'
import { iconKind } from './iconKind'

describe('iconKind', () => {
  it.each([
    ['mdi-cloud-off-outline', 'class'],
    ['notifications_active', 'ligature'],
    ['exit_to_app', 'ligature'],
    ['close', 'ligature'],
    ['mdimenu', 'ligature'],
  ])('%s is a %s icon', (name, kind) => {
    expect(iconKind(name)).toBe(kind)
  })
})
