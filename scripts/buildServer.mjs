// Builds the server ahead of time: one ES module bundle of its own code (the packages stay in
// node_modules), so a start runs JavaScript at once instead of compiling TypeScript. `npm start` runs it
// when the bundle is missing or older than the sources.
import { build } from 'esbuild'
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
export const SERVER_BUILD = join(root, 'dist-server')

// The certificate library is bundled with the server's code: it needs a module of ours (the decorator
// metadata it asks for at load time) to run before it, and imports left to node_modules run first of all.
const BUNDLED = new Set(['@peculiar/x509'])

function externalPackages() {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies }).filter((name) => !BUNDLED.has(name))
  return names.flatMap((name) => [name, `${name}/*`])
}

/** The bundle's modules: the server, each worker thread's module (named as `startTypeScriptWorker` looks for it) and the backup. */
export const SERVER_ENTRIES = {
  main: 'server/src/main.ts',
  readWorker: 'server/src/db/readWorker.ts',
  parseWorker: 'server/src/reception/parseWorker.ts',
  readingWorker: 'server/src/dian/readingWorker.ts',
  certificateWorker: 'server/src/resources/clientes/certificateWorker.ts',
  backup: 'server/src/db/backupCommand.ts',
}

export async function buildServer() {
  rmSync(SERVER_BUILD, { recursive: true, force: true })
  await build({
    absWorkingDir: root,
    entryPoints: SERVER_ENTRIES,
    outdir: SERVER_BUILD,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    external: externalPackages(),
    tsconfig: 'tsconfig.node.json',
    sourcemap: 'linked',
    logLevel: 'warning',
  })
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await buildServer()
