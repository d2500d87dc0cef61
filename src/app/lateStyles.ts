// The breakpoint variants of Vuetify's utility classes ("pa-md-4"), which the build keeps out of
// the first stylesheet; the screens past sign-in load them with their components.
import 'vuetify/styles?late'
