import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { VitePWA } from 'vite-plugin-pwa'
import { lateUtilities } from './scripts/lateUtilities'
import { precompressAssets } from './scripts/precompressPlugin'

// The application's own files are kept for offline use; the heavy libraries loaded by single
// screens (spreadsheets, PDF, maps, the product code list) stay out of the precache.
export default defineConfig({
  base: './',
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  plugins: [
    lateUtilities(),
    vue(),
    vuetify({ autoImport: true }),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['img/*'],
      manifest: {
        name: 'Veltra App',
        short_name: 'Veltra App',
        description: 'Factura Electronica | Veltra',
        orientation: 'portrait',
        display: 'fullscreen',
        start_url: './',
        scope: './',
        theme_color: '#1976D3',
        background_color: '#ffffff',
        icons: [{ src: 'img/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      workbox: {
        cacheId: 'veltra-cashier',
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,woff2,ico}'],
        globIgnores: ['**/exportWorker*', '**/exceljs*', '**/jspdf*', '**/maplibre*', '**/xlsx*', '**/productCodes*', '**/html2canvas*', '**/purify*'],
        navigateFallbackDenylist: [/^\/api\//],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        cleanupOutdatedCaches: true,
      },
    }),
    precompressAssets(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 8000,
  },
  server: {
    proxy: { '/api': 'http://localhost:8080', '/files': 'http://localhost:8080' },
  },
})
