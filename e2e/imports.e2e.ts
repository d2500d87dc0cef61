/*
 * Exercises the import screen with two files: the list's own full export, and a small CSV with one
 * faulty record. The first goes out and back in replace mode, and the records read from the API
 * before and after must agree. The second checks that deleting everything asks first, and that a
 * refused record is named while nothing from the file is stored. Both tests choose the resource
 * first, then give the file and wait for the column matching before they upload.
 */
import { readFile } from 'node:fs/promises'
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { seriousFindings } from './support/accessibility'
import { apiGet, apiSignIn } from './support/serverApi'
import { useBrowserStack } from './support/suite'

type Row = Record<string, unknown>

/**
 * The columns a round trip has to preserve, `id` included, so records deleted and created anew
 * would not pass. Columns outside this list may change without failing the test.
 */
const KEPT = ['id', 'first_name', 'last_name', 'document', 'email', 'phone_number', 'address', 'extra', 'full_name'] as const
/**
 * A column that is absent counts as null, so the two read alike. Row order still matters, because
 * the arrays are compared position by position.
 */
const kept = (rows: Row[]) => rows.map((row) => Object.fromEntries(KEPT.map((key) => [key, row[key] ?? null])))

/** Picks an option of a plain choice list by its label. */
async function pick(page: Page, label: string, option: string): Promise<void> {
  // The combobox serves to find the right list by its label, while the click goes to the visible
  // field around it.
  await page.locator('.v-select').filter({ has: page.getByRole('combobox', { name: label }) }).locator('.v-field').click()
  await page.getByRole('option', { name: option, exact: true }).click()
}

const chooseResource = (page: Page, label: string): Promise<void> => pick(page, 'Recurso', label)

async function exportFull(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  await page.getByRole('button', { name: 'Exportar Tabla' }).click()
  // Listening starts before the click and is awaited after it, as a download that began earlier
  // would be missed.
  const download = page.waitForEvent('download')
  await page.getByRole('listitem').filter({ hasText: 'Todos los datos' }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe('terceros.xlsx')
  // The content is read into memory in the shape `setInputFiles` takes, so the export can be
  // handed straight back to the page.
  return { name: file.suggestedFilename(), mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: await readFile(await file.path()) }
}

/**
 * Overflow and accessibility are checked at phone width only. The desktop size is put back at the
 * end, because the caller goes on using the same page.
 */
async function screenshots(context: BrowserContext, page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `/tmp/veltra-${name}-1280.png`, fullPage: true })
  await page.setViewportSize({ width: 375, height: 740 })
  await page.screenshot({ path: `/tmp/veltra-${name}-375.png`, fullPage: true })
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
  expect(overflow).toBeLessThanOrEqual(0)
  expect(await seriousFindings(page)).toEqual([])
  await page.setViewportSize({ width: 1280, height: 800 })
  void context
}

describe('data import', () => {
  const suite = useBrowserStack()

  it('imports the third parties\' own export back in replace mode and leaves the list as it was', async () => {
    const origin = suite.stack.origin
    const { token } = await apiSignIn(origin, 'admin@demo.test')
    const before = await apiGet<Row[]>(origin, token, 'terceros')
    const { context, page } = await suite.signedInPage('admin@demo.test')
    await page.goto(`${origin}/#/imports`)
    await chooseResource(page, 'Terceros')
    const exported = await exportFull(page)

    await page.locator('input[type="file"]').setInputFiles(exported)
    await page.getByText('Referencia Cada Columna a un valor del recurso en base de datos').waitFor()
    // The preview shows five rows at most: 12 records give 5, 3 records give 3.
    expect(await page.locator('.import-preview tbody tr').count()).toBe(Math.min(before.length, 5))
    await screenshots(context, page, 'imports')

    await page.getByRole('button', { name: 'Subir' }).click()
    // Every exported record must be recognised as an existing one, so the updated count equals the
    // number read beforehand and the created count is 0.
    await page.getByText(`${before.length} Registros Actualizados`).first().waitFor()
    await page.getByText('0 registros creados').first().waitFor()
    expect(kept(await apiGet<Row[]>(origin, token, 'terceros'))).toEqual(kept(before))

    await page.goto(`${origin}/#/terceros`)
    await page.locator('tr.crud-table__row').first().waitFor()
    const shown = await page.locator('tr.crud-table__row').allTextContents()
    expect(shown.join('\n')).toContain(String(before[0]?.full_name))
    await context.close()
  })

  it('asks before deleting everything, and names the record and column the server refused', async () => {
    const origin = suite.stack.origin
    const { context, page } = await suite.signedInPage('admin@demo.test')
    await page.goto(`${origin}/#/imports`)
    await chooseResource(page, 'Terceros')
    // Ana's row is complete, while Luis has nothing between the two commas where the document
    // number belongs.
    await page.locator('input[type="file"]').setInputFiles({
      name: 'terceros.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('Nombre,NIT/cédula,Email\r\nAna,007,ana@demo.test\r\nLuis,,luis@demo.test\r\n', 'utf8'),
    })
    await page.getByText('Referencia Cada Columna a un valor del recurso en base de datos').waitFor()
    await pick(page, 'Modo de importación', 'BORRAR TODO y Agregar nuevo')
    await page.getByRole('button', { name: 'Subir' }).click()
    const dialog = page.getByRole('alertdialog')
    await dialog.waitFor()
    await dialog.getByRole('button', { name: 'Cancelar' }).click()
    // The question has to be gone before the mode is changed, since it would cover the form.
    await dialog.waitFor({ state: 'hidden' })

    // The file isn't given again: cancelling must leave both it and the matched columns in place.
    await pick(page, 'Modo de importación', 'Agregar Nuevos')
    await page.getByRole('button', { name: 'Subir' }).click()
    // Records are counted from 1 without the heading line, so Luis is number 2, and the column is
    // named by its heading in the file.
    await page.getByText(/Registro 2 \(NIT\/cédula\)/).waitFor()
    const { token } = await apiSignIn(origin, 'admin@demo.test')
    const stored = await apiGet<Row[]>(origin, token, 'terceros')
    // Ana's record was valid on its own, yet it must not be stored: one refused record keeps out
    // the whole file.
    expect(stored.some((row) => row.document === '007')).toBe(false)
    await context.close()
  })
})
