/*
 * Drives the third-party, product, user and company screens through a browser and checks what they
 * show, what they save and which accounts see what. A test takes a page from the shared browser
 * stack, opens a screen by its hash route, works in the list or the editor, and closes its browser
 * context at the end. The two creation tests then read the records back over the API, so a value
 * that merely looks right on screen still fails. List screens are opened by waiting for a first
 * row, so the demo data must give each visited screen at least one record.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { seriousViolations } from './support/axe'
import { choose, field } from './support/controls'
import { apiGet, apiSignIn } from './support/serverApi'
import { openPage, signIn } from './support/session'
import { useBrowserStack } from './support/suite'

type Row = Record<string, unknown>

/**
 * A locator is looked up again at each use, so a test can keep one `form` constant while one
 * editor closes and the next opens.
 */
const editor = (page: Page): Locator => page.locator('.crud-editor')
const rowsOf = (page: Page): Locator => page.locator('tr.crud-table__row')

/** The text a choice list shows for its current choice. */
const chosenIn = (scope: Locator, label: string): Promise<string> =>
  scope
    .locator('.v-input')
    .filter({ has: scope.page().getByRole('combobox', { name: label, exact: true }) })
    .locator('.v-autocomplete__selection')
    .allTextContents()
    .then((texts) => texts.join(', ').trim())

/**
 * Returns once a first row is there. A screen with an empty list would run into the timeout here.
 */
async function openScreen(page: Page, origin: string, path: string): Promise<void> {
  // The path goes behind the "#", so '/terceros' opens origin/#/terceros. On a page already at
  // that address only the fragment changes, and the document is not loaded anew.
  await page.goto(`${origin}/#${path}`)
  await rowsOf(page).first().waitFor()
}

async function saveEditor(page: Page): Promise<void> {
  const save = editor(page).getByRole('button', { name: 'Guardar' })
  // The form may settle a moment after the last input, so the button's state is polled rather than
  // read once.
  await expect.poll(() => save.isEnabled()).toBe(true)
  await save.click()
  // The editor leaving the page is the sign that saving ended. If it stays open, the test stops
  // here, before the list or the server is asked.
  await editor(page).waitFor({ state: 'detached' })
}

/** A resource's records as the server answers them to a user of the demo tenant. */
async function serverRows(origin: string, email: string, route: string): Promise<Row[]> {
  // Signs in over the API for a token of its own, apart from the browser's session. The account
  // given decides whose records come back.
  const { token } = await apiSignIn(origin, email)
  return apiGet<Row[]>(origin, token, route)
}

describe('master-data screens', () => {
  // Called while the suite is being set up; `suite.stack` and `suite.browser` are read only inside
  // the tests.
  const suite = useBrowserStack()

  it('creates a third party as a legal person with a NIT and one as a natural person, choosing the document type by the kind', async () => {
    const { context, page } = await suite.signedInPage('admin@demo.test')
    await openScreen(page, suite.stack.origin, '/terceros')
    const form = editor(page)

    await page.getByRole('button', { name: 'Añadir' }).click()
    // A natural person keeps the NIT; a foreign document becomes the NIT again for a legal person.
    await choose(form, 'Tipo de organización', 'Natural', 'Persona Natural y asimiladas')
    // Read once, because the choice is expected to stay as it was. Where the kind has to change
    // the document type, the check polls instead.
    expect(await chosenIn(form, 'Tipo de Identificación')).toBe('NIT')
    await choose(form, 'Tipo de Identificación', 'extranjero', 'Documento de identificación extranjero')
    await choose(form, 'Tipo de organización', 'Jur', 'Persona Jurídica y asimiladas')
    await expect.poll(() => chosenIn(form, 'Tipo de Identificación')).toBe('NIT')
    // The bare number is refused for lack of its check digit. Weighting the digits from the right
    // by 3, 7, 13, 17, 19, 23, 29, 37 and 41 gives 697; 697 mod 11 is 4, and 11 - 4 = 7, hence the
    // "-7" entered next.
    await field(form, 'Documento').fill('901234567')
    await form.getByText('No es un NIT válido').waitFor()
    await field(form, 'Documento').fill('901234567-7')
    await field(form, 'Nombre de Razón Social').fill('Alimentos del Valle S.A.S.')
    await choose(form, 'Responsabilidades fiscales', 'Gran', 'Gran contribuyente')
    // Closes the option list in case it is still open after the pick, so it does not cover the
    // next control.
    await page.keyboard.press('Escape')
    await choose(form, 'Tributos', 'Valor', 'Impuesto de Valor Agregado')
    await choose(form, 'Esquema de Impuestos', 'IVA', 'IVA')
    await field(form, 'Correo electrónico').fill('compras@valle.demo.test; pagos@valle.demo.test')
    await field(form, 'Teléfono').fill('6024440000')
    await field(form, 'Dirección').fill('Calle 5 # 38-14, Cali')
    await form.getByRole('tab', { name: 'Otros' }).click()
    await choose(form, 'Departamento', 'VALLE', 'VALLE DEL CAUCA')
    await choose(form, 'Municipio', 'CALI', 'CALI')
    await saveEditor(page)

    await page.getByRole('button', { name: 'Añadir' }).click()
    // The foreign document is set before the kind on purpose. Starting from a NIT, "Natural"
    // changed nothing for the first record; starting from a foreign document it has to switch to
    // the "Cédula de ciudadanía".
    await choose(form, 'Tipo de Identificación', 'extranjero', 'Documento de identificación extranjero')
    await choose(form, 'Tipo de organización', 'Natural', 'Persona Natural y asimiladas')
    await expect.poll(() => chosenIn(form, 'Tipo de Identificación')).toBe('Cédula de ciudadanía')
    await field(form, 'Documento').fill('1037600123')
    // This number has no check digit either, but the NIT rule must not apply to a cédula.
    expect(await form.getByText('No es un NIT válido').count()).toBe(0)
    await field(form, 'Nombre').fill('Juliana')
    await field(form, 'Apellido').fill('Restrepo')
    // A natural person has a first and a last name, so the business-name field must be gone and
    // not just empty.
    expect(await field(form, 'Nombre de Razón Social').count()).toBe(0)
    await choose(form, 'Responsabilidades fiscales', 'aplica', 'No aplica')
    await page.keyboard.press('Escape')
    await choose(form, 'Tributos', 'Valor', 'Impuesto de Valor Agregado')
    await choose(form, 'Esquema de Impuestos', 'aplica', 'No aplica')
    await field(form, 'Correo electrónico').fill('juliana.restrepo@demo.test')
    await field(form, 'Teléfono').fill('3157778888')
    await field(form, 'Dirección').fill('Carrera 43A # 1-50, Medellín')
    await form.getByRole('tab', { name: 'Otros' }).click()
    await choose(form, 'Departamento', 'ANTIO', 'ANTIOQUIA')
    await choose(form, 'Municipio', 'MEDELL', 'MEDELLÍN')
    await saveEditor(page)

    // Newest first: the natural person, then the company.
    await expect.poll(() => rowsOf(page).first().textContent()).toContain('1037600123')
    // Needs no polling: the check before it has already seen the refreshed list.
    expect(await rowsOf(page).nth(1).textContent()).toContain('Alimentos del Valle S.A.S.')
    const stored = await serverRows(suite.stack.origin, 'admin@demo.test', 'terceros')
    // Only the listed keys are compared, and a missing record fails too, since `find` then gives
    // undefined. The NIT is stored as '31', the legal person as '1', and the business name lands
    // in `first_name`.
    expect(stored.find((row) => row.document === '901234567-7')).toMatchObject({
      tipo_documento: '31',
      tipo_contribuyente: '1',
      first_name: 'Alimentos del Valle S.A.S.',
      ciudad: '76001',
    })
    // Here the cédula gives '13' and the natural person '2', with the last name in its own column.
    // The municipality is a string, so '05001' keeps its leading zero.
    expect(stored.find((row) => row.document === '1037600123')).toMatchObject({
      tipo_documento: '13',
      tipo_contribuyente: '2',
      first_name: 'Juliana',
      last_name: 'Restrepo',
      ciudad: '05001',
    })
    await context.close()
  })

  it('creates a product with its unit and its DIAN product code picked in the dialog', async () => {
    const { context, page } = await suite.signedInPage('admin@demo.test')
    await openScreen(page, suite.stack.origin, '/products')
    const form = editor(page)

    await page.getByRole('button', { name: 'Añadir' }).click()
    await field(form, 'Referencia').fill('ALIM-001')
    await field(form, 'Nombre').fill('Concentrado para perros 20 kg')
    // Typed the way the list writes amounts.
    await field(form, 'Precio').fill('185.000')
    // The AIU tab has its own "cuenta"; the product's comes first.
    await field(form, 'Cuenta').first().fill('41350501')
    // The unit is preset before anything is chosen. Picking another one afterwards shows that the
    // saved unit comes from the choice and not from the preset.
    expect(await chosenIn(form, 'Unidades de cantidad')).toBe('unidad')
    await choose(form, 'Unidades de cantidad', 'Docena', 'Docena')

    await field(form, 'Producto asociado DIAN').click()
    // Told apart by its list, because other dialogs may be on the page at the same time.
    const picker = page.locator('.v-dialog').filter({ has: page.locator('.crud-item-selector__list') })
    // The first options must be there before the search is typed, so the pick is made from a list
    // that has loaded once.
    await picker.locator('.crud-item-selector__list [role="option"]').first().waitFor()
    // The search box bears the same label as the form's field, so it has to be looked up inside
    // the dialog.
    await picker.getByRole('textbox', { name: 'Producto asociado DIAN' }).fill('perros')
    await picker.getByRole('option', { name: 'Perros Animales vivos', exact: true }).click()
    await picker.waitFor({ state: 'hidden' })
    // The option's name also holds the group, "Animales vivos", while the field shows the
    // product's name alone. The code behind it is checked on the stored record.
    expect(await field(form, 'Producto asociado DIAN').inputValue()).toBe('Perros')
    await saveEditor(page)

    // Looks for the product in any row, so the check does not depend on the list's order.
    await expect.poll(() => rowsOf(page).allTextContents()).toContainEqual(expect.stringContaining('ALIM-001'))
    expect(await rowsOf(page).filter({ hasText: 'ALIM-001' }).textContent()).toContain('$185.000')
    const stored = await serverRows(suite.stack.origin, 'admin@demo.test', 'productos')
    // The dot groups thousands: "185.000" typed and "$185.000" listed must be stored as the number
    // 185000, not 185. "Docena" is saved as 'DZN'.
    expect(stored.find((row) => row.referencia === 'ALIM-001')).toMatchObject({ precio: 185000, unit_id: 'DZN', codigo_dian: '10101502' })
    await context.close()
  })

  it('offers the companies tab of the users editor to staff only', async () => {
    // Opens the same user's editor under the given account and returns its tab names, so the two
    // results differ only by who is looking.
    const tabsOf = async (email: string): Promise<string[]> => {
      const { context, page } = await suite.signedInPage(email)
      await openScreen(page, suite.stack.origin, '/users')
      await rowsOf(page).filter({ hasText: 'Lector Andina' }).dblclick()
      // `allTextContents` does not wait and would give an empty list if the tabs were not drawn
      // yet.
      await editor(page).getByRole('tab').first().waitFor()
      const names = await editor(page).getByRole('tab').allTextContents()
      if (names.some((name) => name.trim() === 'Clientes')) {
        await editor(page).getByRole('tab', { name: 'Clientes' }).click()
        // Without `exact`, "Cliente" would match the "Clientes" field as well.
        await editor(page).getByLabel('Cliente', { exact: true }).waitFor()
        await editor(page).getByLabel('Clientes', { exact: true }).waitFor()
      }
      await context.close()
      return names.map((name) => name.trim())
    }
    // `toEqual` fixes the order and the full set of tabs, so an extra tab shown to the admin fails
    // the test.
    expect(await tabsOf('admin@demo.test')).toEqual(['Usuario', 'Otros', 'Avanzado'])
    expect(await tabsOf('staff@demo.test')).toEqual(['Usuario', 'Otros', 'Avanzado', 'Clientes'])
  })

  it('lists the companies to staff oldest first, without deleting them', async () => {
    const { context, page } = await openPage(suite.browser)
    const lists: string[] = []
    // Listening starts before signing in, so the first list request cannot slip by. That is why
    // this test opens a bare page and signs in itself.
    page.on('request', (request) => {
      // Keeps what follows "/api/" and decodes it, so order%5Bid%5D=asc is compared as
      // order[id]=asc.
      if (request.url().includes('/api/clientes?')) lists.push(decodeURIComponent(request.url().split('/api/')[1]!))
    })
    await signIn(page, suite.stack.origin, 'staff@demo.test')
    await openScreen(page, suite.stack.origin, '/clientes')
    expect(lists[0]).toBe('clientes?paginate=10&page=1&order[id]=asc')
    expect(await rowsOf(page).first().textContent()).toContain('Comercializadora Andina S.A.S.')
    expect(await rowsOf(page).first().getByRole('button', { name: 'Editar' }).count()).toBe(1)
    // Finding no button means something only because "Editar" was just found in the same row: its
    // actions are drawn.
    expect(await rowsOf(page).first().getByRole('button', { name: 'Eliminar' }).count()).toBe(0)
    await context.close()
  })

  it('takes the numbering resolution and its technical key from the authority on the company\'s DIAN tab', async () => {
    const { context, page } = await openPage(suite.browser)
    await signIn(page, suite.stack.origin, 'staff@demo.test')
    await openScreen(page, suite.stack.origin, '/clientes')
    await rowsOf(page).filter({ hasText: 'Comercializadora Andina' }).dblclick()
    await editor(page).getByRole('tab', { name: 'Facturación Electrónica' }).click()
    // A number that is plainly not the expected one, so reading 18764000000001 later proves that
    // the lookup replaced it.
    await field(editor(page), 'Número de Resolución asignada por la DIAN').fill('123')
    await editor(page).getByRole('button', { name: 'Consultar rangos en la DIAN' }).click()
    await editor(page).getByRole('status').filter({ hasText: 'Se tomó la resolución 18764000000001' }).waitFor()
    // Read after the status message, when the answer has been taken over; this call does not wait
    // by itself.
    const ranges = await editor(page).getByRole('listitem').allTextContents()
    expect(ranges).toHaveLength(2)
    // The dates are checked by their form alone, while number, prefix and range must match
    // exactly.
    expect(ranges[0]).toMatch(/^18764000000001 · SETP del 1 al 5\.000 · vigente del \d{4}-\d{2}-\d{2} al \d{4}-\d{2}-\d{2}$/)
    expect(await field(editor(page), 'Número de Resolución asignada por la DIAN').inputValue()).toBe('18764000000001')
    expect(await seriousViolations(page, '.crud-editor')).toEqual([])
    // The ranges changed the record: closing it asks first.
    await editor(page).getByRole('button', { name: 'Cancelar' }).first().click()
    await page.getByRole('alertdialog', { name: '¿Descartar los cambios?' }).getByRole('button', { name: 'Descartar' }).click()
    await editor(page).waitFor({ state: 'hidden' })

    // The second company goes through its enablement: its tab tells how its test set stands.
    await rowsOf(page).filter({ hasText: 'Servicios Técnicos del Caribe' }).dblclick()
    await editor(page).getByRole('tab', { name: 'Facturación Electrónica' }).click()
    expect(await field(editor(page), 'Identificador del set de pruebas de la DIAN').inputValue()).toMatch(/^[0-9a-f-]{36}$/)
    await editor(page).getByRole('button', { name: 'Consultar rangos en la DIAN' }).click()
    // The first company got the resolution ending in 1, this one gets the one ending in 3, so the
    // answer depends on the company being edited.
    await editor(page).getByRole('status').filter({ hasText: 'Se tomó la resolución 18764000000003' }).waitFor()
    await context.close()
  })

  it('never shows a user the third parties of another company', async () => {
    const { context, page } = await suite.signedInPage('admin@demo.test')
    await openScreen(page, suite.stack.origin, '/terceros')
    const listed = (await rowsOf(page).allTextContents()).join('\n')
    // The company's own third party must be listed first; otherwise an empty list would pass the
    // next check.
    expect(listed).toContain('Distribuidora El Sol S.A.S.')
    expect(listed).not.toContain('Puerto Marítimo del Norte S.A.')
    // Searching by name must not reach the other company's record either, even if it was merely
    // outside the rows shown.
    await page.getByRole('textbox', { name: 'Buscar:' }).fill('Puerto')
    await page.getByText('No se han encontrado registros').waitFor()
    // Counting does not wait, so it comes after the empty-list message.
    expect(await rowsOf(page).count()).toBe(0)
    await context.close()
  })
})
