// Invoice numbering under load: 50 creators in parallel, each saving invoices one after another through
// the HTTP route (token check, lines, totals and numbering in the write transaction). Prints invoices per
// second and checks that no number is lost or repeated. Runs on an SQLite file and, when
// VELTRA_TEST_DATABASE_URL names a PostgreSQL database, there too; that database is emptied first, so
// DATABASE_URL (which may hold real data) is never used here.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../server/src/app'
import { loadSettings } from '../server/src/settings'

const CREATORS = 50
const PER_CREATOR = 40

const line = (index: number) => ({
  name: `Producto ${index}`,
  referencia: `P-${index}`,
  producto_id: null,
  precio: 1000 + index,
  cantidad: 2,
  descuento: 0,
  aiu: 0,
  iva_id: 4,
  iva: 19,
})

const body = {
  tipo_document: '01',
  estado: 'emitida',
  tercero_id: 1,
  direccion: 'Calle 80 # 20-15',
  forma_pago: '2',
  pago: '42',
  items: [line(1), line(2), line(3)],
}

async function run(label: string, databaseUrl: string): Promise<void> {
  const settings = { ...loadSettings({}), databaseUrl, reset: true, staticDir: null, seedDemoDocuments: false }
  const app = await buildApp(settings)
  try {
    const login = await app.inject({
      url: '/api/login',
      headers: { authorization: `Basic ${Buffer.from(`admin@demo.test:${settings.demoPassword}`).toString('base64')}` },
    })
    const token = (login.json() as { token: string }).token
    const numbers: string[] = []
    let failures = 0
    const creator = async () => {
      for (let i = 0; i < PER_CREATOR; i += 1) {
        const answer = await app.inject({ method: 'POST', url: '/api/invoices', headers: { 'auth-token': token }, payload: body })
        if (answer.statusCode === 201) numbers.push(String((answer.json() as { number: string }).number))
        else failures += 1
      }
    }
    const start = performance.now()
    await Promise.all(Array.from({ length: CREATORS }, creator))
    const seconds = (performance.now() - start) / 1000
    const total = CREATORS * PER_CREATOR
    const consecutive = numbers.map((number) => Number(number.replace(/^\D+/, ''))).sort((a, b) => a - b)
    const gapFree = consecutive.every((value, index) => value === index + 1)
    console.log(
      `${label}: ${total} invoices by ${CREATORS} parallel creators in ${seconds.toFixed(2)} s = ${(total / seconds).toFixed(0)} invoices/s; ` +
        `refused ${failures}, unique ${new Set(numbers).size}, consecutive from 1 without gaps: ${gapFree ? 'yes' : 'NO'}`,
    )
    if (failures > 0 || !gapFree || new Set(numbers).size !== total) process.exitCode = 1
  } finally {
    await app.close()
  }
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'veltra-numbering-'))
  try {
    await run('SQLite (file, WAL)', join(folder, 'bench.sqlite'))
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
  const postgres = process.env.VELTRA_TEST_DATABASE_URL
  if (postgres && /^postgres(ql)?:\/\//i.test(postgres)) await run('PostgreSQL', postgres)
  else console.log('PostgreSQL: not measured (set VELTRA_TEST_DATABASE_URL to a throw-away database)')
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
