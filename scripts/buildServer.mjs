// Builds the server ahead of time: one ES module bundle of its own code (the packages stay in
// node_modules), so a start runs JavaScript at once instead of compiling TypeScript. `npm start` runs it
// when the bundle is missing or older than the sources.
import { build } from 'esbuild'
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
export const SERVER_BUILD = join(root, 'dist-server')

// The certificate library is bundled with the server's code: it needs a module of ours (the decorator
// metadata it asks for at load time) to run before it, and imports left to node_modules run first of all.
const BUNDLED = new Set(['@peculiar/x509'])

/** A package and every package it depends on, as installed. */
function dependencyClosure(name, seen = new Set()) {
  if (seen.has(name)) return seen
  seen.add(name)
  const manifest = join(root, 'node_modules', name, 'package.json')
  if (!existsSync(manifest)) return seen
  for (const dependency of Object.keys(JSON.parse(readFileSync(manifest, 'utf8')).dependencies ?? {})) dependencyClosure(dependency, seen)
  return seen
}

// Every installed package stays in node_modules, also those the server reaches only through another (a
// bundled copy of a CommonJS package that requires Node's modules cannot run as an ES module), except the
// bundled ones and what they depend on.
function externalPackages() {
  const bundled = new Set([...BUNDLED].flatMap((name) => [...dependencyClosure(name)]))
  const modules = join(root, 'node_modules')
  const installed = readdirSync(modules).flatMap((entry) =>
    entry.startsWith('@') ? readdirSync(join(modules, entry)).map((name) => `${entry}/${name}`) : entry.startsWith('.') ? [] : [entry],
  )
  return installed.filter((name) => !bundled.has(name)).flatMap((name) => [name, `${name}/*`])
}

/** The bundle's modules: the server, each worker thread's module (named as `startTypeScriptWorker` looks for it) and the backup. */
export const SERVER_ENTRIES = {
  main: 'server/src/main.ts',
  readWorker: 'server/src/resources/engine/readWorker.ts',
  parseWorker: 'server/src/reception/parseWorker.ts',
  readingWorker: 'server/src/dian/readingWorker.ts',
  certificateWorker: 'server/src/resources/clientes/certificateWorker.ts',
  printWorker: 'server/src/dian/pdf/printWorker.ts',
  checkpointWorker: 'server/src/db/checkpointWorker.ts',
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
