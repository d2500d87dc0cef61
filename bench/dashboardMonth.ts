// The month the dashboard bench shows: 10,000 invoices of the current month with full rows (every column
// an issued invoice fills, and two lines each) among 2,000 third parties and 500 received documents,
// written into an SQLite file with the demo tenant; then the dashboard's routes timed through inject, and
// their answers kept for the browser part.
import BetterSqlite3 from 'better-sqlite3'
import { buildApp } from '../server/src/app'
import { localDateTime } from '../server/src/clock'
import { centsToStore } from '../server/src/db/money'
import { basicAuth, demoDatabase, timed, type Figures } from './serverFigures'

/**
 * Builds one realistic month of data and measures what the dashboard's requests cost in time and
 * bytes. `measureMonthRoutes` takes the month from the clock once and hands it to `fill`, so the
 * rows and the queried period agree even if the month changes during the run. `fill` works on its
 * own connection and closes it before the app opens the file. The app then answers through one
 * checked `get`, which serves the kept bodies, the timed runs and the size comparison alike.
 */
export const INVOICES = 10_000
const PARTIES = 2_000
const RECEIVED = 500
/**
 * Dealt out in turn by `n % 5`, so the 10,000 invoices split into 2,000 of each state.
 */
const STATES = ['emitida', 'pagada', 'vencida', 'anulada', 'rechazada']

export interface MonthRoutes {
  month: string
  /** Per route: its figures and the answer's size. */
  timings: Array<{ label: string; figures: Figures; bytes: number }>
  /** The answers the screen asks for, as JSON text. */
  summary: string
  /**
   * The body of the per-day invoices route, while `summary` is that of the month route.
   */
  calendar: string
  /** What the list of the month's full invoices weighs, as the screen asked it before. */
  fullListBytes: number
}

/**
 * Expects `month` as YYYY-MM and a file whose tables already exist. The search triggers are
 * dropped during the load and put back afterwards, so the app finds the schema as it was.
 */
function fill(file: string, month: string, companyId: number): void {
  const database = new BetterSqlite3(file)
  database.pragma('journal_mode = WAL')
  database.pragma('synchronous = OFF')
  const triggers = database.prepare(`select name, sql from sqlite_master where type = 'trigger' and name like '%_search_%'`).all() as Array<{ name: string; sql: string }>
  for (const trigger of triggers) database.exec(`drop trigger "${trigger.name}"`)
  const now = localDateTime(new Date())
  const party = database.prepare(
    `insert into terceros (cliente_id, document, first_name, full_name, tipo, active, created_at, updated_at)
     values (@company, @document, @name, @name, 'Cliente', 1, @now, @now)`,
  )
  const invoice = database.prepare(
    `insert into invoices (cliente_id, prefix, consecutive, number, tipo_document, orden_compra, fecha, estado, estado_dian, codigo_dian,
       direccion, vencimiento, tercero_id, tercero_nombre, total, conversion_rate, partially_paid, descuento, forma_pago, pago, currency,
       pais_id, municipio_id, departamento_id, reteiva, decimals, nota, regimen, resolucion, cabecera, pie, file_name, user_id,
       dian_response, full_name, created_at, updated_at)
     values (@company, 'BE', @n, @number, '01', @orden, @fecha, @estado, 'aceptada', @cufe, 'Calle 10 # 20-30, Bogotá', @vence, @tercero,
       @nombre, @total, 1, 0, 0, '1', '10', 'COP', 'CO', '11001', '11', 0, 2, 'Gracias por su compra', 'Responsable de IVA',
       'Resolución DIAN 18760000001 de 2024, prefijo BE del 1 al 1000000', 'Comercializadora Andina S.A.S.', 'Factura electrónica de venta',
       @file, 1, 'Procesado correctamente', @fullName, @fecha, @fecha)`,
  )
  const line = database.prepare(`insert into invoice_lines (invoice_id, position, data, producto_id, tax_rate, tax_base, line_value) values (@invoice, @position, @data, null, 19, @base, @value)`)
  const received = database.prepare(
    `insert into documentos_electronicos (cliente_id, number, date, status, document_type, cufe, total, source, created_at, updated_at)
     values (@company, @number, @day, 'recibida', 'invoice', @cufe, @total, 'upload', @created, @created)`,
  )
  database.transaction(() => {
    // The ids of the third parties are worked out in advance rather than read back after each
    // insert. This holds only while SQLite numbers new rows on from the current maximum, so
    // nothing else may insert into this table before the loop below. An empty table gives 1.
    const first = Number((database.prepare('select coalesce(max(id), 0) as id from terceros').get() as { id: number }).id) + 1
    for (let n = 0; n < PARTIES; n += 1) party.run({ company: companyId, document: String(80_000_000 + n), name: `Tercero ${n + 1}`, now })
    for (let n = 0; n < INVOICES; n += 1) {
      const day = String((n % 28) + 1).padStart(2, '0')
      // Day, hour and minute cycle separately, so the stamps do not rise with n: n = 100 gives day
      // 17 at 04:40.
      const fecha = `${month}-${day} ${String(n % 24).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}:00`
      // Bases run from 1,000 to 14,176 and repeat after 977 invoices. For n = 2 the base is 1,027
      // and the total with 19% tax is 1,222.13.
      const base = 1000 + (n % 977) * 13.5
      const total = Math.round(base * 1.19 * 100) / 100
      const number = `BE${n + 1000}`
      // Each third party gets five invoices. The name stored in the invoice row uses the same `n %
      // PARTIES`, so it matches the name of the party the id points to.
      const tercero = first + (n % PARTIES)
      // The due date is the 28th, the latest day an invoice can have here, so it never falls
      // before the invoice's own date. The key is 96 characters long, to give the row a realistic
      // weight, and is the same in all of them.
      const row = invoice.run({
        company: companyId, n: n + 1000, number, orden: `OC-${n}`, fecha, estado: STATES[n % STATES.length], cufe: `${'ab'.repeat(48)}`,
        vence: `${month}-28`, tercero, nombre: `Tercero ${(n % PARTIES) + 1}`, total: centsToStore(total), file: `fv${number}.xml`, fullName: `${number} - Tercero ${(n % PARTIES) + 1}`,
      })
      for (const position of [1, 2]) {
        const data = JSON.stringify({ name: `Producto ${position}`, referencia: `REF-${position}`, precio: base / 2, cantidad: 1, descuento: 0, iva: 19, unit_codigo: '94', unit_name: 'Unidad' })
        // The two lines share the invoice equally: `base` is half the amount before tax, `value`
        // half the total with tax. The row id can be typed as a bigint, hence the conversion.
        line.run({ invoice: Number(row.lastInsertRowid), position, data, base: centsToStore(base / 2), value: centsToStore(total / 2) })
      }
    }
    for (let n = 0; n < RECEIVED; n += 1) {
      const created = `${month}-${String((n % 28) + 1).padStart(2, '0')} 11:00:00`
      received.run({ company: companyId, number: `FR${n}`, day: created.slice(0, 10), cufe: `cufe-bench-${n}`, total: 5000 + n, created })
    }
  })()
  for (const table of ['invoices', 'terceros', 'documentos_electronicos']) {
    // A rebuild on a table that does not exist would throw, so tables without a search index are
    // passed over.
    const exists = database.prepare(`select name from sqlite_master where name = ?`).get(`${table}_search`)
    if (exists) database.exec(`insert into ${table}_search(${table}_search) values ('rebuild')`)
  }
  // Restored only after the load and the rebuild, so no row is indexed one by one.
  for (const trigger of triggers) database.exec(trigger.sql)
  database.exec('analyze')
  database.pragma('wal_checkpoint(TRUNCATE)')
  database.close()
}

/** Seeds the month and times the routes; `perDay` is what the calendar asks per day. */
export async function measureMonthRoutes(perDay: number, runs = 30): Promise<MonthRoutes> {
  const database = await demoDatabase()
  const month = localDateTime(new Date()).slice(0, 7)
  try {
    fill(database.file, month, 1)
    const app = await buildApp({ ...database.settings, reset: false, seedDemo: false })
    try {
      const login = await app.inject({ url: '/api/login', headers: { authorization: basicAuth('admin@demo.test') } })
      const token = (login.json() as { token: string }).token
      // Day 0 of a month is the last day of the one before. The month number counts from 1 but
      // `Date` counts from 0, so it already names the next month: 2026-02 becomes `new Date(2026,
      // 2, 0)`, 28 February. December rolls over into the next year and gives 31.
      const last = new Date(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0).getDate()
      const period = `from=${month}-01&to=${month}-${String(last).padStart(2, '0')}`
      // Throws on any status but 200, inside the timed runs too, so an error answer ends the
      // measurement instead of entering the figures.
      const get = async (url: string) => {
        const answer = await app.inject({ url, headers: { 'auth-token': token } })
        if (answer.statusCode !== 200) throw new Error(`${url}: ${answer.statusCode} ${answer.body.slice(0, 200)}`)
        return answer.body
      }
      // The order matters: the return below takes the first body as the summary and the second as
      // the calendar.
      const routes = [
        { label: 'dashboard/month', url: `/api/dashboard/month?${period}` },
        { label: `dashboard/invoices, ${perDay} a day`, url: `/api/dashboard/invoices?${period}&per_day=${perDay}` },
      ]
      const timings: MonthRoutes['timings'] = []
      const bodies: string[] = []
      for (const route of routes) {
        const body = await get(route.url)
        bodies.push(body)
        // Counts UTF-8 bytes rather than characters, since accented letters take more than one
        // byte.
        timings.push({ label: route.label, figures: await timed(() => get(route.url), runs, 5), bytes: Buffer.byteLength(body) })
      }
      // Requested once, for its size alone; it is not timed.
      const full = await get(`/api/invoices?order[fecha]=asc&whereDategte[fecha]=${month}-01&whereDatelwe[fecha]=${month}-${String(last).padStart(2, '0')}`)
      return { month, timings, summary: bodies[0] ?? '{}', calendar: bodies[1] ?? '[]', fullListBytes: Buffer.byteLength(full) }
    } finally {
      // The inner block closes the app before the outer one removes the database, so the file is
      // no longer in use by then, even when a request has thrown.
      await app.close()
    }
  } finally {
    database.remove()
  }
}
