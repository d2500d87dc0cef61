// The web manifest of the installed application. The page's theme-color (index.html) is the same
// colour, and so is the phone's status bar by default.
import type { ManifestOptions } from 'vite-plugin-pwa'

export const THEME_COLOR = '#1976D3'

export const webManifest: Partial<ManifestOptions> = {
  name: 'Veltra App',
  short_name: 'Veltra App',
  description: 'Factura Electronica | Veltra',
  lang: 'es-CO',
  dir: 'ltr',
  orientation: 'portrait',
  display: 'standalone',
  start_url: './',
  scope: './',
  theme_color: THEME_COLOR,
  background_color: '#ffffff',
  icons: [
    { src: 'img/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'img/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}
