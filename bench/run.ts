// Runs every benchmark of this folder in turn; each prints its own figures.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const folder = fileURLToPath(new URL('.', import.meta.url))
const only = process.argv.slice(2)
/**
 * A file runs if its name contains any argument, so `rec` picks both receiptDebts and reception.
 */
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort()

let failed = 0
for (const name of files) {
  console.log(`\n=== ${name} ===`)
  const tsx = join(folder, '..', 'node_modules', '.bin', 'tsx')
  // Waits for each process to end, so benchmarks never compete for the machine.
  const result = spawnSync(tsx, [join(folder, name)], { stdio: 'inherit' })
  // The status is null when the process could not start or was killed, which counts as failed too.
  if (result.status !== 0) failed += 1
}
process.exit(failed === 0 ? 0 : 1)
