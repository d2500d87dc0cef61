// The stored copy of a 10,000-record list in IndexedDB, in Chromium: write and read through the local
// store, against idb-keyval storing the structured list directly as the reference. Besides the time of each
// operation it reports the longest stretch the page's thread was blocked while it ran.
// Run: npx tsx bench/idb.bench.ts
import { readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { launchBrowser } from '../e2e/support/browser'
import { spread } from './spread'

/**
 * Serves a small page from a local HTTP server, opens it in a browser and runs the measurements
 * inside that page, since IndexedDB exists only there. The server transpiles the store's modules
 * on request, the page returns plain figures, and this process turns them into a table, ratios and
 * a list of slow operations. In the page each write is measured before its read, because the read
 * needs the copy that the write left.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const SIZE = 10_000
const ROUNDS = 10

// The page imports the local store's own source, transpiled as served.
function module(path: string): string {
  const source = readFileSync(`${root}${path}`, 'utf8')
  // `transpileModule` strips the types of one file without checking them and leaves import paths
  // as written, so the browser requests the paths without an extension.
  return ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } }).outputText
}

// Runs in the page: the longest gap between message ticks while an operation runs is how long the
// thread was blocked by it.
const page = `<!doctype html><meta charset="utf-8"><title>idb bench</title>
<script type="importmap">{ "imports": { "idb-keyval": "/idb-keyval.js" } }</script>
<script type="module">
  import { createLocalStore } from '/src/api/localStore'
  import { get, set } from 'idb-keyval'

  async function timed(run) {
    const channel = new MessageChannel()
    let last = performance.now()
    let blocked = 0
    let running = true
    channel.port1.onmessage = () => {
      const now = performance.now()
      blocked = Math.max(blocked, now - last)
      last = now
      if (running) channel.port2.postMessage(0)
    }
    channel.port2.postMessage(0)
    const start = performance.now()
    await run()
    const time = performance.now() - start
    running = false
    blocked = Math.max(blocked, performance.now() - last)
    channel.port1.close()
    return { time, blocked }
  }

  async function measure(operation, rounds, run) {
    const results = []
    for (let round = 0; round < rounds; round += 1) results.push(await timed(run))
    return { operation, times: results.map((result) => result.time), blocked: Math.max(...results.map((result) => result.blocked)) }
  }

  window.runBench = async (size, rounds) => {
    const list = Array.from({ length: size }, (_, n) => ({
      id: n + 1,
      full_name: 'Tercero ' + (n + 1),
      document: String(900000000 + n),
      email: 'tercero' + (n + 1) + '@empresa.co',
      telefono: '3001234567',
      direccion: 'Calle 1 # 2-3',
      municipio_id: 11001,
      active: true,
      created_at: '2024-03-05 10:00:00',
    }))
    const store = createLocalStore('https://bench.local')
    const key = '_deferred_cache_response_terceros'
    return [
      await measure('local store: write copy', rounds, () => store.set(key, list)),
      await measure('local store: read copy', rounds, () => store.get(key)),
      await measure('reference, structured value: write', rounds, () => set('reference', list)),
      await measure('reference, structured value: read', rounds, () => get('reference')),
    ]
  }
  window.benchReady = true
</script>`

function serve(): Promise<Server> {
  const server = createServer((request, response) => {
    // The query string is cut off, so only the path selects the answer.
    const path = (request.url ?? '/').split('?')[0] ?? '/'
    if (path === '/') {
      response.writeHead(200, { 'content-type': 'text/html' }).end(page)
    } else if (path === '/idb-keyval.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(readFileSync(`${root}node_modules/idb-keyval/dist/index.js`))
    } else if (path.startsWith('/src/api/') && /^[\w/]+$/.test(path)) {
      // The pattern admits only word characters and slashes, so a path with a dot gets a 404. The
      // extension is added here: /src/api/localStore reads src/api/localStore.ts.
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(module(`${path.slice(1)}.ts`))
    } else {
      response.writeHead(404).end()
    }
  })
  // Port 0 takes any free port, and the promise resolves once the server listens, so its address
  // can be read at once.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

/**
 * Crosses from the page to this process, so it holds only serialisable values. `times` has one
 * entry per round, while `blocked` is the worst gap over all rounds.
 */
interface Figure {
  operation: string
  times: number[]
  blocked: number
}

interface BenchWindow {
  runBench(size: number, rounds: number): Promise<Figure[]>
  benchReady?: boolean
}

const server = await serve()
const browser = await launchBrowser()
try {
  const tab = await browser.newPage()
  await tab.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)
  // The page sets this flag last, after its imports have loaded and `runBench` is assigned, so the
  // call below cannot come too early.
  await tab.waitForFunction(() => (window as unknown as BenchWindow).benchReady === true)
  // The function is serialised and run in the page, where this module's constants do not exist;
  // size and rounds therefore travel as an argument.
  const figures = await tab.evaluate(
    ({ size, rounds }) => (window as unknown as BenchWindow).runBench(size, rounds),
    { size: SIZE, rounds: ROUNDS },
  )
  const show = (figure: Figure) => {
    const { min, median, max } = spread(figure.times)
    return { operation: figure.operation, min: min.toFixed(1), median: median.toFixed(1), max: max.toFixed(1), 'longest block': figure.blocked.toFixed(1) }
  }
  console.log(`IndexedDB in Chromium, list of ${SIZE} records (ms)`)
  console.table(figures.map(show))
  // The names follow the order of the array that `runBench` returns; reordering the measurements
  // there would swap the ratios without an error.
  const [write, read, referenceWrite, referenceRead] = figures
  if (write && read && referenceWrite && referenceRead) {
    const median = (figure: Figure) => spread(figure.times).median
    // Above 1 the local store is slower than the reference: medians of 30 ms against 20 ms print
    // 1.50.
    console.log(`Ratio to the reference (medians): write ${(median(write) / median(referenceWrite)).toFixed(2)}, read ${(median(read) / median(referenceRead)).toFixed(2)}`)
  }
  // The reference rows are left out. Because `blocked` is a maximum, a single round over 50 ms is
  // enough to list an operation.
  const slow = figures.filter((figure) => figure.operation.startsWith('local store') && figure.blocked > 50)
  console.log(slow.length === 0 ? 'The local store blocked the thread for no more than 50 ms.' : `Blocked over 50 ms: ${slow.map((f) => f.operation).join(', ')}`)
} finally {
  // The browser goes first, since `server.close` waits for open connections to end.
  await browser.close()
  server.close()
}
