/*
 * Checks which shell effects a route query yields, as a table of query and expected result.
 */
import { describe, expect, it } from 'vitest'
import { routeQueryEffects } from './routeQuery'

// A missing key yields no effect, while a key with a null value does: an empty mode, or dark off.
// Of repeated values the first wins, and only the exact text "dark" turns the theme on.
describe('routeQueryEffects', () => {
  it.each([
    [{}, {}],
    [{ page: '2' }, {}],
    [{ view_mode: 'embed' }, { mode: 'embed' }],
    [{ view_mode: 'app' }, { mode: 'app' }],
    [{ view_mode: null }, { mode: '' }],
    [{ view_mode: ['embed', 'app'] }, { mode: 'embed' }],
    [{ theme: 'dark' }, { dark: true }],
    [{ theme: 'light' }, { dark: false }],
    [{ theme: 'Dark' }, { dark: false }],
    [{ theme: null }, { dark: false }],
    [{ view_mode: 'embed', theme: 'dark' }, { mode: 'embed', dark: true }],
  ])('%j gives %j', (query, effects) => {
    expect(routeQueryEffects(query)).toEqual(effects)
  })
})
