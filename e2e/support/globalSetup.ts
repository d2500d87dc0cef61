import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

// One production build of the client serves every end-to-end test file.
export default async function setup(): Promise<void> {
  const root = fileURLToPath(new URL('../..', import.meta.url))
  // VELTRA_E2E_DIST names another folder, so that several checkouts sharing one install build apart.
  const outDir =
    process.env.VELTRA_E2E_DIST || fileURLToPath(new URL('../../node_modules/.cache/veltra-e2e/dist', import.meta.url))
  if (process.env.VELTRA_E2E_REUSE_BUILD !== '1' || !existsSync(`${outDir}/index.html`)) {
    // The test runner sets NODE_ENV to "test"; the browser tests drive the production build.
    const runnerMode = process.env.NODE_ENV
    process.env.NODE_ENV = 'production'
    try {
      await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
    } finally {
      process.env.NODE_ENV = runnerMode
    }
  }
  process.env.VELTRA_E2E_DIST = outDir
}
