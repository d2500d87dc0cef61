// The inputs of the profile's personal form and of its company card, as descriptors the generic
// field input draws. Labels are dictionary keys unless the text is written out.

import type { CodeListSet } from '@contract/wireTypes'
import type { ColumnDescriptor } from '@/crud/descriptors/descriptorTypes'
import { minSix, passesAll, positive, required } from './profileRules'

/**
 * A descriptor whose field and value are certain to be strings, since companyFormValid uses field
 * as the key into the company record.
 */
export type ProfileField = ColumnDescriptor & { field: string; value: string }

/**
 * Builds one descriptor with the same name as field and value. extra is spread last, so it adds to
 * or overrides the defaults: input('nombre', 'name', { rules: [required] }) gives text 'name',
 * field and value 'nombre', and that one rule.
 */
const input = (field: string, text: string, extra: Partial<ColumnDescriptor> = {}): ProfileField => ({
  text,
  field,
  value: field,
  ...extra,
})

/** The personal form over the user's working copy; the e-mail is shown, never edited. */
export function personalFields(): ProfileField[] {
  // The read-only e-mail is still part of the working copy, so saving the form sends it along.
  return [
    input('nombre', 'name', { rules: [required] }),
    input('email', 'email', { readonly: true }),
    input('documento', 'document', { rules: [required] }),
    input('cargo', 'charge'),
    input('departamento', 'department'),
    input('telefono', 'phone_number'),
    input('direccion', 'address', { type: 'address', fullWidth: true }),
  ]
}

/**
 * The names and order of the card's tabs. companyTabs returns its groups in this order, and "as
 * const" makes the names the CompanyTab type, so a misspelt tab does not compile.
 */
export const COMPANY_TABS = ['client', 'Facturacion', 'Contingencia'] as const
export type CompanyTab = (typeof COMPANY_TABS)[number]

export interface CompanyTabFields {
  tab: CompanyTab
  fields: ProfileField[]
}

/**
 * Written-out labels, shared by the Facturacion and Contingencia tabs: the same text stands over
 * two different fields.
 */
const START_DATE = 'Fecha de Inicio de Facturación asignada por la DIAN'
const END_DATE = 'Fecha de Fin de Facturación asignada por la DIAN'
const RANGE_START = 'Rango de Inicio de Facturación asignada por la DIAN'
const RANGE_END = 'Rango de Fin de Facturación asignada por la DIAN'
const RESOLUTION = 'Numero de Resolución asignada por la DIAN'
const TECHNICAL_KEY = 'Clave Técnica DIAN'

/** The company card's three tabs; the tax regimes come from the code lists in force when the screen opens. */
export function companyTabs(lists: CodeListSet): CompanyTabFields[] {
  // Both rules are needed, because minSix lets an empty value pass. With '' required fails; with
  // 'Andin', five characters, minSix does.
  const sixOrMore = { rules: [required, minSix] }
  // Spreading this into a descriptor copies the reference, so the fields using it share one rules
  // array; changing it in place would change them all.
  const requiredOnly = { rules: [required] }
  // A missing regime list gives a select without options, and the form then passes only if the
  // company already has a regime. The Contingencia inputs carry no rules, so that tab may stay
  // empty.
  return [
    {
      tab: 'client',
      fields: [
        input('first_name', 'name', sixOrMore),
        input('nit', 'document', sixOrMore),
        input('direccion', 'address', sixOrMore),
        input('telefono', 'phone_number', sixOrMore),
        input('regimen_fiscal', 'regimen', {
          type: 'select',
          options: lists['21tiporegimen'] ?? [],
          attribute: 'name',
          trackBy: 'codigo',
          required: true,
          rules: [required],
        }),
        input('invoice_number', 'invoice_number', { rules: [positive] }),
        input('color', 'color', { type: 'color', fullWidth: true }),
      ],
    },
    {
      tab: 'Facturacion',
      fields: [
        input('fecha_inicio_facturacion', START_DATE, { type: 'date', required: true, ...requiredOnly }),
        input('fecha_fin_facturacion', END_DATE, { type: 'date', required: true, ...requiredOnly }),
        input('rango_inicio_facturacion', RANGE_START, requiredOnly),
        input('rango_fin_facturacion', RANGE_END, requiredOnly),
        input('numero_resolucion_facturacion', RESOLUTION, requiredOnly),
        input('clave_tecnica', TECHNICAL_KEY, requiredOnly),
        input('prefix', 'prefix'),
        input('suffix', 'suffix'),
        input('resolucion_dian', 'resolucion_dian', { type: 'textarea', fullWidth: true, ...requiredOnly }),
        input('cabecera_factura', 'cabecera_factura', { type: 'textarea', fullWidth: true }),
        input('pie_factura', 'pie_factura', { type: 'textarea', fullWidth: true }),
      ],
    },
    {
      tab: 'Contingencia',
      fields: [
        input('contingencia_fecha_inicio_facturacion', START_DATE, { type: 'date' }),
        input('contingencia_fecha_fin_facturacion', END_DATE, { type: 'date' }),
        input('contingencia_rango_inicio_facturacion', RANGE_START),
        input('contingencia_rango_fin_facturacion', RANGE_END),
        input('contingencia_numero_resolucion_facturacion', RESOLUTION),
        input('contingencia_clave_tecnica', TECHNICAL_KEY),
        input('contingencia_prefijo', 'prefix'),
      ],
    },
  ]
}

/** The company form is valid only when every field of every tab passes, the hidden tabs included. */
export function companyFormValid(tabs: readonly CompanyTabFields[], company: Record<string, unknown>): boolean {
  // Values are looked up by field name. A field without rules gets an empty list, which passes
  // whatever the value is.
  return tabs.every(({ fields }) =>
    fields.every((field) => passesAll(company[field.field], field.rules ?? [])),
  )
}
