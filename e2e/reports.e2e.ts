/*
 * Runs, views, downloads, schedules and mails a sales report in the browser, then checks what a
 * reader gets to see. A local SMTP server collects the mails in `mails`, and the seed points the
 * company's account at it. The server's own context is kept so that a schedule can be made due
 * directly in the database instead of waiting for its hour. The tests share one stack and run in
 * order: the reader's test looks for the schedule made by the one before it. Screenshots,
 * accessibility checks and phone width checks go along with most screens.
 */
import { mkdirSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import ExcelJS from 'exceljs'
import type { Page } from 'playwright-core'
import { SMTPServer } from 'smtp-server'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AppContext } from '../server/src/context'
import { readMessage } from '../server/src/reception/mimeMessage'
import { seriousViolations } from './support/axe'
import { field } from './support/controls'
import { useBrowserStack } from './support/suite'

const shots = 'test-results/reports'
mkdirSync(shots, { recursive: true })

interface Arrived {
  to: string[]
  raw: Buffer
}

/**
 * Filled for the whole run and not emptied between tests, so the counts expected below are totals
 * since the start.
 */
const mails: Arrived[] = []
/**
 * Takes mail with or without a login, and `onAuth` accepts whatever credentials are offered.
 */
const smtp = new SMTPServer({
  authOptional: true,
  allowInsecureAuth: true,
  disabledCommands: ['STARTTLS'],
  logger: false,
  onAuth: (_auth, _session, callback) => callback(null, { user: 'andina' }),
  onData(stream, session, callback) {
    const chunks: Buffer[] = []
    stream.on('data', (chunk: Buffer) => chunks.push(chunk))
    stream.on('end', () => {
      // The recipients come from the SMTP envelope, which says where the mail is really delivered,
      // not from its `To` header. The message arrives in chunks and is stored only when the stream
      // ends.
      mails.push({ to: session.envelope.rcptTo.map((rcpt) => rcpt.address), raw: Buffer.concat(chunks) })
      callback()
    })
  },
})

let context: AppContext | null = null
/**
 * Turns use before the stack has handed over its context into a clear error instead of a failure
 * on null.
 */
const ctx = (): AppContext => {
  if (!context) throw new Error('the server is not started yet')
  return context
}

/** Waits until no opening dialog is still moving, so screenshots and checks see it as shown. */
async function settled(page: Page): Promise<void> {
  // Finished animations do not count, but one that runs without end would keep this waiting until
  // the poll times out.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running').length)).toBe(0)
}

/**
 * Checks that nothing makes the page scroll sideways at 375 pixels, keeps a picture, and restores
 * the desktop size so that the caller can go on with the same page.
 */
async function phoneWidthFits(page: Page, name: string): Promise<void> {
  await page.setViewportSize({ width: 375, height: 812 })
  await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0)
  await page.screenshot({ path: `${shots}/${name}-phone.png` })
  await page.setViewportSize({ width: 1280, height: 800 })
}

/**
 * Opens the builder and picks a kind of report, ending with its parameters on screen. With `look`
 * it first examines the catalogue, which one caller asks for so that the work is not repeated.
 */
async function chooseKind(page: Page, name: string, look = false): Promise<void> {
  await page.getByRole('button', { name: 'Crear' }).last().click()
  const builder = page.locator('.report-creator')
  await builder.waitFor()
  if (look) {
    await builder.locator('.report-creator__kind').first().waitFor()
    await settled(page)
    await page.screenshot({ path: `${shots}/catalogue.png` })
    // The kinds are shown by their Spanish names, never by their internal ones.
    expect(await builder.locator('.report-creator__catalogue').innerText()).not.toContain('SalesByThirdParty')
    expect(await seriousViolations(page, '.report-creator')).toEqual([])
    await phoneWidthFits(page, 'catalogue')
  }
  // The search word is fixed, so `name` has to be a kind that `ventas` finds.
  await builder.getByRole('textbox', { name: 'Buscar', exact: true }).fill('ventas')
  await builder.locator('.report-creator__kind').filter({ hasText: name }).click()
  await builder.locator('.report-creator__parameters').waitFor()
}

describe('reports', () => {
  // The SMTP server has to be listening before `seed` runs, because until then its address is null
  // and has no port to read.
  beforeAll(async () => {
    await new Promise<void>((resolve) => smtp.server.listen(0, '127.0.0.1', () => resolve()))
  })
  // `withContext` stores the server's context for `ctx()`, which `seed` already uses, so it must
  // be called before the seeding. The scheduler ticks every second, which keeps the wait for a due
  // report short.
  const suite = useBrowserStack({
    settings: { allowPrivateMailHosts: true, reportSchedulerTickSeconds: 1 },
    build: { sendScheduledReports: true, withContext: (given) => (context = given) },
    async seed() {
      const port = (smtp.server.address() as AddressInfo).port
      // Company 1 now sends through the local server, so its reports land in `mails`.
      await ctx().db.updateTable('clientes').set({ smtp_host: '127.0.0.1', smtp_port: port, smtp_encryption: '' }).where('id', '=', 1).execute()
    },
  })
  afterAll(async () => {
    await new Promise<void>((resolve) => smtp.close(() => resolve()))
  })

  it('runs a report, shows its page embedded and downloads its workbook', async () => {
    // Renamed to `browser` so that it does not hide the module's `context`, which is the server's.
    const { context: browser, page } = await suite.signedInPage('admin@demo.test')
    await page.goto(`${suite.stack.origin}/#/reports`)
    await page.getByRole('tab', { name: 'Reportes programados' }).waitFor()
    await page.screenshot({ path: `${shots}/screen.png` })

    await chooseKind(page, 'Ventas por tercero', true)
    const builder = page.locator('.report-creator')
    // A first run covers this month, which has data to show.
    expect(await builder.locator('.v-select').filter({ hasText: 'Rango de fechas' }).innerText()).toContain('Este mes')
    await builder.locator('.v-select').filter({ hasText: 'Rango de fechas' }).click()
    await page.getByRole('option', { name: 'Últimos 30 días' }).click()
    await page.screenshot({ path: `${shots}/builder.png` })
    expect(await seriousViolations(page, '.report-creator')).toEqual([])
    await phoneWidthFits(page, 'builder')
    await builder.getByRole('button', { name: 'Crear Reporte' }).click()

    const viewer = page.locator('.report-viewer')
    await viewer.waitFor()
    const frame = viewer.locator('iframe')
    expect(await frame.getAttribute('sandbox')).toBe('')
    const embedded = page.frameLocator('.report-viewer iframe')
    // Polled because the embedded page loads on its own after the viewer has appeared.
    await expect.poll(() => embedded.locator('h1').textContent()).toBe('Ventas por tercero')
    expect(await embedded.locator('tbody tr').count()).toBeGreaterThan(0)
    await settled(page)
    await page.screenshot({ path: `${shots}/viewer.png` })
    expect(await seriousViolations(page, '.report-viewer')).toEqual([])
    await phoneWidthFits(page, 'viewer')

    await viewer.getByRole('button', { name: 'Descargar' }).click()
    // The wait starts before the format is clicked, since that click sets off the download.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: 'xlsx' }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe('ventas-por-tercero.xlsx')
    const bytes = await readFile(await file.path())
    const workbook = new ExcelJS.Workbook()
    // A Node buffer can be a window onto a larger block of memory. With offset 64 and length 100
    // the slice runs from 64 to 164, so the workbook reader gets the file's bytes and nothing
    // around them.
    await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer)
    expect(workbook.worksheets[0]?.getRow(1).getCell(1).value).toBe('Ventas por tercero')

    await viewer.getByRole('button', { name: 'Cerrar' }).click()
    const run = page.locator('.reports-screen__run').first()
    await expect.poll(() => run.textContent()).toContain('Terminado')
    expect(await seriousViolations(page, '.reports-screen')).toEqual([])
    await phoneWidthFits(page, 'screen')
    await browser.close()
  })

  it('schedules a report, lists it and mails it through the company\'s account when it falls due', async () => {
    const { context: browser, page } = await suite.signedInPage('admin@demo.test')
    await page.goto(`${suite.stack.origin}/#/reports`)
    await chooseKind(page, 'Ventas por tercero')
    const builder = page.locator('.report-creator')
    await builder.getByRole('button', { name: 'Programar reporte' }).click()
    await builder.locator('.report-creator__schedule').waitFor()
    await field(builder, 'Nombre').fill('Ventas semanales')
    const emails = field(builder, 'Correos electrónicos')
    await emails.fill('gerencia@andina.test;')
    // The second address is left half typed on purpose: one bad entry in the list must be enough
    // to bring up the message.
    await emails.fill('gerencia@andina.test; contador')
    await expect.poll(() => builder.getByText('Correo electrónico no válido.').count()).toBe(1)
    await emails.fill('gerencia@andina.test; contador@andina.test')
    // Searched without the final full stop, so it matches every wording the check above would
    // match, and more.
    await expect.poll(() => builder.getByText('Correo electrónico no válido').count()).toBe(0)
    for (const label of ['Días', 'Hora', 'Minutos']) await builder.locator('.v-select').filter({ hasText: label }).first().waitFor()
    await page.screenshot({ path: `${shots}/schedule.png` })
    expect(await seriousViolations(page, '.report-creator')).toEqual([])
    await phoneWidthFits(page, 'schedule')
    // The same label as the button that opened the schedule part; this second press saves it.
    await builder.getByRole('button', { name: 'Programar reporte' }).click()
    // A builder that is only hidden, not removed, makes this wait fail, which is ignored. The next
    // line decides, as it accepts both.
    await builder.waitFor({ state: 'detached' }).catch(() => undefined)
    await page.locator('.report-creator').waitFor({ state: 'hidden' })

    await page.getByRole('tab', { name: 'Reportes programados' }).click()
    await page.getByRole('button', { name: 'Actualizar' }).last().click()
    const listed = page.locator('.schedule-report-list__item').filter({ hasText: 'Ventas semanales' })
    await listed.waitFor()
    // The test left the day and time fields alone, so this text shows their defaults.
    expect(await listed.textContent()).toContain('Programada: Semanal - Lunes, Martes, Miércoles, Jueves, Viernes, a las 09:00')
    expect(await listed.textContent()).toContain('gerencia@andina.test, contador@andina.test, ')
    await page.screenshot({ path: `${shots}/scheduled.png` })
    expect(await seriousViolations(page, '.schedule-report-list')).toEqual([])

    // Due a minute ago: the scheduler, ticking every second, sends it once.
    await ctx().db.updateTable('scheduled_reports').set({ next_run_at: new Date(Date.now() - 60_000).toISOString() }).execute()
    // The update above has no condition and makes every stored schedule due, so a single mail also
    // means that there was just one schedule.
    await expect.poll(() => mails.length, { timeout: 15_000 }).toBe(1)
    const mail = readMessage(mails[0]!.raw)
    expect(mails[0]!.to).toEqual(['gerencia@andina.test', 'contador@andina.test'])
    expect(mail.subject).toMatch(/^Ventas semanales \(/)
    expect(mail.attachments.map((attachment) => attachment.name)).toEqual(['ventas-por-tercero.html', 'ventas-por-tercero.xlsx'])
    // Two seconds leave room for about two more ticks. A schedule still marked as due after
    // sending would mail again in that time.
    await new Promise((resolve) => setTimeout(resolve, 2_000))
    expect(mails).toHaveLength(1)

    // Run by hand, it is mailed too, and the notice says to whom.
    await listed.getByRole('button', { name: 'Ejecutar' }).click()
    await page.getByText('Reporte generado y enviado a gerencia@andina.test, contador@andina.test').waitFor()
    // One mail from the scheduler and one from this run make two.
    await expect.poll(() => mails.length).toBe(2)
    await page.locator('.report-viewer').waitFor()
    await browser.close()
  })

  // Needs the schedule saved by the previous test, so it cannot run on its own.
  it('shows a reader the runs and schedules without the buttons that make or delete them', async () => {
    const { context: browser, page } = await suite.signedInPage('lector@demo.test')
    await page.goto(`${suite.stack.origin}/#/reports`)
    await page.locator('.reports-screen__run').first().waitFor()
    await page.getByRole('tab', { name: 'Reportes programados' }).click()
    const listed = page.locator('.schedule-report-list__item').filter({ hasText: 'Ventas semanales' })
    await listed.waitFor()
    await settled(page)
    // The item is already on screen and at rest, so a zero here means the buttons are withheld,
    // not that they are still to come.
    expect(await listed.getByRole('button').count()).toBe(0)
    expect(await page.locator('.reports-screen__add').count()).toBe(0)
    await page.screenshot({ path: `${shots}/reader.png` })
    expect(await seriousViolations(page, '.reports-screen')).toEqual([])
    await phoneWidthFits(page, 'reader')
    await browser.close()
  })
})
