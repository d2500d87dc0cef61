import '@mdi/font/css/materialdesignicons.css'
import 'material-icons/iconfont/filled.css'
import 'vuetify/styles'
import './legacyIcons.css'
import { createVuetify } from 'vuetify'
import { aliases } from 'vuetify/iconsets/mdi'
import { es } from 'vuetify/locale'
import { mixedIcons } from './iconSet'

/** The palette's blue, base shade: the primary colour of both themes until the user picks another. */
export const DEFAULT_PRIMARY = '#2196F3'

// Field labels are drawn at this opacity of a text already at it; Vuetify's 0.7 leaves them below
// the 4.5:1 contrast of readable text on a filled field.
const MEDIUM_EMPHASIS = { 'medium-emphasis-opacity': 0.76 }

/** The stored dark theme is applied by the shell once it shows. */
export function createAppVuetify() {
  return createVuetify({
    icons: { defaultSet: 'mixed', aliases, sets: { mixed: mixedIcons } },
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
