// What the server benchmarks share: timings summed up as min/median/p99/max, and a database file with the
// demo tenant to which a benchmark adds its rows.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../server/src/app'
import { loadSettings, type ServerSettings } from '../server/src/settings'

export interface Figures {
  min: number
  median: number
  p99: number
  max: number
  runs: number
}

export function figuresOf(times: readonly number[]): Figures {
  const sorted = [...times].sort((a, b) => a - b)
  const at = (fraction: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? Number.NaN
  return { min: sorted[0] ?? Number.NaN, median: at(0.5), p99: at(0.99), max: sorted[sorted.length - 1] ?? Number.NaN, runs: sorted.length }
}

export function shown(figures: Figures): string {
  const ms = (value: number) => `${value.toFixed(2)} ms`
  return `min ${ms(figures.min)}  median ${ms(figures.median)}  p99 ${ms(figures.p99)}  max ${ms(figures.max)}  (${figures.runs} runs)`
}

/** Times `run` after a few unmeasured runs. */
export async function timed(run: () => unknown, runs: number, warmUp = Math.min(20, runs)): Promise<Figures> {
  for (let i = 0; i < warmUp; i += 1) await run()
  const times: number[] = []
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now()
    await run()
    times.push(performance.now() - start)
  }
  return figuresOf(times)
}

/** A fresh SQLite file holding the demo tenant, in a folder removed by `remove`. */
export async function demoDatabase(): Promise<{ file: string; settings: ServerSettings; remove(): void }> {
  const folder = mkdtempSync(join(tmpdir(), 'veltra-bench-'))
  const file = join(folder, 'bench.sqlite')
  const settings: ServerSettings = { ...loadSettings({}), databaseUrl: file, staticDir: null }
  const app = await buildApp(settings)
  await app.close()
  return { file, settings, remove: () => rmSync(folder, { recursive: true, force: true }) }
}

export const basicAuth = (email: string, password = 'demo1234'): string =>
  `Basic ${Buffer.from(`${email}:${password}`).toString('base64')}`
