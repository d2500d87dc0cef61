// The fields of the registration wizard, in order, each naming the step that shows it. Selects take
// their rows from the code lists handed in, so the wizard offers the lists as they stand when it opens.

import type { CodeListSet } from '@contract/wireTypes'
import type { ColumnDescriptor, RecordLike } from '@/crud/descriptors/descriptorTypes'
import { emailList, filled } from './registrationRules'
import { inDepartmentOf } from '@/catalogue/entries/municipalityOptions'

/** A field descriptor of the wizard: `step` names the group that shows it. */
export type WizardField = ColumnDescriptor & { step: string; field: string; value: string }

/**
 * The string is both the grouping key and the name of the step: buildSteps puts fields together
 * when their `step` strings are equal. The order of these constants does not matter, since steps
 * are numbered by the order in which the fields arrive.
 */
export const STEP_CLIENT = 'client'
export const STEP_ADVANCED = 'advanced'
export const STEP_INVOICING = 'Facturación Electrónica'
export const STEP_OUTGOING_MAIL = 'Correo de distribución'
export const STEP_INCOMING_MAIL = 'Correo de recepción'

// The kind of organisation may be stored as the number 1 or the code "1".
const isLegalPerson = (record: RecordLike): boolean => String(record.tipo_organizacion ?? '') === '1'
/**
 * The plain negation of isLegalPerson, so exactly one of the two holds for a record. A missing or
 * null tipo_organizacion becomes '' and counts as a natural person, which is how a new company
 * record starts until a kind is chosen.
 */
const isNaturalPerson = (record: RecordLike): boolean => !isLegalPerson(record)

/**
 * The three omitted keys are the ones field() fills from its own parameters, so a caller cannot
 * name them a second time in `keys`.
 */
type FieldKeys = Omit<ColumnDescriptor, 'text' | 'field' | 'value'>

/**
 * Spread order matters here. 'text' comes before `keys`, so a caller's type replaces it: telefono
 * stays 'text' while email becomes 'email'. Step, label and name come after, so `keys` cannot
 * override them. The name goes into both `field` and `value`.
 */
function field(step: string, name: string, text: string, keys: FieldKeys = {}): WizardField {
  return { type: 'text', ...keys, step, text, field: name, value: name }
}

/**
 * A key absent from `lists` gives a select with no rows instead of an error. The rows are the very
 * array held in `lists`, not a copy. `trackBy` is passed per list because the calls differ:
 * '21departamentos' and '21paises' use 'code', the others 'codigo'.
 */
function codeList(lists: CodeListSet, key: string, trackBy: string): FieldKeys {
  return { type: 'select', options: lists[key] ?? [], attribute: 'name', trackBy }
}

/**
 * Spreading this sets the whole `rules` key and does not merge with rules already given. A field
 * needing another check besides `filled` must list both in one array. Numbers such as 0 pass, as
 * does false.
 */
const required = { rules: [filled] }

/**
 * first_name appears twice on purpose: both descriptors edit the same key, and their opposite
 * visibleIf conditions show one label or the other. Both conditions read tipo_organizacion, and
 * municipio's filter is given the name 'departamento', so renaming either field means changing
 * those places too.
 */
function clientFields(lists: CodeListSet): WizardField[] {
  const client = (name: string, text: string, keys?: FieldKeys) => field(STEP_CLIENT, name, text, keys)
  return [
    client('tipo_organizacion', 'Tipo de organización', { ...codeList(lists, '21tiporganizacion', 'codigo'), ...required }),
    client('first_name', 'first_name', { counter: 80, ...required, visibleIf: isNaturalPerson }),
    client('first_name', 'Nombre de Razón Social', { counter: 80, ...required, visibleIf: isLegalPerson }),
    client('middle_name', 'middle_name', { visibleIf: isNaturalPerson }),
    client('last_name', 'last_name', { ...required, visibleIf: isNaturalPerson }),
    client('nombre_comercial', 'Nombre Comercial', { hint: 'Déjelo en blanco para usar la Razón Social', visibleIf: isNaturalPerson }),
    client('tipo_document', 'Tipo de Identificación', { ...codeList(lists, '21docidentificacion', 'codigo'), ...required }),
    client('nit', 'document', required),
    client('email', 'email', { type: 'email', rules: [emailList] }),
    client('telefono', 'phone_number'),
    client('departamento', 'Departamento', { ...codeList(lists, '21departamentos', 'code'), ...required }),
    client('municipio', 'Municipio', { ...codeList(lists, '21municipios', 'codigo'), filterOptions: inDepartmentOf('departamento'), ...required }),
    client('pais', 'country', { ...codeList(lists, '21paises', 'code'), ...required }),
    client('codigo_actividad_economica', 'Código de Actividad Económica', { hint: 'Actividad económica principal', ...required }),
    client('matricula_mercantil', 'Matrícula Mercantil', required),
    client('direccion', 'address', { type: 'textarea', ...required }),
    client('imagen', 'image', { type: 'image', aspectRatio: 1, fullWidth: true, placeholder: 'foto_url' }),
  ]
}

/**
 * The code-list fields are required; those from nombre_empresa on carry no rule and may stay
 * blank. resposabilidad_fiscal takes several values, so its value may be a list, and `filled` then
 * refuses [] but accepts a list of one.
 */
function advancedFields(lists: CodeListSet): WizardField[] {
  const advanced = (name: string, text: string, keys?: FieldKeys) => field(STEP_ADVANCED, name, text, keys)
  // Shared by three fields, yet each gets its own descriptor, because field() spreads these keys
  // into a new object.
  const longText = { type: 'textarea', rows: 4 }
  return [
    advanced('regimen_fiscal', 'Régimen Fiscal', { ...codeList(lists, '21tiporegimen', 'codigo'), ...required }),
    advanced('resposabilidad_fiscal', 'Responsabilidades fiscales', {
      ...codeList(lists, '21responsabilidad', 'codigo'),
      multiple: true,
      ...required,
    }),
    advanced('tipo_operacion', 'Tipos de Operación', { ...codeList(lists, '21tipoperacion', 'codigo'), ...required }),
    advanced('tributo', 'Tributos', { ...codeList(lists, '21tributos', 'codigo'), ...required }),
    advanced('esquema_de_impuestos', 'Esquema de Impuestos', { ...codeList(lists, '21grupotax', 'codigo'), ...required }),
    advanced('nombre_empresa', 'nombre_empresa'),
    advanced('resolucion_dian', 'resolucion_dian', longText),
    advanced('cabecera_factura', 'cabecera_factura', longText),
    advanced('pie_factura', 'pie_factura', longText),
    advanced('prefix', 'prefix'),
    advanced('suffix', 'suffix'),
    advanced('invoice_number', 'invoice_number', { type: 'number' }),
    advanced('aiu', 'Maneja AIU', { type: 'checkbox' }),
  ]
}

/**
 * Needs no code lists, as none of its fields is a select. Every field here is required, so the
 * helper adds the rule itself and makes the type a compulsory argument; `required` holds only
 * `rules` and leaves that type untouched.
 */
function invoicingFields(): WizardField[] {
  const invoicing = (name: string, text: string, type: string) => field(STEP_INVOICING, name, text, { type, ...required })
  return [
    invoicing('fecha_inicio_facturacion', 'Fecha de Inicio de Facturación asignada por la DIAN', 'date'),
    invoicing('fecha_fin_facturacion', 'Fecha de Fin de Facturación asignada por la DIAN', 'date'),
    invoicing('rango_inicio_facturacion', 'Rango de Inicio de Facturación asignada por la DIAN', 'number'),
    invoicing('rango_fin_facturacion', 'Rango de Fin de Facturación asignada por la DIAN', 'number'),
    invoicing('numero_resolucion_facturacion', 'Numero de Resolución asignada por la DIAN', 'text'),
    // The server keeps the technical key as a secret; the input masks it like a password.
    invoicing('clave_tecnica', 'Clave Técnica DIAN', 'password'),
  ]
}

/**
 * Yields two steps from one list, with all outgoing fields before the incoming ones. None carries
 * a rule, so mail can be left unconfigured. Adding `required` to imap_encryption would make its
 * "--" choice impossible to submit as valid, because `filled` rejects the empty text it stores.
 */
function mailFields(): WizardField[] {
  const outgoing = (name: string, text: string, keys?: FieldKeys) => field(STEP_OUTGOING_MAIL, name, text, keys)
  const incoming = (name: string, text: string, keys?: FieldKeys) => field(STEP_INCOMING_MAIL, name, text, keys)
  return [
    outgoing('smtp_host', 'URL de HOST SMTP'),
    outgoing('smtp_username', 'Usuario de SMTP'),
    outgoing('smtp_password', 'Contraseña de SMTP', { type: 'password' }),
    outgoing('smtp_port', 'Puerto de SMTP', { type: 'number' }),
    outgoing('smtp_encryption', 'Encriptación de SMTP'),
    incoming('imap_host', 'URL de HOST IMAP'),
    incoming('imap_username', 'Usuario de IMAP'),
    incoming('imap_password', 'Contraseña de IMAP', { type: 'password' }),
    incoming('imap_port', 'Puerto de IMAP', { type: 'number' }),
    incoming('imap_encryption', 'Encriptación de IMAP', {
      type: 'select',
      // "--" stands for no encryption, stored as the empty text.
      options: [
        { text: 'ssl', value: 'ssl' },
        { text: 'tls', value: 'tls' },
        { text: '--', value: '' },
      ],
    }),
    incoming('imap_protocol', 'Protocolo de conexión IMAP', { type: 'select', options: ['imap', 'pop'] }),
  ]
}

/** Every field of the wizard in order, its selects bound to `lists` as they stand now. */
export function registrationFields(lists: CodeListSet): WizardField[] {
  // This order fixes the step numbers: client 1, advanced 2, invoicing 3, outgoing mail 4,
  // incoming mail 5. Moving a group here renumbers the steps that buildSteps derives from it.
  return [...clientFields(lists), ...advancedFields(lists), ...invoicingFields(), ...mailFields()]
}
