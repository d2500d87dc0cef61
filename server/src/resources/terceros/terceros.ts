/*
 * Describes the company's third parties as one object that defineResource turns into a resource.
 * The fields carry their own defaults and rules, such as emailRule on email and placeProblem on
 * ubicacion. Rules that span several fields, or need the database, sit in the hooks: one checks
 * values before a save, the other can stop a delete by throwing.
 */
import { isEmailList } from '@contract/emailRules'
import { defineResource, permissionGuards } from '../engine/defineResource'
import { field } from '../engine/fields'
import { partyName } from '../displayName'
import { invalid } from '../../http/httpError'
import { placeProblem } from '../placeRule'
import { refuseWrongCheckDigit } from '../nitRule'
import { checkMunicipality } from '../municipalityRule'

/**
 * Returns null for an acceptable value and the message to show otherwise. Null and the empty
 * string pass because the field is optional; anything else is left to isEmailList.
 */
const emailRule = (value: unknown): string | null =>
  value === null || value === '' || isEmailList(value) ? null : 'El correo electrónico no es válido.'

/** Third parties of a company: customers, suppliers, employees. */
export const terceros = defineResource({
  name: 'terceros',
  fields: {
    tipo_documento: field.text({ initial: '31' }),
    document: field.text({ required: true, search: true }),
    tipo_contribuyente: field.text({ initial: '1' }),
    tipo: field.text({ initial: 'Cliente' }),
    regimen: field.text({ initial: '05' }),
    resposabilidad_fiscal: field.codes(),
    tributo: field.text(),
    esquema_de_impuestos: field.text(),
    tipo_operacion: field.text({ initial: '10' }),
    first_name: field.text({ required: true, search: true }),
    middle_name: field.text({ search: true }),
    last_name: field.text({ search: true }),
    nombre_comercial: field.text({ search: true }),
    email: field.text({ search: true, rule: emailRule }),
    phone_number: field.text({ search: true }),
    codigo_actividad_economica: field.text(),
    matricula_mercantil: field.text(),
    note: field.text(),
    address: field.text(),
    vendedor_id: field.integer(),
    pais: field.text({ initial: 'CO' }),
    departamento: field.text(),
    ciudad: field.text(),
    active: field.boolean({ initial: true }),
    extra: field.pairs(),
    ubicacion: field.json({ rule: placeProblem }),
  },
  fullName: partyName('tipo_contribuyente'),
  relations: { vendedor: { kind: 'belongsTo', resource: 'users', foreignKey: 'vendedor_id' } },
  scopes: { active: (eb) => eb(eb.ref('terceros.active'), '=', 1) },
  permissions: permissionGuards('Terceros'),
  hooks: {
    // Each check spans several fields, so it gets the stored record along with the incoming
    // values. A throw from the check digit rule ends the hook before the municipality is looked
    // at.
    beforeSave({ values, existing }) {
      refuseWrongCheckDigit(values, existing, 'tipo_documento', 'document')
      checkMunicipality({ department: 'departamento', municipality: 'ciudad', country: 'pais' }, values, existing)
    },
    // Only the existence of an invoice matters, so a single id is fetched.
    async beforeDelete({ existing, ctx }) {
      // Issued documents keep their buyer.
      const invoice = await ctx.db.selectFrom('invoices').select('id').where('tercero_id', '=', Number(existing.id)).limit(1).executeTakeFirst()
      // Throwing here is what stops the delete; without an invoice the hook simply ends and the
      // delete goes on.
      if (invoice) throw invalid({ id: ['El tercero tiene facturas: márquelo como inactivo en lugar de eliminarlo.'] })
    },
  },
  rowCounter: true,
})
