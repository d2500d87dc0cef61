/*
 * Exercises the generic list through the users screen, with a last case on categories. Most checks
 * compare two views of one action: the request the page sends, caught by listeners and read as
 * parameters, and the rows or footer it then shows. The expected rows are computed from the seeded
 * names, so the seed and those name lists must change together. The cases share one back-end,
 * which is why the case that adds a user also deletes it. Exports are opened and read as files,
 * not just downloaded.
 */
import { readFile } from 'node:fs/promises'
import { inflateSync } from 'node:zlib'
import ExcelJS from 'exceljs'
import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { apiSignIn } from './support/serverApi'
import { openPage, signIn } from './support/session'
import { useBrowserStack } from './support/suite'

// The generic list on the users screen, against the reference back-end: the demo administrator sees
// the four users of its company, plus the ones seeded here through the API.

const ADMIN = 'admin@demo.test'
/**
 * The first request is compared in full, so this must match the relations the users screen asks
 * for, in the same order.
 */
const include = 'entidad,clients,cliente,roles,permissions'
/**
 * The accents, the spaces and above all the & make this a hard search text: unescaped, the & would
 * end the parameter after "Núñez ".
 */
const searched = 'Núñez & Cía'
/**
 * Thirteen users: Ana and twelve numbered ones. Indexes 0, 3, 6 and 9 are not administrators,
 * which are Prueba 01, 04, 07 and 10. The padded numbers keep the alphabetical order equal to the
 * numeric one.
 */
const extraUsers = [
  { nombre: `Ana ${searched}`, admin: true },
  ...Array.from({ length: 12 }, (_, index) => ({ nombre: `Prueba ${String(index + 1).padStart(2, '0')}`, admin: index % 3 !== 0 })),
]
const seededNames = ['Administrador Andina', 'Equipo de Soporte Veltra', 'Lector Andina', 'Mesa de Ayuda Veltra']
/**
 * Four names plus thirteen make 17, so pages of ten hold 10 and 7. The Spanish comparison has to
 * agree with the server's order, since slices of this list are the expected pages.
 */
const allNames = [...seededNames, ...extraUsers.map((user) => user.nombre)].sort((a, b) => a.localeCompare(b, 'es'))

async function seedUsers(origin: string): Promise<void> {
  const { token } = await apiSignIn(origin, ADMIN)
  for (const [index, user] of extraUsers.entries()) {
    // The index gives each user its own email and document number, and a refused user stops the
    // seeding at once with the server's answer.
    const answer = await fetch(`${origin}/api/users`, {
      method: 'POST',
      headers: { 'Auth-Token': token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...user, email: `usuario${index}@demo.test`, documento: String(70_000_000 + index), password: 'secreta1' }),
    })
    if (!answer.ok) throw new Error(`seeding ${user.nombre} failed: ${answer.status} ${await answer.text()}`)
  }
}

/**
 * Takes the resource first and gives back a test for requests. The paginate parameter tells a page
 * of the list from other GETs on the same path.
 */
const isListRequest = (resource: string) => (request: Request) =>
  request.method() === 'GET' && new URL(request.url()).pathname === `/api/${resource}` && request.url().includes('paginate=')

/** Every page request of the list, in order, as its raw address. */
function watchList(page: Page, resource = 'users'): string[] {
  // The array keeps growing after it is returned, so callers read its length or first entry later.
  // Call this before the action whose requests matter.
  const seen: string[] = []
  page.on('request', (request) => {
    if (isListRequest(resource)(request)) seen.push(request.url())
  })
  return seen
}

function query(address: string | undefined): Record<string, string> {
  // Names and values come out decoded, such as order[nombre]. With no address the result is an
  // empty object, so the comparison fails with a readable difference.
  return Object.fromEntries(new URL(address ?? 'http://x/').searchParams)
}

/** Waits for the next page request and its answer, and gives the request's address. */
async function nextLoad(page: Page, act: () => Promise<unknown>, resource = 'users'): Promise<string> {
  // The wait is set up before the action and awaited after it; set up later, it could miss a quick
  // answer.
  const answered = page.waitForResponse((response) => isListRequest(resource)(response.request()))
  await act()
  const response = await answered
  return response.request().url()
}

const names = (page: Page) => page.locator('.crud-table tr.crud-table__row td:nth-child(2)').allTextContents()
const footerRange = (page: Page) => page.locator('.crud-footer [aria-live="polite"]').textContent()
/**
 * Exact, so that a header whose caption merely contains the word is not clicked.
 */
const sortButton = (page: Page, caption: string) => page.locator('.crud-table thead').getByRole('button', { name: caption, exact: true })
const searchField = (page: Page) => page.getByRole('textbox', { name: /Buscar/ })

async function openUsers(page: Page, origin: string, address = '/#/users'): Promise<void> {
  await signIn(page, origin, ADMIN)
  await page.goto(`${origin}${address}`)
  await page.locator('.crud-table tr.crud-table__row').first().waitFor()
}

/** The text operators of a PDF's compressed streams. */
function pdfContent(bytes: Buffer): string {
  // Latin-1 turns each byte into one character, so positions found in the string are also byte
  // offsets in the buffer.
  const raw = bytes.toString('latin1')
  const parts: string[] = []
  // The pattern also matches the end of "endstream". The bytes after that are no compressed data,
  // so inflating them throws and the piece is skipped.
  for (const match of raw.matchAll(/stream\r?\n/g)) {
    const start = match.index + match[0].length
    const end = raw.indexOf('endstream', start)
    try {
      parts.push(inflateSync(bytes.subarray(start, end)).toString('latin1'))
    } catch {
      // not a compressed stream
    }
  }
  return parts.join('\n')
}

describe('resource list on the users screen', () => {
  const suite = useBrowserStack({ seed: (stack) => seedUsers(stack.origin) })

  it('pages, sorts on one header up then down, searches after the pause and filters on the admin flag', async () => {
    const { context, page } = await openPage(suite.browser)
    // Watching starts before signing in, so the first entry is the list's very first load.
    const requests = watchList(page)
    await openUsers(page, suite.stack.origin)
    expect(query(requests[0])).toEqual({ paginate: '10', page: '1', include, 'order[nombre]': 'asc' })
    await expect.poll(() => names(page)).toEqual(allNames.slice(0, 10))
    await expect.poll(() => footerRange(page)).toBe(`1-10 de ${allNames.length}`)

    const second = await nextLoad(page, () => page.getByRole('button', { name: 'Siguiente' }).click())
    expect(query(second)).toMatchObject({ paginate: '10', page: '2' })
    await expect.poll(() => names(page)).toEqual(allNames.slice(10))
    // Going back to the first page, and waiting for its answer, keeps this load from being taken
    // for the one the sort click causes.
    await nextLoad(page, () => page.getByRole('button', { name: 'Primero' }).click())

    // The name column sorts on its own field; a second click turns the direction.
    const up = await nextLoad(page, () => sortButton(page, 'Nombre').click())
    expect(query(up)['order[full_name]']).toBe('asc')
    const down = await nextLoad(page, () => sortButton(page, 'Nombre').click())
    expect(query(down)['order[full_name]']).toBe('desc')
    // The list is copied because reverse works in place and would spoil the order for the later
    // checks.
    await expect.poll(() => names(page)).toEqual([...allNames].reverse().slice(0, 10))
    expect(await page.locator('.crud-table th[aria-sort="descending"]').textContent()).toContain('Nombre')

    // Typing costs one request, after the pause, with the text percent-encoded.
    const before = requests.length
    const searchedLoad = page.waitForRequest((request) => isListRequest('users')(request) && request.url().includes('query='))
    // Keys arrive 60 ms apart, so a list that asked on every key would send several requests and
    // fail the count below.
    await searchField(page).pressSequentially(searched, { delay: 60 })
    const searchAddress = (await searchedLoad).url()
    // Checked on the raw address, because parsing would undo the encoding: the & must appear as
    // %26 and each space as %20.
    expect(searchAddress).toContain(`&query=${encodeURIComponent(searched)}`)
    await expect.poll(() => names(page)).toEqual([`Ana ${searched}`])
    // Leaves time for a late second request to show up before the count is compared.
    await page.waitForTimeout(900)
    expect(requests.length).toBe(before + 1)

    await nextLoad(page, () => searchField(page).clear())
    const adminOnly = await nextLoad(page, () => page.getByRole('checkbox', { name: 'Administrador' }).check())
    expect(adminOnly).toContain('&where[admin]=1')
    // Seeded names are not among the extra users, so the lookup gives undefined and they count as
    // administrators. 17 names less the four flagged false leaves 13, and the footer reads "1-10
    // de 13".
    const admins = allNames.filter((name) => extraUsers.find((user) => user.nombre === name)?.admin !== false)
    await expect.poll(() => footerRange(page)).toBe(`1-10 de ${admins.length}`)
    expect(await page.evaluate(() => location.hash)).toContain('admin=true')
    await context.close()
  })

  it('keeps "Todos" chosen after the answer, and restores the page and the search from the address', async () => {
    const { context, page } = await openPage(suite.browser)
    await openUsers(page, suite.stack.origin)

    const all = await nextLoad(page, async () => {
      await page.locator('.crud-footer__size').click()
      await page.getByRole('option', { name: 'Todos' }).click()
    })
    expect(query(all).paginate).toBe('10000')
    await expect.poll(() => names(page)).toEqual(allNames)
    await expect.poll(() => page.locator('.crud-footer__size .v-select__selection').textContent()).toBe('Todos')

    await nextLoad(page, async () => {
      await page.locator('.crud-footer__size').click()
      await page.getByRole('option', { name: '5', exact: true }).click()
    })
    await nextLoad(page, () => searchField(page).fill('prueba'))
    await nextLoad(page, () => page.getByRole('button', { name: 'Siguiente' }).click())
    // Twelve names match "prueba"; at five a page, the second page holds the sixth to the tenth.
    await expect.poll(() => names(page)).toEqual(['Prueba 06', 'Prueba 07', 'Prueba 08', 'Prueba 09', 'Prueba 10'])
    // The address must carry the page before the reload, since the reload restores the list from
    // it.
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/page=2/)

    // A fresh watch leaves out the earlier loads, so its first entry is the first request after
    // the reload. That one must already carry size, page and search.
    const requests = watchList(page)
    await page.reload()
    await page.locator('.crud-table tr.crud-table__row').first().waitFor()
    expect(query(requests[0])).toMatchObject({ paginate: '5', page: '2', query: 'prueba' })
    await expect.poll(() => names(page)).toEqual(['Prueba 06', 'Prueba 07', 'Prueba 08', 'Prueba 09', 'Prueba 10'])
    expect(await searchField(page).inputValue()).toBe('prueba')
    expect(await footerRange(page)).toBe('6-10 de 12')
    await context.close()
  })

  it('downloads the shown rows as an XLSX workbook and as a PDF document', async () => {
    const { context, page } = await openPage(suite.browser)
    await openUsers(page, suite.stack.origin)
    await expect.poll(() => names(page)).toEqual(allNames.slice(0, 10))

    const exportAs = async (choice: string): Promise<{ name: string; bytes: Buffer }> => {
      await page.getByRole('button', { name: 'Exportar' }).hover()
      // The download is awaited from before the click, so a file that comes at once is not missed.
      const download = page.waitForEvent('download')
      await page.getByRole('menuitem', { name: choice }).click()
      const file = await download
      // The file comes as soon as it is written, while the menu may still be closing: the next choice opens it again.
      await page.getByRole('menuitem', { name: choice }).waitFor({ state: 'hidden' })
      return { name: file.suggestedFilename(), bytes: await readFile(await file.path()) }
    }

    const xlsx = await exportAs('Excel')
    expect(xlsx.name).toBe('Usuarios.xlsx')
    const workbook = new ExcelJS.Workbook()
    // A Buffer may be a window on a larger block of memory; the slice hands over only the file's
    // own bytes.
    await workbook.xlsx.load(xlsx.bytes.buffer.slice(xlsx.bytes.byteOffset, xlsx.bytes.byteOffset + xlsx.bytes.byteLength) as ArrayBuffer)
    const sheet = workbook.worksheets[0]!
    expect(sheet.name).toBe('Usuarios')
    // ExcelJS counts columns from 1 and leaves index 0 empty, so the first entry is dropped here
    // and 1 is added back when cells are looked up.
    const captions = (sheet.getRow(1).values as unknown[]).slice(1)
    expect(captions.slice(0, 4)).toEqual(['#', 'Nombre', 'Correo electrónico', 'Documento'])
    // One heading row and the ten rows shown, not all 17 users.
    expect(sheet.rowCount).toBe(11)
    const email = captions.indexOf('Correo electrónico') + 1
    const name = captions.indexOf('Nombre') + 1
    // Sheet rows count from 1 and the first is the heading, so index 0 in the list is row 2.
    const adminRow = sheet.getRow(allNames.indexOf('Administrador Andina') + 2)
    expect([adminRow.getCell(name).value, adminRow.getCell(email).value]).toEqual(['Administrador Andina', ADMIN])

    const pdf = await exportAs('PDF')
    expect(pdf.name).toBe('Usuarios.pdf')
    expect(pdf.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-')
    const text = pdfContent(pdf.bytes)
    // Tj is the PDF operator that draws a string, so this finds text placed on the page and not
    // the document's title data.
    expect(text).toContain('(Usuarios) Tj')
    // The dot stands in for the accented letter, so the check does not depend on how the font
    // encodes it.
    expect(text).toMatch(/\(Correo electr.nico\) Tj/)
    expect(text).toContain(`(${ADMIN}) Tj`)
    expect(text).toMatch(/\(P.gina 1 de 1\) Tj/)
    await context.close()
  })

  it('adds, edits and deletes a user, and a cancelled deletion sends nothing', async () => {
    const { context, page } = await openPage(suite.browser)
    await openUsers(page, suite.stack.origin)
    // Collects whatever is not a GET on users, so that the cancelled deletion can be shown to have
    // sent nothing.
    const writes: Request[] = []
    page.on('request', (request) => {
      if (request.method() !== 'GET' && new URL(request.url()).pathname.startsWith('/api/users')) writes.push(request)
    })
    const editor = page.locator('.crud-editor')

    await page.getByRole('button', { name: 'Añadir' }).click()
    await expect.poll(() => editor.locator('.v-toolbar-title').textContent()).toBe('Añadir Usuario')
    await editor.getByLabel('Nombre').fill('Zoila Nueva')
    await editor.getByLabel('Correo electrónico').fill('zoila@demo.test')
    await editor.getByLabel('Documento').fill('52000111')
    await editor.getByLabel('Contraseña').fill('secreta1')
    const created = page.waitForResponse((response) => response.request().method() === 'POST' && response.url().endsWith('/api/users'))
    await editor.getByRole('button', { name: 'Guardar' }).click()
    expect((await created).status()).toBeLessThan(300)
    expect(JSON.parse((await created).request().postData() ?? '{}')).toMatchObject({ nombre: 'Zoila Nueva', email: 'zoila@demo.test', roles: [] })
    await editor.waitFor({ state: 'detached' })
    // The search narrows the list to the new user, so the first row is the right one for the edit
    // and the deletion. It stays in force to the end, and "Zoila Editada" still matches it.
    await nextLoad(page, () => searchField(page).fill('Zoila'))
    await expect.poll(() => names(page)).toEqual(['Zoila Nueva'])

    // A double click edits a full copy of the row; its empty roles list goes back as an empty list.
    const row = page.locator('.crud-table tr.crud-table__row').first()
    await row.dblclick()
    await expect.poll(() => editor.locator('.v-toolbar-title').textContent()).toBe('Editar Usuario')
    await editor.getByLabel('Nombre').fill('Zoila Editada')
    const updated = page.waitForRequest((request) => request.method() === 'PUT')
    await editor.getByRole('button', { name: 'Guardar' }).click()
    const update = await updated
    // The id is taken from the PUT address, then compared with the body and later with the address
    // of the DELETE.
    const id = new URL(update.url()).pathname.split('/').pop()
    expect(JSON.parse(update.postData() ?? '{}')).toMatchObject({ id: Number(id), nombre: 'Zoila Editada', email: 'zoila@demo.test', roles: [] })
    await expect.poll(() => names(page)).toEqual(['Zoila Editada'])

    await row.getByRole('button', { name: 'Eliminar' }).click()
    const dialog = page.getByRole('alertdialog')
    await dialog.getByText('¿Está seguro que desea eliminar este elemento?').waitFor()
    await dialog.getByRole('button', { name: 'Cancelar' }).click()
    await dialog.waitFor({ state: 'detached' })
    // Gives a wrongly sent DELETE time to appear before the list of writes is compared.
    await page.waitForTimeout(500)
    expect(writes.map((request) => request.method())).toEqual(['POST', 'PUT'])

    await row.getByRole('button', { name: 'Eliminar' }).click()
    const deleted = page.waitForResponse((response) => response.request().method() === 'DELETE')
    // Looked up inside the dialog, because the row has a button with the same name.
    await dialog.getByRole('button', { name: 'Eliminar' }).click()
    expect((await deleted).url()).toBe(`${suite.stack.origin}/api/users/${id}`)
    await page.getByText('Elemento eliminado').waitFor()
    await expect.poll(() => page.locator('.crud-table tbody').textContent()).toContain('No se han encontrado registros')
    await context.close()
  })

  it('duplicates a category from the row menu into a new record sent with POST', async () => {
    const { context, page } = await suite.signedInPage(ADMIN)
    await page.goto(`${suite.stack.origin}/#/categories`)
    const rows = page.locator('.crud-table tr.crud-table__row')
    await rows.first().waitFor()
    // The count is taken before the copy. One more row can show afterwards only if the list's page
    // still has room for it.
    const count = await rows.count()
    // Must match a single row when it is clicked, as Playwright refuses a click on several. After
    // saving, two rows carry the name and this locator is no longer used.
    const row = rows.filter({ hasText: 'Servicios' })
    await row.click({ button: 'right' })
    await page.getByRole('menuitem', { name: /duplica/i }).click()
    const editor = page.locator('.crud-editor')
    await expect.poll(() => editor.locator('.v-toolbar-title').textContent()).toMatch(/^Añadir /)
    expect(await editor.getByLabel('Nombre').inputValue()).toBe('Servicios')
    const created = page.waitForRequest((request) => request.method() === 'POST')
    // Both waits are set up before saving. The second one matches only a page request of the
    // categories, so it marks the list's reload after the POST.
    const reloaded = page.waitForResponse((response) => isListRequest('categorias-productos')(response.request()))
    await editor.getByRole('button', { name: 'Guardar' }).click()
    const body = JSON.parse((await created).postData() ?? '{}') as Record<string, unknown>
    expect((await created).url()).toBe(`${suite.stack.origin}/api/categorias-productos`)
    expect(body).toMatchObject({ nombre: 'Servicios' })
    // An id in the body would tie the copy to the category it came from.
    expect(body).not.toHaveProperty('id')
    await reloaded
    await expect.poll(() => rows.count()).toBe(count + 1)
    await context.close()
  })
})
