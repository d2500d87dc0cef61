// What the load benches share: a free local port, the server started as `npm run server` starts it (in a
// process of its own, optionally profiled), and one timed HTTP request.
import { spawn, type ChildProcess } from 'node:child_process'
import http from 'node:http'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..')

export const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })

/**
 * The server on `databaseUrl` and `port`, ready once it says it listens. With `profileDir` it writes a CPU
 * profile of its main thread there when it ends (`node --cpu-prof`).
 */
export function startServer(databaseUrl: string, port: number, profileDir: string | null = null): Promise<ChildProcess> {
  const profile = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [...profile, join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    // Documents go to the local stand-in of the tax authority: nothing leaves the machine.
    env: { ...process.env, PORT: String(port), VELTRA_HOST: '127.0.0.1', DATABASE_URL: databaseUrl, VELTRA_STATIC_DIR: '', VELTRA_LOG_DIR: '', VELTRA_RESET: '', VELTRA_DIAN_STAND_IN: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let seen = ''
    const listening = (data: Buffer) => {
      seen += data.toString()
      if (seen.includes('escucha')) {
        child.stdout?.off('data', listening)
        child.stdout?.resume()
        resolve(child)
      }
    }
    child.stdout?.on('data', listening)
    child.once('exit', (code) => reject(new Error(`the server ended (${String(code)})`)))
  })
}

/** Ends the server and waits for it to be gone (its profile written). */
export function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

export interface Answer {
  status: number
  body: string
  bytes: number
  ms: number
}

export function request(
  agent: http.Agent,
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<Answer> {
  const start = performance.now()
  const payload = body === undefined ? undefined : JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const sent = http.request(
      { host: '127.0.0.1', port, method, path, agent, headers: payload === undefined ? headers : { ...headers, 'content-type': 'application/json' } },
      (response) => {
        const parts: Buffer[] = []
        let bytes = 0
        response.on('data', (chunk: Buffer) => {
          bytes += chunk.length
          parts.push(chunk)
        })
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(parts).toString(), bytes, ms: performance.now() - start }),
        )
        response.on('error', reject)
      },
    )
    sent.on('error', reject)
    sent.end(payload)
  })
}
