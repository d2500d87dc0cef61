import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

// One production build of the client serves every end-to-end test file.
export default async function setup(): Promise<void> {
  const root = fileURLToPath(new URL('../..', import.meta.url))
  const outDir = fileURLToPath(new URL('../../node_modules/.cache/veltra-e2e/dist', import.meta.url))
  if (process.env.VELTRA_E2E_REUSE_BUILD !== '1' || !existsSync(`${outDir}/index.html`)) {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  }
  process.env.VELTRA_E2E_DIST = outDir
}
