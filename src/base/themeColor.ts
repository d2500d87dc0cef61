// The user's colour as primary colour of both themes and of the browser's own bar.

export interface ThemeColorTarget {
  themes: { value: Record<string, { colors: Record<string, string | undefined> }> }
}

export const THEME_NAMES = ['light', 'dark'] as const

export function applyPrimaryColor(theme: ThemeColorTarget, color: string, page: Pick<Document, 'querySelector'> = document): void {
  for (const name of THEME_NAMES) {
    const definition = theme.themes.value[name]
    if (definition) definition.colors.primary = color
  }
  page.querySelector('meta[name="theme-color"]')?.setAttribute('content', color)
}
