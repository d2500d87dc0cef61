/*
 * Runs `applyPrimaryColor` on a hand-made theme and page, with no browser document needed.
 */
import { describe, expect, it } from 'vitest'
import { applyPrimaryColor } from './themeColor'

describe('applyPrimaryColor', () => {
  it('colours both themes and the page bar', () => {
    const theme = { themes: { value: { light: { colors: { primary: '#2196F3' } }, dark: { colors: { primary: '#2196F3' } } } } }
    const attributes: Record<string, string> = {}
    // Records what is written, so the page bar's colour can be read back from
    // `attributes.content`.
    const meta = { setAttribute: (name: string, value: string) => (attributes[name] = value) }
    // Answers only this exact selector; any other finds nothing, and the optional call then skips
    // the write.
    const page = { querySelector: (selector: string) => (selector === 'meta[name="theme-color"]' ? meta : null) }
    applyPrimaryColor(theme, '#F44336', page as unknown as Pick<Document, 'querySelector'>)
    expect(theme.themes.value.light.colors.primary).toBe('#F44336')
    expect(theme.themes.value.dark.colors.primary).toBe('#F44336')
    expect(attributes.content).toBe('#F44336')
  })
})
