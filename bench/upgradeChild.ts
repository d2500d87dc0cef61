// One upgrade of an old database to the latest schema, in a process of its own so its peak memory is its
// own; prints its time and peak resident memory as JSON. Started by upgrade.bench.ts.
import { openDatabase } from '../server/src/db/database'
import { migrateToLatest } from '../server/src/db/migrate'

const url = process.argv[2]
if (!url) throw new Error('database?')
const handle = openDatabase(url, false, 1)
const started = performance.now()
await migrateToLatest(handle)
const ms = performance.now() - started
await handle.close()
console.log(JSON.stringify({ ms, peakMb: process.resourceUsage().maxRSS / 1024 }))
