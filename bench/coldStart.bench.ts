// The cold start of `npm start`: from the command to the server's "escucha en" line, on an existing
// database and on a fresh one (migrated and seeded with the demo tenant and its documents). The first start
// builds what is missing and is not counted. Run: npx tsx bench/coldStart.bench.ts
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { formatSpread, spread } from './spread'

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = 5

/** Seconds from `npm start` to the server listening; the whole process group is ended afterwards. */
function start(database: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now()
    const child = spawn('npm', ['start', '--silent'], {
      cwd: root,
      env: { ...process.env, PORT: '0', DATABASE_URL: database, VELTRA_LOG_DIR: '', VELTRA_RECEPTION_POLL_MINUTES: '0', VELTRA_REPORT_SCHEDULER: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    })
    let output = ''
    let seconds: number | null = null
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8')
      if (seconds === null && output.includes('escucha en')) {
        seconds = (performance.now() - started) / 1000
        if (child.pid) process.kill(-child.pid, 'SIGTERM')
      }
    })
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')))
    child.on('exit', () => (seconds === null ? reject(new Error(output)) : resolve(seconds)))
  })
}

const folder = mkdtempSync(join(tmpdir(), 'veltra-cold-'))
try {
  const existing = join(folder, 'existing.sqlite')
  await start(existing)
  const onExisting: number[] = []
  for (let run = 0; run < RUNS; run += 1) onExisting.push(await start(existing))
  const onFresh: number[] = []
  for (let run = 0; run < RUNS; run += 1) onFresh.push(await start(join(folder, `fresh${run}.sqlite`)))
  console.log(`cold start of npm start, ${RUNS} runs (min / median / max):`)
  console.log(`  existing database: ${formatSpread(spread(onExisting), 's', 2)}  (goal: under 1 s)`)
  console.log(`  fresh database:    ${formatSpread(spread(onFresh), 's', 2)}  (goal: under 2 s)`)
} finally {
  rmSync(folder, { recursive: true, force: true })
}
