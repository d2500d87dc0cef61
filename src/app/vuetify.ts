import 'vuetify/styles'
import { createVuetify } from 'vuetify'
import { aliases, mdi } from 'vuetify/iconsets/mdi-svg'
import { es } from 'vuetify/locale'
import { namedIcons } from './icons/iconSet'

/** The palette's blue, shade 800: the primary colour of both themes until the user picks another. Dark enough
 * for white text on the app bar and for blue labels on white to reach a contrast of 4.5:1. */
export const DEFAULT_PRIMARY = '#1565C0'

// Field labels are drawn at this opacity of a text already at it; Vuetify's 0.7 leaves them below
// the 4.5:1 contrast of readable text on a filled field.
const MEDIUM_EMPHASIS = { 'medium-emphasis-opacity': 0.76 }

/** The stored dark theme is applied by the shell once it shows. */
export function createAppVuetify() {
  return createVuetify({
    // Icons are inline SVG: Vuetify's own ("$close") by their paths, the application's by name.
    icons: { defaultSet: 'named', aliases, sets: { named: namedIcons, svg: mdi } },
    locale: { locale: 'es', fallback: 'es', messages: { es } },
    theme: {
      defaultTheme: 'light',
      themes: {
        light: { dark: false, colors: { primary: DEFAULT_PRIMARY }, variables: MEDIUM_EMPHASIS },
        dark: { dark: true, colors: { primary: DEFAULT_PRIMARY }, variables: MEDIUM_EMPHASIS },
      },
    },
  })
}
