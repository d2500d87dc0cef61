import { readFileSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { basename } from 'node:path'
import { describe, expect, it } from 'vitest'
import { SERVER_ENTRIES } from './buildServer.mjs'

describe('the server build', () => {
  it('bundles the module of every worker thread the server starts', () => {
    const sources = execFileSync('git', ['ls-files', 'server/src/*.ts'], { encoding: 'utf8' }).split('\n').filter((file) => file !== '' && !file.endsWith('.test.ts'))
    const workers = sources.flatMap((file) => {
      const text = readFileSync(file, 'utf8')
      if (!text.includes('startTypeScriptWorker(')) return []
      return [...text.matchAll(/new URL\('\.\/([\w-]+)\.ts', import\.meta\.url\)/g)].map((match) => match[1] ?? '')
    })
    expect(workers.length).toBeGreaterThan(0)
    expect(workers.filter((worker) => !(worker in SERVER_ENTRIES))).toEqual([])
    for (const worker of workers) expect(basename(SERVER_ENTRIES[worker] ?? '', '.ts')).toBe(worker)
  })
})
