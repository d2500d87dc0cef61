/*
 * Checks the server bundle from two sides. The entry list is compared with the worker modules that
 * the sources name, then a real build is started as a child process and asked over HTTP for a
 * sign-in.
 */
import { execFileSync, spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { basename, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildServer, SERVER_BUILD, SERVER_ENTRIES } from './buildServer.mjs'

describe('the server build', () => {
  it('bundles the module of every worker thread the server starts', () => {
    // Git gets the pattern without a shell, and its `*` also crosses folders, so nested sources
    // are listed; an untracked file is not.
    const sources = execFileSync('git', ['ls-files', 'server/src/*.ts'], { encoding: 'utf8' }).split('\n').filter((file) => file !== '' && !file.endsWith('.test.ts'))
    const workers = sources.flatMap((file) => {
      const text = readFileSync(file, 'utf8')
      if (!text.includes('startTypeScriptWorker(')) return []
      return [...text.matchAll(/new URL\('\.\/([\w-]+)\.ts', import\.meta\.url\)/g)].map((match) => match[1] ?? '')
    })
    // An empty list would let both checks below pass without comparing anything.
    expect(workers.length).toBeGreaterThan(0)
    expect(workers.filter((worker) => !(worker in SERVER_ENTRIES))).toEqual([])
    // Key and file name must agree: `readWorker` has to point to a path ending in `readWorker.ts`.
    for (const worker of workers) expect(basename(SERVER_ENTRIES[worker] ?? '', '.ts')).toBe(worker)
  })
})

describe('the built server', () => {
  it('starts from its bundle and answers a sign-in', async () => {
    await buildServer()
    // Port 0 makes the system pick a free port; the probe closes before the number is handed on,
    // so the server can bind it.
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const address = probe.address()
        probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
      })
    })
    const server = spawn(process.execPath, [join(SERVER_BUILD, 'main.mjs')], {
      env: { ...process.env, PORT: String(port), DATABASE_URL: ':memory:', VELTRA_STATIC_DIR: '', VELTRA_LOG_DIR: '', VELTRA_SEED_DEMO_DOCUMENTS: '0', VELTRA_DIAN_STAND_IN: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    try {
      let said = ''
      await new Promise<void>((resolve, reject) => {
        const heard = (data: Buffer) => {
          // Output arrives in chunks that may split the awaited word, so the whole text is
          // searched, and a failed start can quote it.
          said += data.toString()
          if (said.includes('escucha')) resolve()
        }
        server.stdout?.on('data', heard)
        server.stderr?.on('data', heard)
        // Once the promise has resolved, this rejection has no effect, so the kill below cannot
        // fail the test.
        server.once('exit', (code) => reject(new Error(`the built server ended (${String(code)}): ${said}`)))
      })
      const answer = await fetch(`http://127.0.0.1:${port}/api/login`, { headers: { authorization: `Basic ${Buffer.from('admin@demo.test:demo1234').toString('base64')}` } })
      expect(answer.status).toBe(200)
    } finally {
      server.kill('SIGTERM')
    }
  }, 60_000)
})
