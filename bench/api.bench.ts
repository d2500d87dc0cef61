// Collection cache on a 10,000-record list: the first load (index build), later loads, and updateObject,
// on the plain client and through Vue's reactive() as the shell uses it. Run: npx tsx bench/api.bench.ts
import { performance } from 'node:perf_hooks'
import { reactive } from 'vue'
import { createApi } from '../src/api/createApi'
import { createMemoryEngine } from '../src/api/keyValueEngine'
import { createLocalStore } from '../src/api/localStore'
import type { HttpResult } from '../src/api/transport'
import type { Api } from '@/api/types'
import { defaultConfig } from '@contract/config'
import { spread, type Spread } from './spread'

/**
 * Times cache operations one call at a time against clients whose transport answers from memory,
 * so no network time enters the figures. figuresFor builds the clients and passes each operation
 * to measure, which reduces the samples to one spread per row of the final table. The later steps
 * share one client and must keep their order: the untimed load fills its cache, and the deletes
 * target the ids that the new-record updates used.
 */
const SIZE = 10_000
const ROUNDS = 20

function records(): Record<string, unknown>[] {
  return Array.from({ length: SIZE }, (_, n) => ({
    id: n + 1,
    full_name: `Tercero ${n + 1}`,
    document: String(900000000 + n),
    email: `tercero${n + 1}@empresa.co`,
    telefono: '3001234567',
    direccion: 'Calle 1 # 2-3',
    municipio_id: 11001,
    active: true,
    created_at: '2024-03-05 10:00:00',
  }))
}

/**
 * Calls body once per request, so whatever body does falls inside the timed call.
 */
function client(body: () => unknown): Api {
  const transport = (): Promise<HttpResult> => Promise.resolve({ status: 200, headers: {}, data: body() })
  return createApi({
    config: { ...defaultConfig, serverUrl: 'https://bench.local' },
    transport,
    storage: createLocalStore('', createMemoryEngine()),
    pageStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
    notifier: { toast: () => undefined, alert: () => undefined },
    saveFile: () => undefined,
    staticTables: {},
    log: { info: () => undefined, error: () => undefined },
  })
}

interface Figure extends Spread {
  operation: string
}

async function measure(operation: string, rounds: number, run: (round: number) => unknown): Promise<Figure> {
  const times: number[] = []
  for (let round = 0; round < rounds; round += 1) {
    const start = performance.now()
    await run(round)
    times.push(performance.now() - start)
  }
  return { operation, ...spread(times) }
}

async function figuresFor(label: string, wrap: (api: Api) => Api): Promise<Figure[]> {
  // Building the lists here keeps record creation out of the first-load figures; each round then
  // gets its own list and a new client.
  const bodies = Array.from({ length: ROUNDS }, records)
  const figures: Figure[] = []
  figures.push(
    await measure(`${label}: first load (index build)`, ROUNDS, (round) => wrap(client(() => bodies[round])).load('terceros')),
  )
  const api = wrap(client(records))
  await api.load('terceros')
  figures.push(await measure(`${label}: cached load`, 1000, () => api.load('terceros')))
  // Steps through scattered ids: round 1 gives 7920, round 2 gives 5839. As 7919 and 10,000 share
  // no factor, the 1000 rounds hit 1000 different records.
  figures.push(
    await measure(`${label}: updateObject, known record`, 1000, (round) =>
      api.updateObject('terceros', { id: (round * 7919) % SIZE + 1, telefono: String(round) }),
    ),
  )
  // Ids run from 10,001 to 11,000, just past the loaded list, so none matches a record in it.
  figures.push(
    await measure(`${label}: updateObject, new record`, 1000, (round) =>
      api.updateObject('terceros', { id: SIZE + round + 1, full_name: 'Nuevo' }),
    ),
  )
  figures.push(await measure(`${label}: deleteObject`, 1000, (round) => api.deleteObject('terceros', SIZE + round + 1)))
  return figures
}

const figures = [...(await figuresFor('plain', (api) => api)), ...(await figuresFor('reactive', (api) => reactive(api) as Api))]
console.log(`Collection cache, list of ${SIZE} records (ms per operation)`)
console.table(figures.map(({ operation, min, median, max }) => ({ operation, min: min.toFixed(3), median: median.toFixed(3), max: max.toFixed(3) })))
/**
 * Judges by the maximum, so a single slow round is enough to list an operation.
 */
const slow = figures.filter((figure) => figure.max > 50)
console.log(slow.length === 0 ? 'No operation took more than 50 ms.' : `Over 50 ms: ${slow.map((figure) => figure.operation).join(', ')}`)
