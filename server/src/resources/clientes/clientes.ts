/*
 * Declares the company resource for the shared engine: its fields with their defaults and rules,
 * which rows a session sees, and who may write. On a write, `authorize` judges the session,
 * `beforeSave` checks values that depend on each other, and `present` completes the record that is
 * answered. Visibility and authorization work as a pair: `authorize` lets some requests through on
 * the understanding that the visibility rule hides the row, so changing one means checking the
 * other.
 */
import { refuseWrongCheckDigit } from '../nitRule'
import { sql } from 'kysely'
import { forbidden } from '../../http/httpError'
import { requireGuard } from '../../auth/access'
import { SUPER_ADMIN } from '../../auth/session'
import { isEmailList } from '@contract/emailRules'
import { defineResource } from '../engine/defineResource'
import { field } from '../engine/fields'
import type { FieldSpec } from '../engine/types'
import { partyName } from '../displayName'
import { COMPANY_SECRETS, EDX_QUERY_URL, EDX_SEND_URL } from './companyDefaults'
import { checkMunicipality } from '../municipalityRule'

/**
 * A rule answers null to accept and a message to refuse. Null and empty text are accepted, so the
 * address stays optional.
 */
const emailRule = (value: unknown): string | null =>
  value === null || value === '' || isEmailList(value) ? null : 'El correo electrónico no es válido.'

// The authority gives the test set's id as a UUID; letters, digits and dashes are let through.
const testSetRule = (value: unknown): string | null =>
  value === null || value === '' || (typeof value === 'string' && /^[A-Za-z0-9-]{1,64}$/.test(value.trim()))
    ? null
    : 'El identificador del set de pruebas solo lleva letras, números y guiones (hasta 64).'

/**
 * Gives each name a text field with the same options, to be spread into `fields`. With `{ search:
 * true }`, for example, the three names of the first group all become searchable.
 */
const texts = (names: string[], options: Parameters<typeof field.text>[0] = {}): Record<string, FieldSpec> =>
  Object.fromEntries(names.map((name) => [name, field.text(options)]))
/**
 * Takes a function rather than a finished field, so `make` runs once per name and no two names are
 * handed the result of one call.
 */
const typed = (names: readonly string[], make: () => FieldSpec): Record<string, FieldSpec> =>
  Object.fromEntries(names.map((name) => [name, make()]))

/** A company that issues documents: identity, tax profile, numbering, provider and mail accounts. */
export const clientes = defineResource({
  name: 'clientes',
  tenancy: {
    kind: 'custom',
    // A session without companies must see no rows. An empty list would give `in ()`, which many
    // databases reject as a syntax error, so a condition that is false for each row takes its
    // place.
    visible: (eb, session) =>
      session.companyIds.length === 0 ? sql<boolean>`1 = 0` : eb(eb.ref('clientes.id'), 'in', [...session.companyIds]),
  },
  fields: {
    tipo_organizacion: field.text({ initial: '1' }),
    first_name: field.text({ required: true, search: true }),
    ...texts(['middle_name', 'last_name', 'nombre_comercial'], { search: true }),
    tipo_document: field.text({ initial: '31' }),
    nit: field.text({ required: true, search: true }),
    email: field.text({ search: true, rule: emailRule }),
    telefono: field.text(),
    municipio: field.text({ initial: '11001' }),
    departamento: field.text({ initial: '11' }),
    color: field.text({ initial: '#2196f3' }),
    pais: field.text({ initial: 'CO' }),
    ...texts(['codigo_actividad_economica', 'matricula_mercantil', 'direccion']),
    imagen: field.image({ answerAs: 'foto_url' }),
    regimen_fiscal: field.text({ initial: '05' }),
    resposabilidad_fiscal: field.codes(),
    ...texts(['tipo_operacion', 'tributo', 'esquema_de_impuestos', 'nombre_empresa', 'resolucion_dian']),
    ...texts(['cabecera_factura', 'pie_factura', 'prefix', 'suffix', 'nota']),
    invoice_number: field.integer(),
    aiu: field.boolean(),
    ingreso: field.date(),
    egreso: field.date(),
    user_id: field.integer(),
    edx_test: field.boolean(),
    edx_url: field.text({ initial: EDX_SEND_URL }),
    edx_url_consult: field.text({ initial: EDX_QUERY_URL }),
    ...texts(['edx_username', 'edx_consult_username']),
    spool_version: field.text({ initial: '2.0' }),
    ...typed(['fecha_inicio_facturacion', 'fecha_fin_facturacion'], () => field.date()),
    ...typed(['contingencia_fecha_inicio_facturacion', 'contingencia_fecha_fin_facturacion'], () => field.date()),
    ...typed(['rango_inicio_facturacion', 'rango_fin_facturacion'], () => field.integer()),
    ...typed(['contingencia_rango_inicio_facturacion', 'contingencia_rango_fin_facturacion'], () => field.integer()),
    ...texts(['numero_resolucion_facturacion', 'contingencia_numero_resolucion_facturacion', 'contingencia_prefijo']),
    ...texts(['smtp_host', 'smtp_username']),
    smtp_port: field.integer({ initial: 587 }),
    smtp_encryption: field.text({ initial: '' }),
    ...texts(['imap_host', 'imap_username']),
    imap_port: field.integer({ initial: 993 }),
    imap_encryption: field.text({ initial: 'ssl' }),
    imap_protocol: field.text({ initial: 'imap' }),
    ...typed(COMPANY_SECRETS, () => field.secret()),
    dian_test_set_id: field.text({ rule: testSetRule }),
    // Written by the sendings, as the authority answers them.
    dian_test_set_estado: field.text({ writable: false }),
  },
  fullName: partyName('tipo_organizacion'),
  fullNameSortable: false,
  // Declared so that the user named by `user_id` is checked like any other reference.
  relations: { user: { kind: 'belongsTo', resource: 'users', foreignKey: 'user_id' } },
  routes: ['read', 'create', 'update'],
  hooks: {
    // Both checks compare fields that may not arrive together: an update can send the municipality
    // without its department. They are given the stored row as well as the new values for that
    // reason. A check refuses by throwing, which stops the save.
    beforeSave({ values, existing }) {
      refuseWrongCheckDigit(values, existing, 'tipo_document', 'nit')
      checkMunicipality({ department: 'departamento', municipality: 'municipio', country: 'pais' }, values, existing)
    },
    // Returning without an error means allowed. A read of one company by its id passes here
    // whoever owns it, so it is the visibility rule that keeps other companies out.
    async authorize(verb, session, id) {
      if (session.isStaff) return
      // Lists and new companies are for staff; a user reaches their own companies one by one
      // (others answer 404 through the visibility rule), and changes the current one as "SuperAdmin":
      // another of the user's companies is changed after switching to it.
      if (id === null || verb === 'create') return requireGuard(session, 'staff')
      // For a user with companies 1 and 2 who is working in 1, an update of 2 is forbidden, and an
      // update of 1 goes on to the role check. An update of 3 skips this block and is left to the
      // visibility rule. The role is asked last, once the company is known to be the current one.
      if (verb === 'update' && session.companyIds.includes(id)) {
        if (id !== session.companyId) throw forbidden('Solo se puede modificar la empresa actual')
        if (!(await session.holds([SUPER_ADMIN]))) throw forbidden()
      }
    },
    // Answers the NIT a second time as `document`. It is derived on the way out and is not a field
    // of its own, so a change has to be made through `nit`. A missing NIT gives null rather than
    // leaving the key undefined.
    present(record) {
      record.document = record.nit ?? null
    },
  },
})
