// The import: reading a 5 MB CSV with `fromCSV` against papaparse on the same text (header, quoted fields
// with separators, doubled quotes and line breaks), and 10,000 third parties taken end to end: the file read,
// its columns linked, the rows built and posted to the import route, which stores them on an SQLite file.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import Papa from 'papaparse'
import { buildApp } from '../server/src/app'
import { loadSettings } from '../server/src/settings'
import { importFields, linkColumns } from '../src/admin/imports/columnLinks'
import { fromCSV } from '../src/admin/imports/csvReader'
import { buildImportRows } from '../src/admin/imports/importBody'
import { IMPORT_RESOURCES } from '../src/admin/imports/importResources'
import { formatSpread, spread } from './spread'

/**
 * Generates its own CSV text and uses it in two independent parts. The first checks that both
 * readers give the same records and then times each on the same string. The second keeps one app
 * and one database over several runs, and takes fresh text through reading, linking, building and
 * posting each time. Two clocks share the same end, one started before the reading and one before
 * the post, so the route's part can be told from the whole.
 */
const PARSE_RUNS = 15
const IMPORT_RUNS = 3
const IMPORT_ROWS = 10_000

function csvLine(n: number, run: number): string {
  // Rows 0, 7, 14 and so on get a quoted address with a comma, a line break and doubled quotes, so
  // one record in seven spans two lines.
  const quoted = n % 7 === 0 ? `"Calle ${n}, Piso 2\nOficina ""B"""` : `Carrera ${n} # 10-20`
  // The document number is kept distinct between runs: row 5 of run 2 gets 800,200,005. This holds
  // while a run has fewer than 100,000 rows.
  return `Cliente ${n} Pérez,${800_000_000 + run * 100_000 + n},cliente${n}@bench.test,+57300${String(n).padStart(7, '0')},${quoted},zona ${n % 13}`
}

function csvText(minBytes: number | null, rows: number, run = 0): string {
  const lines = ['Nombre,NIT/cédula,Email,Telefono,Dirección,extra:zona']
  let size = lines[0]!.length
  // With `minBytes` null the row count ends the loop; otherwise `rows` is ignored and it ends at
  // the first line that reaches the size. The size counts characters plus one per line break,
  // which matches the length of the joined text.
  for (let n = 0; minBytes === null ? n < rows : size < minBytes; n += 1) {
    const line = csvLine(n, run)
    lines.push(line)
    size += line.length + 1
  }
  return lines.join('\n')
}

/**
 * Makes three untimed calls before the measured ones. Nothing is awaited, so `run` must be
 * synchronous or only its start would be timed.
 */
function time(run: () => unknown, runs: number): number[] {
  for (let i = 0; i < 3; i += 1) run()
  const times: number[] = []
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now()
    run()
    times.push(performance.now() - start)
  }
  return times
}

function parsing(): void {
  const text = csvText(5_000_000, 0)
  const ours = fromCSV(text)
  const theirs = Papa.parse<Record<string, string>>(text, { header: true, skipEmptyLines: true })
  // Comparing the JSON text also demands the same order of records and of keys. Timings are taken
  // only after both readers have given the same result.
  if (JSON.stringify(ours.records) !== JSON.stringify(theirs.data)) throw new Error('the two readers read the file differently')
  const own = spread(time(() => fromCSV(text), PARSE_RUNS))
  const reference = spread(time(() => Papa.parse(text, { header: true, skipEmptyLines: true }), PARSE_RUNS))
  console.log(`CSV of ${(text.length / 1e6).toFixed(1)} MB, ${ours.records.length} records`)
  console.log(`  fromCSV    ${formatSpread(own, 'ms', 1)}`)
  console.log(`  papaparse  ${formatSpread(reference, 'ms', 1)}`)
  console.log(`  ratio (median) ${(own.median / reference.median).toFixed(2)}x (goal at most 1.5x)`)
}

async function importing(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'veltra-import-bench-'))
  try {
    const settings = { ...loadSettings({}), databaseUrl: join(folder, 'bench.sqlite'), staticDir: null, seedDemoDocuments: false, reset: true }
    const app = await buildApp(settings)
    const login = await app.inject({ url: '/api/login', headers: { authorization: `Basic ${Buffer.from(`admin@demo.test:${settings.demoPassword}`).toString('base64')}` } })
    const token = (login.json() as { token: string }).token
    const resource = IMPORT_RESOURCES.find((candidate) => candidate.value === 'Tercero')!
    const texts: Record<string, string> = { first_name: 'Nombre', email: 'Email', phone_number: 'Telefono', address: 'Dirección' }
    // Four keys are given the header texts used in the CSV; any other key stands for itself,
    // without a leading "literals." if it has one.
    const fields = importFields(resource, (key) => texts[key] ?? key.replace(/^literals\./, ''))
    const totals: number[] = []
    const serverParts: number[] = []
    // Counting from 1 gives every run its own block of document numbers. The database is not
    // emptied between runs, so later runs insert beside the earlier rows.
    for (let run = 1; run <= IMPORT_RUNS; run += 1) {
      const text = csvText(null, IMPORT_ROWS, run)
      const start = performance.now()
      const reading = fromCSV(text)
      const links = linkColumns(reading.columns, fields, (key) => key)
      const rows = buildImportRows(reading.records, links, fields, { date1904: false, timeZone: 'America/Bogota' })
      // Taken before the payload is built, so turning the rows into JSON counts towards the
      // route's part.
      const sent = performance.now()
      const answer = await app.inject({
        method: 'POST',
        url: '/api/import/tercero',
        headers: { 'auth-token': token, 'content-type': 'application/json' },
        payload: JSON.stringify({ data: rows, mode: 'add', relations: 'create', debug: true }),
      })
      const end = performance.now()
      const created = (answer.json() as { createds?: unknown[] }).createds?.length
      // A partly refused import would look faster than a full one, so any count other than 10,000
      // stops the bench.
      if (answer.statusCode !== 200 || created !== IMPORT_ROWS) throw new Error(`import failed: ${answer.statusCode} ${answer.body.slice(0, 300)}`)
      totals.push(end - start)
      serverParts.push(end - sent)
    }
    // Closed before the `finally` block deletes the folder that holds the database file.
    await app.close()
    console.log(`Import of ${IMPORT_ROWS} third parties, CSV to stored rows (SQLite file, one transaction)`)
    console.log(`  end to end   ${formatSpread(spread(totals))}  (goal under 10 s)`)
    console.log(`  of it, route ${formatSpread(spread(serverParts))}`)
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}

// Parsing runs first and to its end; if the readers disagree it throws, and the import does not
// start.
parsing()
await importing()
