import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { VitePWA } from 'vite-plugin-pwa'
import { lateUtilities } from './scripts/lateUtilities.ts'
import { precompressAssets } from './scripts/precompressPlugin.ts'
import { webManifest } from './scripts/webManifest.ts'

// The application's own files are kept for offline use; the heavy libraries loaded by single
// screens (spreadsheets, PDF, maps, the product code list) stay out of the precache and are kept
// when first used.
const backEnd = `http://localhost:${process.env.PORT ?? '8080'}`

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
      manifest: webManifest,
      workbox: {
        cacheId: 'veltra-cashier',
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,woff2,ico}'],
        globIgnores: ['**/exportWorker*', '**/importWorker*', '**/exceljs*', '**/jspdf*', '**/maplibre*', '**/xlsx*', '**/productCodes*', '**/html2canvas*', '**/purify*'],
        // The offline copy answers only the application's own page: its folder or its index.html (its
        // screens live after "#"), with any query (a sign-in token). Every other address opened in a
        // tab (the password reset, a file, the API) goes to the server.
        navigateFallbackAllowlist: [/^(?:\/[^/?]+)*\/(?:index\.html)?(?:\?.*)?$/],
        navigateFallbackDenylist: [/^\/(?:api|files|password)\//],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        // The libraries left out of the precache are kept on first use, so that an export or a
        // code list used once online also works offline. Their names carry a hash: never stale.
        runtimeCaching: [
          {
            urlPattern: /\/assets\/[^/?]+\.(js|css)$/,
            handler: 'CacheFirst',
            options: { cacheName: 'veltra-libraries', expiration: { maxEntries: 40, purgeOnQuotaError: true } },
          },
        ],
      },
    }),
    precompressAssets(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 8000,
  },
  // `npm run dev` hands the API to the server of `npm run server`, on its PORT.
  server: {
    proxy: { '/api': backEnd, '/files': backEnd },
  },
})
