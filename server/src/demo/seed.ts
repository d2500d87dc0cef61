/*
 * Fills an empty database with a demo tenant: permissions and roles, three companies, their users,
 * and the branches, third parties, categories, taxes, products and notifications they work with.
 * Everything is written in one transaction. Each insertion returns the new id, and later rows
 * refer to it, so parents must come before children and companies before whatever belongs to them.
 * Company passwords and technical keys are sealed on the way in, while the users' password is
 * stored as a hash. Resolution dates are reckoned from the day of seeding.
 */
import type { AppContext } from '../context'
import { DEMO_TEST_SET_ID } from '../dianStandIn/demoRegistry'
import type { Db, Row } from '../db/database'
import { hashPassword } from '../auth/passwords'
import { SEND_DOCUMENT_EVENTS } from '@contract/buyerEvents'
import { MANAGE_REPORTS } from '@contract/reports/reportPermissions'
import { allPermissionNames, ITEM_PERMISSION_OBJECTS, PERMISSION_OBJECTS, PERMISSION_VERBS, SPECIAL_PERMISSIONS } from '../auth/permissionNames'
import { SUPER_ADMIN } from '../auth/session'
import { localDateTime, nowLocal } from '../clock'
import { EDX_QUERY_URL, EDX_SEND_URL } from '../resources/clientes/companyDefaults'
import { partyName } from '../resources/displayName'
import { searchedColumns } from '../resources/engine/searchText'
import { seedCalendarItems } from './seedCalendar'
import { backfillSearchText } from '../db/searchIndex'

/** The demo accounts, all with the demo password. */
export const DEMO_USERS = {
  staff: 'staff@demo.test',
  support: 'soporte@demo.test',
  admin: 'admin@demo.test',
  reader: 'lector@demo.test',
  newcomer: 'nuevo@demo.test',
} as const

/**
 * Steps back in whole days of 86,400,000 milliseconds and keeps the present time of day.
 */
const daysAgo = (days: number): string => localDateTime(new Date(Date.now() - days * 86_400_000))

/**
 * Writes one row and answers its id as a number. The timestamps stand before the given values, so
 * a row may bring its own `created_at`, as the notifications do.
 */
async function insert(db: Db, table: string, values: Row): Promise<number> {
  const now = nowLocal()
  const row = await db
    .insertInto(table)
    .values({ created_at: now, updated_at: now, ...values })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

/**
 * For tables that join two records, whose id nobody needs. An empty list writes nothing, since an
 * INSERT without rows is not valid SQL.
 */
async function link(db: Db, table: string, rows: Row[]): Promise<void> {
  if (rows.length > 0) await db.insertInto(table).values(rows).execute()
}

/**
 * Prepares a company for storage: secrets are sealed and the display name is worked out from the
 * plain fields.
 */
function companyRow(ctx: AppContext, company: Row): Row {
  const sealed: Row = {}
  for (const [name, value] of Object.entries(company)) {
    // The pattern matches anywhere in a column's name, so `smtp_password`, `edx_consult_password`
    // and `contingencia_clave_tecnica` are all covered. A new secret column is sealed only if its
    // name contains one of the two words.
    sealed[name] = /password|clave_tecnica/.test(name) && typeof value === 'string' ? ctx.secrets.seal(value) : value
  }
  return { ...sealed, full_name: partyName('tipo_organizacion')(company) }
}

/** The day a number of years from the given one ("YYYY-MM-DD"); 29 February rolls to 1 March. */
export function yearsFrom(day: string, years: number): string {
  // Built and read back in UTC, so the server's time zone cannot shift the day. From "2028-02-29"
  // with -1 the date asked for is 29 February 2027, which JavaScript turns into 2027-03-01.
  const [year, month, date] = day.split('-').map(Number)
  return new Date(Date.UTC((year ?? 2000) + years, (month ?? 1) - 1, date ?? 1)).toISOString().slice(0, 10)
}

// The resolutions cover the seeding day: from a year before it to a year after it.
const seedDay = (): string => nowLocal().slice(0, 10)

/**
 * The fields two of the companies share. It is a function so that the dates are taken when the
 * seed runs, not when the module loads. Callers spread it first and then override, as the second
 * company does with its municipality.
 */
const completeCompany = (): Row => ({
  tipo_organizacion: '1',
  tipo_document: '31',
  municipio: '11001',
  departamento: '11',
  pais: 'CO',
  regimen_fiscal: '05',
  resposabilidad_fiscal: JSON.stringify(['O-13', 'O-15']),
  tipo_operacion: '10',
  tributo: 'IVA',
  esquema_de_impuestos: '01',
  aiu: 0,
  edx_test: 1,
  edx_url: EDX_SEND_URL,
  edx_url_consult: EDX_QUERY_URL,
  spool_version: '2.0',
  fecha_inicio_facturacion: yearsFrom(seedDay(), -1),
  fecha_fin_facturacion: yearsFrom(seedDay(), 1),
  rango_inicio_facturacion: 1,
  rango_fin_facturacion: 5000,
  contingencia_fecha_inicio_facturacion: yearsFrom(seedDay(), -1),
  contingencia_fecha_fin_facturacion: yearsFrom(seedDay(), 1),
  contingencia_rango_inicio_facturacion: 1,
  contingencia_rango_fin_facturacion: 1000,
  smtp_port: 587,
  smtp_encryption: 'tls',
  imap_port: 993,
  imap_encryption: 'ssl',
  imap_protocol: 'imap',
})

/** Seeds the demo tenant when the database holds no user and no company; answers whether it did. */
export async function seedDemoTenant(ctx: AppContext): Promise<boolean> {
  // One user or one company is enough to stop the seeding, so a second start, or a database
  // already in use, is left untouched.
  const anyone = await ctx.db.selectFrom('users').select('id').limit(1).executeTakeFirst()
  const anyCompany = await ctx.db.selectFrom('clientes').select('id').limit(1).executeTakeFirst()
  if (anyone || anyCompany) return false
  // Hashed once for all accounts and before the transaction opens, so the slow hashing does not
  // hold it.
  const password = await hashPassword(ctx.settings.demoPassword)

  // A failure at any step undoes all of them. Half a tenant would otherwise make the check above
  // refuse the next attempt.
  await ctx.db.transaction().execute(async (db) => {
    const permissionIds = new Map<string, number>()
    // Keeps each permission's id by name for the grants below; the super administrator's name is
    // registered as a permission as well.
    for (const name of [...allPermissionNames(), SUPER_ADMIN]) permissionIds.set(name, await insert(db, 'permissions', { name, full_name: name }))
    // Names given twice make one link. Each name must be among those just registered, because an
    // unknown one has no id to link.
    const grant = async (role: number, names: string[]) =>
      link(db, 'role_permissions', [...new Set(names)].map((name) => ({ role_id: role, permission_id: permissionIds.get(name) })))

    const superAdmin = await insert(db, 'roles', { name: SUPER_ADMIN, full_name: SUPER_ADMIN })
    const billing = await insert(db, 'roles', { name: 'Facturador', full_name: 'Facturador' })
    const reading = await insert(db, 'roles', { name: 'Consulta', full_name: 'Consulta' })
    // Billing gets every verb on every object except users, whom it may only view through the
    // single permission added at the end.
    await grant(
      billing,
      [
        ...[...PERMISSION_OBJECTS.filter((object) => object !== 'Usuarios'), ...ITEM_PERMISSION_OBJECTS].flatMap((object) =>
          PERMISSION_VERBS.map((verb) => `${verb} ${object}`),
        ),
        ...SPECIAL_PERMISSIONS,
        'Ver Usuarios',
      ],
    )
    // The space after the verb belongs to the test: it keeps to names in which "Ver" is a whole
    // word.
    await grant(reading, allPermissionNames().filter((name) => name.startsWith('Ver ')))
    // Just these two permissions are linked by name; the role does not receive the full list here.
    await grant(superAdmin, [MANAGE_REPORTS, SEND_DOCUMENT_EVENTS])

    // The first company written, which the tests address as number 1. Its prefix and first number
    // make the first invoice SETP1, and the resolution text must agree with the range from 1 to
    // 5000 in the shared fields.
    const andina = await insert(db, 'clientes', companyRow(ctx, {
      ...completeCompany(),
      first_name: 'Comercializadora Andina S.A.S.',
      nombre_comercial: 'Andina',
      nit: '900123456-8',
      email: 'facturacion@andina.demo.test',
      telefono: '6015550101',
      color: '#1565c0',
      codigo_actividad_economica: '4659',
      matricula_mercantil: '01234567',
      direccion: 'Carrera 15 # 93-47, Bogotá',
      nombre_empresa: 'Comercializadora Andina',
      resolucion_dian: `Resolución DIAN 18764000000001 de ${yearsFrom(seedDay(), -1)}, del 1 al 5000`,
      cabecera_factura: 'Responsables de IVA - Régimen Ordinario',
      pie_factura: 'Gracias por su compra',
      prefix: 'SETP',
      suffix: '',
      invoice_number: 1,
      numero_resolucion_facturacion: '18764000000001',
      clave_tecnica: 'fc8eac422eba16e22ffd8c6f94b3f40a6e38162c',
      contingencia_numero_resolucion_facturacion: '18764000000002',
      contingencia_clave_tecnica: 'a3f1c9d2e4b5a6c7d8e9f0a1b2c3d4e5f6a7b8c9',
      contingencia_prefijo: 'CONT',
      edx_username: 'andina',
      edx_password: 'andina-edx',
      edx_consult_username: 'andina-consulta',
      edx_consult_password: 'andina-consulta',
      smtp_host: 'smtp.andina.demo.test',
      smtp_username: 'facturacion@andina.demo.test',
      smtp_password: 'correo-andina',
      imap_host: 'imap.andina.demo.test',
      imap_username: 'recepcion@andina.demo.test',
      imap_password: 'recepcion-andina',
    }))
    // Its place, Barranquilla, overrides the shared Bogotá codes. It is given no mail servers or
    // accounts, so only the shared ports and encryption are set.
    const caribe = await insert(db, 'clientes', companyRow(ctx, {
      ...completeCompany(),
      first_name: 'Servicios Técnicos del Caribe S.A.S.',
      nit: '901987654-0',
      email: 'contabilidad@caribe.demo.test',
      telefono: '6053330202',
      municipio: '08001',
      departamento: '08',
      color: '#00897b',
      codigo_actividad_economica: '7110',
      matricula_mercantil: '76543210',
      direccion: 'Calle 72 # 54-30, Barranquilla',
      prefix: 'FC',
      invoice_number: 1,
      numero_resolucion_facturacion: '18764000000003',
      clave_tecnica: 'b4e2d1c0f9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4',
      // Goes through its enablement: its test documents count in this test set of the local stand-in.
      dian_test_set_id: DEMO_TEST_SET_ID,
    }))
    // Leaves out the shared fields on purpose of contrast: a natural person with an identity card
    // and no resolution, prefix or technical key, so it is a company whose setup is still
    // incomplete.
    const nuevo = await insert(db, 'clientes', companyRow(ctx, {
      tipo_organizacion: '2',
      first_name: 'Laura',
      last_name: 'Gómez',
      nombre_comercial: 'Panadería La Espiga',
      tipo_document: '13',
      nit: '52123456',
      email: 'laura@espiga.demo.test',
      municipio: '05001',
      departamento: '05',
      pais: 'CO',
      regimen_fiscal: '04',
      smtp_port: 587,
      smtp_encryption: '',
      imap_port: 993,
      imap_encryption: 'ssl',
      imap_protocol: 'imap',
      spool_version: '2.0',
    }))

    // `company` is the one the user works in at first and `companies` are those linked to the
    // account, so the first should be among the second. The identity number comes from the length
    // of the address: 15 characters give 1,000,000 + 15 × 7,919 = 1,118,785, and addresses of
    // equal length share it.
    const user = async (email: string, nombre: string, company: number | null, companies: number[], roles: number[]) => {
      const id = await insert(db, 'users', {
        email,
        password,
        nombre,
        full_name: nombre,
        documento: String(1_000_000 + email.length * 7919),
        cargo: 'Usuario de demostración',
        cliente_id: company,
        admin: 1,
        active: 1,
        extra: '[]',
      })
      await link(db, 'user_clients', companies.map((cliente) => ({ user_id: id, cliente_id: cliente })))
      await link(db, 'user_roles', roles.map((role) => ({ user_id: id, role_id: role })))
      return id
    }
    // Ids 1 and 2 count as staff, so both are operators' accounts.
    await user(DEMO_USERS.staff, 'Equipo de Soporte Veltra', andina, [andina], [superAdmin])
    await user(DEMO_USERS.support, 'Mesa de Ayuda Veltra', andina, [andina], [superAdmin])
    // The only account linked to two companies, which gives the demo a user who can belong to
    // either; it starts in Andina.
    const admin = await user(DEMO_USERS.admin, 'Administrador Andina', andina, [andina, caribe], [superAdmin])
    const reader = await user(DEMO_USERS.reader, 'Lector Andina', andina, [andina], [reading])
    // Grants one permission to the user directly, beside those that come through the role, so both
    // ways of holding a permission occur in the data.
    await link(db, 'user_permissions', [{ user_id: reader, permission_id: permissionIds.get('Ver Terceros') }])
    await user(DEMO_USERS.newcomer, 'Laura Gómez', nuevo, [nuevo], [superAdmin])

    // Without a parent the branch stands at the top; the head office is written first because the
    // two below it need its id.
    const entity = (company: number, name: string, codigo: string, parent: number | null = null) =>
      insert(db, 'entidades', { cliente_id: company, name, codigo, parent_id: parent, full_name: name })
    const headOffice = await entity(andina, 'Sede Principal', 'SP')
    await entity(andina, 'Sucursal Norte', 'SN', headOffice)
    await entity(andina, 'Bodega Central', 'BC', headOffice)
    await entity(caribe, 'Oficina Barranquilla', 'OB')

    // The defaults describe a company in Bogotá that is a customer, and the given row overrides
    // them. The display name comes last so that a row cannot replace it, and its taxpayer type is
    // defaulted again because `partyName` sees only what it is passed.
    const thirdParty = (company: number, row: Row) =>
      insert(db, 'terceros', {
        cliente_id: company,
        tipo_documento: '31',
        tipo_contribuyente: '1',
        tipo: 'Cliente',
        regimen: '05',
        resposabilidad_fiscal: JSON.stringify(['O-13']),
        tributo: 'IVA',
        esquema_de_impuestos: '01',
        tipo_operacion: '10',
        pais: 'CO',
        departamento: '11',
        ciudad: '11001',
        active: 1,
        extra: '[]',
        ...row,
        full_name: partyName('tipo_contribuyente')({ tipo_contribuyente: '1', ...row }),
      })
    await thirdParty(andina, { document: '800111222-7', first_name: 'Distribuidora El Sol S.A.S.', email: 'compras@elsol.demo.test', phone_number: '6014441111', address: 'Calle 80 # 20-15' })
    // A supplier with a map position; the position is stored as JSON text, like the list of fiscal
    // responsibilities.
    await thirdParty(andina, { document: '830222333-1', first_name: 'Ferretería La Llave Ltda.', email: 'pagos@lallave.demo.test', phone_number: '6014442222', address: 'Avenida 68 # 13-40', tipo: 'Proveedor', ubicacion: JSON.stringify({ lat: 4.6339, lng: -74.117, address: 'Avenida 68 #13-40, Puente Aranda, Bogotá', name: 'Bodega Puente Aranda' }) })
    // A person rather than a company: both type fields are overridden, and the name is given in
    // parts from which the display name is made.
    await thirdParty(andina, { tipo_documento: '13', tipo_contribuyente: '2', document: '79456123', first_name: 'Carlos', middle_name: 'Andrés', last_name: 'Pérez', email: 'carlos.perez@demo.test', phone_number: '3001234567', address: 'Carrera 7 # 45-10' })
    await thirdParty(andina, { tipo_documento: '13', tipo_contribuyente: '2', document: '1020304050', first_name: 'María', last_name: 'Rodríguez', email: 'maria.rodriguez@demo.test', phone_number: '3109876543', address: 'Calle 26 # 68-35', tipo: 'Empleado' })
    // Inactive, so that lists and pickers have a third party in that state to deal with.
    await thirdParty(andina, { document: '900555666-1', first_name: 'Hotel Los Andes S.A.', email: 'reservas@losandes.demo.test', phone_number: '6013339999', address: 'Calle 100 # 9-50', active: 0 })
    await thirdParty(caribe, { document: '890777888-7', first_name: 'Puerto Marítimo del Norte S.A.', email: 'tesoreria@puerto.demo.test', phone_number: '6053001122', address: 'Vía 40 # 85-12', departamento: '08', ciudad: '08001' })

    // The column's name has an accent while the parameter's does not, so the two must be paired by
    // hand.
    const category = (company: number, nombre: string, descripcion: string, parent: number | null = null) =>
      insert(db, 'categorias_productos', { cliente_id: company, nombre, descripción: descripcion, parent_id: parent, full_name: nombre })
    const goods = await category(andina, 'Mercancía', 'Productos para la venta')
    // Placed under the goods category, which makes a tree of two levels.
    const tools = await category(andina, 'Herramientas', 'Herramientas manuales y eléctricas', goods)
    const services = await category(andina, 'Servicios', 'Servicios profesionales')

    // `value` is a percentage, not a fraction: 0.966 stands for 0,966%, as the name shows.
    const tax = (company: number, name: string, cuenta: string, value: number, type: string) =>
      insert(db, 'taxes', { cliente_id: company, name, cuenta, value, type, full_name: name })
    const reteicaBogota = await tax(andina, 'ReteICA Bogotá 0,966%', '23680501', 0.966, 'reteica')
    await tax(andina, 'ReteICA Servicios 0,414%', '23680502', 0.414, 'reteica')
    await tax(andina, 'IVA 19%', '24080101', 19, 'impuesto')
    await tax(andina, 'Retención en la fuente 2,5%', '23654001', 2.5, 'retefuentes')
    await tax(caribe, 'ReteICA Barranquilla 0,7%', '23680503', 0.7, 'reteica')

    // A product counts as active, without stock or discount, unless its row says otherwise. The
    // display name is always the product's name, as it is set after the row.
    const product = (row: Row) =>
      insert(db, 'productos', {
        cliente_id: andina,
        iva_id: 4,
        active: 1,
        unit_id: '94',
        extra: '[]',
        stock: 0,
        descuento: 0,
        ...row,
        full_name: row.name,
      })
    await product({ referencia: 'MART-01', name: 'Martillo de uña 16 oz', description: 'Mango de fibra de vidrio', stock: 40, precio: 35000, precio_compra: 21000, cuenta: '41359501', categoria_id: tools, codigo_dian: '27111602' })
    // Refers to the withholding by the id returned when it was written, so it does not depend on
    // the order of the taxes.
    await product({ referencia: 'TALA-18', name: 'Taladro percutor 18 V', stock: 12, precio: 389000, precio_compra: 250000, cuenta: '41359501', categoria_id: tools, reteica_id: reteicaBogota, codigo_dian: '27112700' })
    await product({ referencia: 'CINTA-05', name: 'Cinta métrica 5 m', stock: 120.5, precio: 18000, precio_compra: 9000, cuenta: '41359501', categoria_id: goods, codigo_dian: '27111801' })
    // A service is counted in hours, unit code HUR, and keeps the default stock of zero.
    await product({ referencia: 'SERV-INS', name: 'Instalación en sitio', precio: 120000, cuenta: '41559501', categoria_id: services, unit_id: 'HUR', codigo_dian: '72101500', retefuente_id: 3 })
    await product({ referencia: 'OLD-01', name: 'Producto descontinuado', precio: 1000, cuenta: '41359501', active: 0, codigo_dian: '27111602' })

    // Writes a notification for the admin that is `age` days old; a null `readAt` leaves it
    // unread. The age replaces the creation time only, so `updated_at` remains the moment of
    // seeding.
    const notification = (titulo: string, mensaje: string, readAt: string | null, age: number) =>
      insert(db, 'notificaciones', { user_id: admin, cliente_id: andina, titulo, mensaje, read_at: readAt, full_name: titulo, created_at: daysAgo(age) })
    // The day of reading must be later than the day of creation: written ten days ago, read nine
    // days ago.
    await notification('Bienvenido a Veltra', 'Su empresa quedó registrada y lista para facturar.', daysAgo(9), 10)
    await notification('Resolución por vencer', 'La resolución de facturación vence en menos de 90 días.', null, 3)
    await notification('Factura aceptada', 'La DIAN aceptó la factura SETP1.', daysAgo(1), 2)
    await notification('Nuevo documento recibido', 'Llegó un documento electrónico de Distribuidora El Sol S.A.S.', null, 0)
    // Written without the helper above, which addresses the admin alone.
    await insert(db, 'notificaciones', { user_id: reader, cliente_id: andina, titulo: 'Acceso de consulta', mensaje: 'Su cuenta tiene permisos de solo lectura.', read_at: null, full_name: 'Acceso de consulta' })

    // Uses the same transaction, so the calendar is undone along with the rest if a later step
    // fails.
    await seedCalendarItems(db, { company: andina, admin, reader })

    // The rows above were written directly, so their search texts are written here.
    for (const spec of ctx.resources.all()) await backfillSearchText(db, spec.table, searchedColumns(spec))
  })
  // Reached only once the transaction has been committed, so true means that the whole tenant is
  // in place.
  return true
}
