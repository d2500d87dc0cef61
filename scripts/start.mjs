// Starts the product: builds the client and the server when a build is missing or older than its
// sources, then runs the reference back-end (built ahead of time, in this same process), which serves the
// client and the API on one port.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { buildServer, SERVER_BUILD } from './buildServer.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (name) => join(root, 'node_modules', '.bin', name)

/** The newest change under the paths given (files and folders; tests left out, they are not built). */
function newestChange(paths) {
  let newest = 0
  const pending = paths.map((path) => join(root, path))
  while (pending.length > 0) {
    const path = pending.pop()
    const info = statSync(path, { throwIfNoEntry: false })
    if (!info) continue
    newest = Math.max(newest, info.mtimeMs)
    if (!info.isDirectory()) continue
    for (const entry of readdirSync(path, { withFileTypes: true })) {
      if (entry.isDirectory()) pending.push(join(path, entry.name))
      else if (!entry.name.endsWith('.test.ts')) newest = Math.max(newest, statSync(join(path, entry.name)).mtimeMs)
    }
  }
  return newest
}

const builtAt = (file) => statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? 0
const shared = ['contract', 'package.json', 'package-lock.json', 'tsconfig.base.json']

const client = join(root, 'dist', 'index.html')
if (newestChange(['src', 'public', 'index.html', 'vite.config.ts', 'scripts', 'tsconfig.app.json', ...shared]) > builtAt(client)) {
  console.log('Construyendo la aplicación (dist/)...')
  const result = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

const server = join(SERVER_BUILD, 'main.mjs')
if (newestChange(['server/src', 'scripts/buildServer.mjs', 'tsconfig.node.json', ...shared]) > builtAt(server)) {
  console.log('Construyendo el servidor (dist-server/)...')
  await buildServer()
}
if (!existsSync(server)) process.exit(1)

// The demo draws its maps from the server's local stand-in unless told otherwise (VELTRA_MAP_STAND_IN=0),
// and sends its documents to the local stand-in of the tax authority (VELTRA_DIAN_STAND_IN=0 sends them
// to the authority, or to VELTRA_DIAN_WS_URL); the companies' mail goes to the local mail stand-in
// (VELTRA_MAIL_STAND_IN=0 sends it to their configured servers).
process.env.VELTRA_MAP_STAND_IN ??= '1'
process.env.VELTRA_DIAN_STAND_IN ??= '1'
process.env.VELTRA_MAIL_STAND_IN ??= '1'
process.chdir(root)
await import(pathToFileURL(server).href)
