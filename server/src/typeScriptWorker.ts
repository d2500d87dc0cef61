// Worker threads run TypeScript like the rest of the server: a thread starts by registering the same
// loader (the ESM build of its API) and then imports its module, with none of the main thread's options.
// The server's build (dist-server/) holds each worker as JavaScript beside the bundle, named after its module.
import { createRequire } from 'node:module'
import { basename } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Worker, type WorkerOptions } from 'node:worker_threads'

const fromSources = import.meta.url.endsWith('.ts')

/** A thread running the TypeScript module at `entry` (or its build, when the server runs from dist-server/). */
export function startTypeScriptWorker(entry: URL, options: Omit<WorkerOptions, 'eval' | 'execArgv'> = {}): Worker {
  if (!fromSources) {
    const built = new URL(`./${basename(fileURLToPath(entry)).replace(/\.ts$/, '.mjs')}`, import.meta.url)
    return new Worker(built, { ...options, execArgv: [] })
  }
  const loaderApi = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api').replace(/\.cjs$/, '.mjs')).href
  const bootstrap = `import(${JSON.stringify(loaderApi)}).then((api) => { api.register(); return import(${JSON.stringify(entry.href)}) })`
  return new Worker(bootstrap, { ...options, eval: true, execArgv: [] })
}
