import 'vuetify/styles'
import { createVuetify } from 'vuetify'
import { aliases, mdi } from 'vuetify/iconsets/mdi-svg'
import { es } from 'vuetify/locale'
import { namedIcons } from './icons/iconSet'

/** The palette's blue, shade 800: the primary colour of both themes until the user picks another. Dark enough
 * for white text on the app bar and for blue labels on white to reach a contrast of 4.5:1. */
export const DEFAULT_PRIMARY = '#1565C0'

/** The stored dark theme is applied by the shell once it shows. */
export function createAppVuetify() {
  return createVuetify({
    // Icons are inline SVG: Vuetify's own ("$close") by their paths, the application's by name.
    icons: { defaultSet: 'named', aliases, sets: { named: namedIcons, svg: mdi } },
    locale: { locale: 'es', fallback: 'es', messages: { es } },
    theme: {
      defaultTheme: 'light',
      themes: {
        // Field labels and hints at 0.7 reach 4.5:1 on a filled field's grey.
        light: { dark: false, colors: { primary: DEFAULT_PRIMARY }, variables: { 'medium-emphasis-opacity': 0.7 } },
        dark: { dark: true, colors: { primary: DEFAULT_PRIMARY } },
      },
    },
  })
}
