import 'vuetify/styles'
import { createVuetify } from 'vuetify'
import { aliases, mdi } from 'vuetify/iconsets/mdi-svg'
import { es } from 'vuetify/locale'
import { namedIcons } from './icons/iconSet'

/** The palette's blue, base shade: the primary colour of both themes until the user picks another. */
export const DEFAULT_PRIMARY = '#2196F3'

/** The stored dark theme is applied by the shell once it shows. */
export function createAppVuetify() {
  return createVuetify({
    // Icons are inline SVG: Vuetify's own ("$close") by their paths, the application's by name.
    icons: { defaultSet: 'named', aliases, sets: { named: namedIcons, svg: mdi } },
    locale: { locale: 'es', fallback: 'es', messages: { es } },
    theme: {
      defaultTheme: 'light',
      themes: {
        light: { dark: false, colors: { primary: DEFAULT_PRIMARY } },
        dark: { dark: true, colors: { primary: DEFAULT_PRIMARY } },
      },
    },
  })
}
