/*
 * Runs the report endpoints end to end against a started test application. One setup step signs in
 * the administrator, creates five invoices and generates a March sales report; the resulting run
 * and the administrator's token are shared by the tests that follow. Expected amounts come from
 * those invoices, so a change to one of them changes the figures asserted for the page, the
 * workbook and the tax report. The remaining tests cover which requests are refused, and what
 * users of another company or with fewer permissions can reach.
 */
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword } from '../auth/passwords'
import { freeTextLine, invoiceBody, productLine } from '../resources/invoices/testing/invoiceBodies'
import { startTestApp, type TestApp } from '../testing/testApp'

interface Run {
  id: number
  script: string
  name: string
  from: string
  to: string
  status: string
  files: string[]
}

/**
 * ExcelJS numbers columns from 1, so `row.values` carries an unused slot at index 0 that
 * `slice(1)` removes. Rows without values are skipped by `eachRow`, and a workbook without sheets
 * gives an empty list, so the callers look rows up by content or from the end and not by a fixed
 * position.
 */
async function sheetRows(content: Buffer): Promise<unknown[][]> {
  const workbook = new ExcelJS.Workbook()
  await workbook.xlsx.load(content as unknown as ArrayBuffer)
  const rows: unknown[][] = []
  workbook.worksheets[0]?.eachRow((row) => rows.push((row.values as unknown[]).slice(1)))
  return rows
}

describe('reports', () => {
  let server: TestApp
  let admin: string
  let run: Run

  beforeAll(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
    // A third party whose name would be markup if the page did not escape it.
    const party = await server.call('POST', '/api/terceros', admin, {
      document: '900999888',
      first_name: '<img src=x onerror=alert(1)> & Cía',
      email: 'x@ejemplo.co',
    })
    expect(party.statusCode).toBe(201)
    const invoices = [
      // Two lines: 70 000 + 19 % IVA, and 10 000 without a tax row; 4 % withheld at source on the first.
      { fecha: '2026-03-04 10:00:00', tercero_id: 1, items: [productLine({ retefuentes: 4 }), freeTextLine()] },
      { fecha: '2026-03-31 23:00:00', tercero_id: 1, items: [productLine({ cantidad: 1 })] },
      { fecha: '2026-03-15 09:00:00', tercero_id: party.json().id, items: [freeTextLine({ precio: 5000 })] },
      // Cancelled, and another month: neither counts as a March sale.
      { fecha: '2026-03-20 09:00:00', tercero_id: 1, estado: 'anulada', items: [productLine()] },
      { fecha: '2026-04-01 00:00:00', tercero_id: 1, items: [productLine()] },
    ]
    // Each creation is checked at once, with the response body as the failure message, because an
    // invoice that was refused would otherwise only show up later as a wrong total.
    for (const invoice of invoices) {
      const created = await server.call('POST', '/api/invoices', admin, invoiceBody(invoice))
      expect(created.statusCode, created.body).toBe(201)
    }
    // The kind is written in lower case here and in mixed case in the other tests, so this call
    // also holds the lookup to ignoring case.
    const answer = await server.call('POST', '/api/reports/salesbythirdparty', admin, { from: '2026-03-01', to: '2026-03-31', title: 'Ventas de marzo' })
    expect(answer.statusCode, answer.body).toBe(201)
    run = answer.json()
  })
  afterAll(() => server.close())

  // Sends the same token either the usual way or as a `token` query parameter. The two must stay
  // separate because the route accepts the query form for the HTML page only.
  const download = (id: number, index: string, token: string, how: 'header' | 'query' = 'header') =>
    how === 'header'
      ? server.call('GET', `/api/reports/${id}/download/${index}`, token)
      : server.call('GET', `/api/reports/${id}/download/${index}?token=${encodeURIComponent(token)}`)

  it('sums the period\'s sales by third party into an escaped page and a workbook', async () => {
    expect(run).toMatchObject({ script: 'App\\Http\\s\\Reports\\SalesByThirdParty', name: 'Ventas de marzo', from: '2026-03-01', to: '2026-03-31', status: 'completed' })
    // A stored file is listed as a path, and only its second segment is compared, as the first may
    // differ from run to run. The order matters: index 0 is the page and index 1 the workbook in
    // the downloads below.
    expect(run.files.map((file) => file.split('/')[1])).toEqual(['ventas-por-tercero.html', 'ventas-por-tercero.xlsx'])

    const page = await download(run.id, '0', admin, 'query')
    expect(page.statusCode).toBe(200)
    expect(page.headers).toMatchObject({ 'content-security-policy': 'sandbox', 'referrer-policy': 'no-referrer', 'x-content-type-options': 'nosniff' })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; Cía')
    expect(page.body).not.toContain('<img')
    // El Sol: 80 000 + 19 % of 70 000 = 93 300, and 35 000 + 6 650 = 41 650.
    expect(page.body).toContain('$134.950')

    const workbook = await download(run.id, '1', admin)
    expect(workbook.statusCode).toBe(200)
    expect(workbook.headers['content-disposition']).toBe('attachment; filename="ventas-por-tercero.xlsx"')
    const rows = await sheetRows(workbook.rawPayload)
    expect(rows).toContainEqual(['800111222-7', 'Distribuidora El Sol S.A.S.', 2, 134950, 0, 0, 134950])
    // The workbook holds the name as plain text, so the markup characters stay as typed here,
    // while the page must show them as entities.
    expect(rows).toContainEqual(['900999888', '<img src=x onerror=alert(1)> & Cía', 1, 5000, 0, 0, 5000])
    // The last row adds up both parties: 2 + 1 = 3 invoices and 134 950 + 5 000 = 139 950. Its
    // first cell is left out of the comparison.
    expect(rows.at(-1)?.slice(1)).toEqual(['Total', 3, 139950, 0, 0, 139950])
  })

  it('gathers the period\'s taxes and withholdings from the stored lines', async () => {
    const answer = await server.call('POST', '/api/reports/TaxesOfPeriod', admin, { from: '2026-03-01', to: '2026-03-31' })
    expect(answer.statusCode, answer.body).toBe(201)
    const taxes: Run = answer.json()
    const rows = await sheetRows((await download(taxes.id, '1', admin)).rawPayload)
    // The 19 % base is 70 000 + 35 000 = 105 000 and its tax 13 300 + 6 650 = 19 950. Lines
    // without a tax row, the cancelled invoice and the April one add nothing.
    expect(rows).toContainEqual([19, 105000, 19950])
    const page = (await download(taxes.id, '0', admin, 'query')).body
    expect(page).toContain('Retención en la fuente 4 %')
    // 4 % of the first line's base of 70 000 is 2 800.
    expect(page).toContain('$2.800')
  })

  it('finds a file only by a whole index within the run, and a workbook only with the header', async () => {
    // The run has two files, so 2 is the first index past the end. Forms such as 1.0 and 0x1 would
    // equal 1 under a loose number conversion and must still find nothing.
    for (const index of ['2', '-1', '1.0', '0x1', '..%2F..%2Fetc', 'abc', '99999']) {
      expect((await download(run.id, index, admin)).statusCode, index).toBe(404)
    }
    // The token itself is good, and the same form opened the page above; it is the file's type
    // that makes the query form insufficient.
    expect((await download(run.id, '1', admin, 'query')).statusCode).toBe(401)
    expect((await server.call('GET', `/api/reports/${run.id}/download/0`)).statusCode).toBe(401)
  })

  it('refuses a period it cannot read and parameters of the wrong form', async () => {
    const answer = await server.call('POST', '/api/reports/SalesByThirdParty', admin, { from: 'next year', to: 'today', terceros: '1,x' })
    expect(answer.statusCode).toBe(422)
    // Only `from` and `terceros` are at fault, since "today" is a period the reader understands.
    // Both faults come back in one answer.
    expect(Object.keys(answer.json().errors)).toEqual(['from', 'terceros'])
    expect((await server.call('POST', '/api/reports/NoSuchReport', admin, { from: 'today', to: 'tomorrow' })).statusCode).toBe(404)
    const long = await server.call('POST', '/api/reports/TaxesOfPeriod', admin, { from: 'today', to: 'tomorrow', note: 'x'.repeat(30_000) })
    expect(long.json().errors).toHaveProperty('params')
  })

  it('keeps runs to their company and kinds to those who may read their data', async () => {
    const outsider = await server.signIn('nuevo@demo.test')
    // Another company's run answers 404, the same as one that does not exist, so its id reveals
    // nothing.
    expect((await download(run.id, '0', outsider)).statusCode).toBe(404)
    expect((await server.call('GET', '/api/reports?paginate=150&order[created_at]=desc&include=user', outsider)).json().data).toEqual([])

    const list = await server.call('GET', '/api/reports?paginate=150&order[created_at]=desc&include=user', admin)
    expect(list.json()).toMatchObject({ current_page: 1, per_page: 150 })
    expect(list.json().data[0].user).toMatchObject({ email: 'admin@demo.test' })
    expect((await server.call('GET', '/api/reports?include=password', admin)).statusCode).toBe(400)
    expect((await server.call('GET', '/api/reports?order[params]=asc', admin)).statusCode).toBe(400)

    // The same user, once working for their other company, reaches none of the first one's runs.
    expect((await server.call('PUT', '/api/users/3', admin, { cliente_id: 2 })).statusCode).toBe(200)
    // The token was issued before the switch, so this holds only if the company is looked up anew
    // for a request and not taken as it was at sign-in.
    expect((await download(run.id, '0', admin, 'query')).statusCode).toBe(404)
    expect((await server.call('GET', '/api/reports?paginate=150', admin)).json().data).toEqual([])
    // Puts the shared administrator back in the first company, where the run belongs.
    expect((await server.call('PUT', '/api/users/3', admin, { cliente_id: 1 })).statusCode).toBe(200)

    // A user of the same company with no permission at all.
    const userId = await server.db
      .insertInto('users')
      .values({ email: 'sin.permisos@demo.test', password: await hashPassword('demo1234'), nombre: 'Sin permisos', cliente_id: 1, active: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    await server.db.insertInto('user_clients').values({ user_id: Number(userId.id), cliente_id: 1 }).execute()
    const bare = await server.signIn('sin.permisos@demo.test')
    expect((await server.call('GET', '/api/reports/list', bare)).json()).toEqual([])
    expect((await server.call('POST', '/api/reports/SalesByThirdParty', bare, { from: 'today', to: 'tomorrow' })).statusCode).toBe(403)
    // Running a kind without permission gives 403, but a finished run of that kind is hidden with
    // 404, even within the same company.
    expect((await download(run.id, '0', bare)).statusCode).toBe(404)
    const reader = await server.signIn('lector@demo.test')
    // The comparison is exact, so it fixes the order of the catalogue as well as which kinds this
    // user sees.
    expect((await server.call('GET', '/api/reports/list', reader)).json().map((kind: { script: string }) => kind.script)).toEqual([
      'SalesByThirdParty',
      'InvoicesByState',
      'TaxesOfPeriod',
      'ReceiptsOfPeriod',
    ])
  })
})
