// Companies that issue documents through the service: identity, tax profile and printing, the EDX
// provider connection, the numbering resolutions and the mail accounts. Maintained by staff.

import type { CodeListSet } from '@contract/wireTypes'
import type { CatalogueEntry, ColumnDescriptor, RecordLike } from '@/crud/descriptors/descriptorTypes'
import { edxQueryServiceUrl, edxSendingServiceUrl } from '@contract/edxAddresses'
import { email, required } from '../rules'
import { codeListOptions } from './codeListOptions'
import { inDepartmentOf } from './municipalityOptions'

// Stored records may carry the kind of organisation as the number 1 or the code "1".
const isLegalPerson = (record: RecordLike): boolean => String(record.tipo_organizacion ?? '') === '1'
/**
 * The exact complement, so a record shows one of the two `first_name` columns, not both or
 * neither. A missing or null kind becomes '' and so counts as a natural person, as "2" does.
 */
const isNaturalPerson = (record: RecordLike): boolean => !isLegalPerson(record)

/**
 * Builds the six columns of one numbering resolution. The entry calls it twice, so a change here
 * reaches both the invoice and the contingency resolution. `prefix` goes before the record key and
 * `label` before the caption: with 'contingencia_' and 'Contingencia | ', `clave_tecnica` becomes
 * `contingencia_clave_tecnica`, captioned "Contingencia | Clave Técnica DIAN".
 */
function resolutionFields(prefix: string, label: string): ColumnDescriptor[] {
  // Each field is required and none has a default, so a new company fails its rules until both
  // resolutions, twelve fields in all, are filled in.
  const field = (value: string, text: string, type: string): ColumnDescriptor => ({
    value: `${prefix}${value}`,
    text: `${label}${text}`,
    type,
    tab: 'Facturación Electrónica',
    editonly: true,
    rules: [required],
  })
  return [
    field('fecha_inicio_facturacion', 'Fecha de Inicio de Facturación asignada por la DIAN', 'date'),
    field('fecha_fin_facturacion', 'Fecha de Fin de Facturación asignada por la DIAN', 'date'),
    field('rango_inicio_facturacion', 'Rango de Inicio de Facturación asignada por la DIAN', 'number'),
    field('rango_fin_facturacion', 'Rango de Fin de Facturación asignada por la DIAN', 'number'),
    field('numero_resolucion_facturacion', 'Número de Resolución asignada por la DIAN', 'text'),
    field('clave_tecnica', 'Clave Técnica DIAN', 'password'),
  ]
}

/**
 * Two columns share the key `first_name`, one for a person's first name and one for the company
 * name; `visibleIf` chooses between them, and both edit the same member of the record. `visible:
 * false` does not lift a column's rules: the address has it and is still required.
 */
function identityColumns(lists: CodeListSet): ColumnDescriptor[] {
  // The defaults hang together: municipality '11001' belongs to department '11', so changing one
  // calls for changing the other. `inDepartmentOf` is given the key of the department column and
  // has to follow if that key is renamed. The code member differs by list: 'code' for departments
  // and countries, 'codigo' for the other lists used here.
  return [
    { value: 'id', text: '#', type: 'text', tab: 'client', readonly: true },
    {
      value: 'tipo_organizacion',
      text: 'Tipo de organización',
      type: 'select',
      tab: 'client',
      visible: false,
      ...codeListOptions(lists, '21tiporganizacion', 'name', 'codigo'),
      default: '1',
      rules: [required],
    },
    { value: 'full_name', text: 'name', type: 'text', tab: 'client', readonly: true, sortable: false },
    {
      value: 'first_name',
      text: 'first_name',
      type: 'text',
      tab: 'client',
      editonly: true,
      counter: 80,
      rules: [required],
      visibleIf: isNaturalPerson,
    },
    {
      value: 'first_name',
      text: 'Nombre de Razón Social',
      type: 'text',
      tab: 'client',
      editonly: true,
      counter: 80,
      rules: [required],
      visibleIf: isLegalPerson,
    },
    {
      value: 'middle_name',
      text: 'middle_name',
      type: 'text',
      tab: 'client',
      editonly: true,
      visibleIf: isNaturalPerson,
    },
    {
      value: 'last_name',
      text: 'last_name',
      type: 'text',
      tab: 'client',
      editonly: true,
      rules: [required],
      visibleIf: isNaturalPerson,
    },
    {
      value: 'nombre_comercial',
      text: 'Nombre Comercial',
      type: 'text',
      tab: 'client',
      editonly: true,
      hint: 'Déjelo en blanco para usar la Razón Social',
      visibleIf: isNaturalPerson,
    },
    {
      value: 'tipo_document',
      text: 'Tipo de Identificación',
      type: 'select',
      tab: 'client',
      visible: false,
      ...codeListOptions(lists, '21docidentificacion', 'name', 'codigo'),
      default: '31',
      rules: [required],
    },
    { value: 'nit', text: 'document', type: 'text', tab: 'client', rules: [required] },
    { value: 'email', text: 'email', type: 'email', tab: 'client', rules: [email] },
    { value: 'telefono', text: 'phone_number', type: 'text', tab: 'client' },
    {
      value: 'departamento',
      text: 'Departamento',
      type: 'select',
      tab: 'client',
      visible: false,
      ...codeListOptions(lists, '21departamentos', 'name', 'code'),
      default: '11',
      rules: [required],
    },
    {
      value: 'municipio',
      text: 'Municipio',
      type: 'select',
      tab: 'client',
      visible: false,
      ...codeListOptions(lists, '21municipios', 'name', 'codigo'),
      default: '11001',
      filterOptions: inDepartmentOf('departamento'),
      rules: [required],
    },
    { value: 'color', text: 'color', type: 'color', tab: 'client', visible: false, default: '#2196f3' },
    {
      value: 'pais',
      text: 'country',
      type: 'select',
      tab: 'client',
      visible: false,
      ...codeListOptions(lists, '21paises', 'name', 'code'),
      default: 'CO',
      rules: [required],
    },
    {
      value: 'codigo_actividad_economica',
      text: 'Código de Actividad Económica',
      type: 'text',
      tab: 'client',
      visible: false,
      hint: 'Actividad económica principal',
      rules: [required],
    },
    {
      value: 'matricula_mercantil',
      text: 'Matrícula Mercantil',
      type: 'text',
      tab: 'client',
      visible: false,
      rules: [required],
    },
    {
      value: 'direccion',
      text: 'address',
      type: 'textarea',
      tab: 'client',
      visible: false,
      fullWidth: true,
      rules: [required],
    },
    // The field receives a newly chosen logo; the current one is at the address in `foto_url`.
    { value: 'imagen', text: 'image', type: 'image', tab: 'client', fullWidth: true, placeholder: 'foto_url' },
  ]
}

/**
 * Five selects that must be answered come first, then texts and a checkbox without rules. Of the
 * selects, just `regimen_fiscal` is given a starting value here, '05'.
 */
function taxProfileColumns(lists: CodeListSet): ColumnDescriptor[] {
  // The record key doubles as the caption, so renaming the key changes the label too. No rule is
  // attached, so the field may stay empty.
  const hiddenText = (value: string, type = 'text'): ColumnDescriptor => ({
    value,
    text: value,
    type,
    tab: 'advanced',
    visible: false,
  })
  // `printedText('pie_factura')` gives a `textarea` of four rows on the `advanced` tab, with
  // `pie_factura` as both key and caption.
  const printedText = (value: string): ColumnDescriptor => ({ ...hiddenText(value, 'textarea'), rows: 4 })
  return [
    {
      value: 'regimen_fiscal',
      text: 'Régimen Fiscal',
      type: 'select',
      tab: 'advanced',
      ...codeListOptions(lists, '21tiporegimen', 'name', 'codigo'),
      default: '05',
      rules: [required],
    },
    {
      value: 'resposabilidad_fiscal',
      text: 'Responsabilidades fiscales',
      type: 'select',
      tab: 'advanced',
      multiple: true,
      ...codeListOptions(lists, '21responsabilidad', 'name', 'codigo'),
      rules: [required],
    },
    {
      value: 'tipo_operacion',
      text: 'Tipos de Operación',
      type: 'select',
      tab: 'advanced',
      ...codeListOptions(lists, '21tipoperacion', 'name', 'codigo'),
      rules: [required],
    },
    {
      value: 'tributo',
      text: 'Tributos',
      type: 'select',
      tab: 'advanced',
      ...codeListOptions(lists, '21tributos', 'name', 'codigo'),
      rules: [required],
    },
    {
      value: 'esquema_de_impuestos',
      text: 'Esquema de Impuestos',
      type: 'select',
      tab: 'advanced',
      ...codeListOptions(lists, '21grupotax', 'name', 'codigo'),
      rules: [required],
    },
    hiddenText('nombre_empresa'),
    printedText('resolucion_dian'),
    printedText('cabecera_factura'),
    printedText('pie_factura'),
    hiddenText('prefix'),
    hiddenText('suffix'),
    hiddenText('invoice_number', 'number'),
    { value: 'aiu', text: 'Maneja AIU', type: 'checkbox', tab: 'advanced', visible: false },
  ]
}

/**
 * No column here has a rule, so the whole tab may stay empty. `user_id` names the `users` resource
 * and its `full_name` attribute in place of a list of options.
 */
function otherColumns(): ColumnDescriptor[] {
  return [
    { value: 'ingreso', text: 'Fecha de Ingreso a la Empresa', type: 'date', tab: 'others', visible: false },
    { value: 'egreso', text: 'Fecha de Egreso a la Empresa', type: 'date', tab: 'others', visible: false },
    { value: 'nota', text: 'note', type: 'textarea', tab: 'others', visible: false },
    {
      value: 'user_id',
      text: 'Usuario/Vendedor Asociado',
      type: 'relation',
      tab: 'others',
      visible: false,
      resource: 'users',
      attribute: 'full_name',
    },
  ]
}

/**
 * No column here has a rule, so missing credentials do not block a save. The web service and the
 * state query have separate user and password pairs.
 */
function edxColumns(): ColumnDescriptor[] {
  // Covers the columns that are edit-only and carry a hint; `edx_test` and `spool_version` have
  // neither and are written out in full.
  const form = (value: string, text: string, type: string, hint: string): ColumnDescriptor => ({
    value,
    text,
    type,
    tab: 'EDX',
    editonly: true,
    hint,
  })
  // `form` has no parameter for a default, so the two addresses add theirs after the spread. The
  // options of `spool_version` are strings, and its default has to stay one of them: '2.0', not
  // the number 2.
  return [
    { value: 'edx_test', text: 'Modo Prueba EDX', type: 'checkbox', tab: 'EDX' },
    {
      ...form('edx_url', 'URL EDX para Webservice', 'text', 'URL para enviar facturas y notas'),
      default: edxSendingServiceUrl,
    },
    {
      ...form(
        'edx_url_consult',
        'URL EDX para Webservice de consulta',
        'text',
        'URL para consultar el XML de facturas y notas',
      ),
      default: edxQueryServiceUrl,
    },
    form(
      'edx_username',
      'Usuario EDX para Webservice',
      'text',
      'Usuario proporcionado por la EDX para la conexión con el webservice',
    ),
    form(
      'edx_password',
      'Contraseña EDX para Webservice',
      'password',
      'Contraseña proporcionada por la EDX para la conexión con el webservice',
    ),
    form(
      'edx_consult_username',
      'Usuario EDX para Consulta DIAN',
      'text',
      'Usuario proporcionado por la EDX para la consulta del estado de las facturas',
    ),
    form(
      'edx_consult_password',
      'Contraseña EDX para Consulta DIAN',
      'password',
      'Contraseña proporcionada por la EDX para la consulta del estado de las facturas',
    ),
    {
      value: 'spool_version',
      text: 'Versión del spool del cliente',
      type: 'select',
      tab: 'EDX',
      visible: false,
      options: ['2.0', '2.1', 'acepta'],
      default: '2.0',
    },
  ]
}

/**
 * Fills two tabs from one list: five columns for the SMTP account, then six for the IMAP one. None
 * has a rule, so either account may be left blank.
 */
function mailColumns(): ColumnDescriptor[] {
  const form = (tab: string, value: string, text: string, type = 'text'): ColumnDescriptor => ({
    value,
    text,
    type,
    tab,
    editonly: true,
  })
  // This text and the next are the tab keys themselves; a column joins a tab by carrying exactly
  // that string.
  const sending = 'Correo de Distribución'
  const receiving = 'Correo de Recepción'
  // The receiving defaults belong together: 993 is the standard port for IMAP over TLS, and the
  // encryption starts at 'ssl'. The '--' choice stores the empty string, not the dashes. SMTP
  // encryption offers no choices: it is free text that starts empty.
  return [
    form(sending, 'smtp_host', 'URL de HOST SMTP'),
    form(sending, 'smtp_username', 'Usuario de SMTP'),
    form(sending, 'smtp_password', 'Contraseña de SMTP', 'password'),
    { ...form(sending, 'smtp_port', 'Puerto de SMTP', 'number'), default: 587 },
    { ...form(sending, 'smtp_encryption', 'Encriptación de SMTP'), default: '' },
    form(receiving, 'imap_host', 'URL de HOST IMAP'),
    form(receiving, 'imap_username', 'Usuario de IMAP'),
    form(receiving, 'imap_password', 'Contraseña de IMAP', 'password'),
    { ...form(receiving, 'imap_port', 'Puerto de IMAP', 'number'), default: 993 },
    {
      ...form(receiving, 'imap_encryption', 'Encriptación de IMAP', 'select'),
      options: [
        { text: 'ssl', value: 'ssl' },
        { text: 'tls', value: 'tls' },
        { text: '--', value: '' },
      ],
      default: 'ssl',
    },
    {
      ...form(receiving, 'imap_protocol', 'Protocolo de conexión IMAP', 'select'),
      options: ['imap', 'pop'],
      default: 'imap',
    },
  ]
}

/** The authority's side of the DIAN tab: its numbering ranges, and the enablement test set (its state shows with the ranges). */
function authorityColumns(): ColumnDescriptor[] {
  // The same text is spelled out in `resolutionFields` and `certificateColumn`; all three have to
  // match for the columns to share one tab.
  const tab = 'Facturación Electrónica'
  // Neither column has a rule, so they do not hold up a save, unlike the resolution fields that
  // follow them.
  return [
    {
      value: 'dian_rangos',
      text: 'Consultar rangos en la DIAN',
      type: 'component',
      component: 'dian-numbering-ranges',
      tab,
      editonly: true,
      fullWidth: true,
    },
    {
      value: 'dian_test_set_id',
      text: 'Identificador del set de pruebas de la DIAN',
      type: 'text',
      tab,
      editonly: true,
      hint: 'En modo prueba los documentos se envían a este set de pruebas de habilitación',
    },
  ]
}

// The signing certificate has routes of its own: the component reads and uploads it, the record keeps no value.
const certificateColumn: ColumnDescriptor = {
  value: 'certificado_firma',
  text: 'Certificado de firma digital',
  type: 'component',
  component: 'company-certificate',
  tab: 'Facturación Electrónica',
  editonly: true,
  fullWidth: true,
}

/**
 * The builders make new columns at each call, but `certificateColumn` is one object shared by all
 * the entries, so changing it through one entry changes it in the others.
 */
export function clientesEntry(lists: CodeListSet): CatalogueEntry {
  // Order matters where several builders fill one tab: the electronic invoicing tab gets 2
  // authority columns, 6 + 6 resolution fields and the certificate, 15 in all. The test finds the
  // first two and the last by position.
  return {
    model: 'cliente',
    filters: [],
    headers: [
      ...identityColumns(lists),
      ...taxProfileColumns(lists),
      ...otherColumns(),
      ...edxColumns(),
      ...authorityColumns(),
      ...resolutionFields('', ''),
      ...resolutionFields('contingencia_', 'Contingencia | '),
      certificateColumn,
      ...mailColumns(),
    ],
  }
}
