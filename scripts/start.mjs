// Starts the product: builds the client when the build is missing or older than its sources,
// then runs the reference back-end, which serves the client and the API on one port.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (name) => join(root, 'node_modules', '.bin', name)

function newestChange(path) {
  if (!existsSync(path)) return 0
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  let newest = info.mtimeMs
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)))
  return newest
}

const built = join(root, 'dist', 'index.html')
const sources = ['src', 'contract', 'public', 'scripts', 'index.html', 'vite.config.ts', 'package.json'].map((p) => join(root, p))
const stale = !existsSync(built) || Math.max(...sources.map(newestChange)) > statSync(built).mtimeMs
if (stale) {
  console.log('Construyendo la aplicación (dist/)...')
  const result = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

// The demo draws its maps from the server's local stand-in unless told otherwise (VELTRA_MAP_STAND_IN=0),
// and sends its documents to the local stand-in of the tax authority (VELTRA_DIAN_STAND_IN=0 sends them
// to the authority, or to VELTRA_DIAN_WS_URL).
const server = spawn(bin('tsx'), [join(root, 'server', 'src', 'main.ts'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VELTRA_MAP_STAND_IN: process.env.VELTRA_MAP_STAND_IN ?? '1', VELTRA_DIAN_STAND_IN: process.env.VELTRA_DIAN_STAND_IN ?? '1' },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
