import { nameField } from '../displayName'
import { defineResource } from '../engine/defineResource'
import { field } from '../engine/fields'

/**
 * Alerts a user schedules for themselves: private to their author, within the company they were made
 * in. Nobody else reads or changes them, staff and "SuperAdmin" included.
 */
export const alertas = defineResource({
  name: 'alertas',
  tenancy: { kind: 'company', owner: 'user_id' },
  fields: {
    user_id: field.integer({ writable: false }),
    titulo: field.text({ required: true, search: true }),
    mensaje: field.text({ search: true }),
    programado: field.datetime({ required: true }),
  },
  fullName: nameField('titulo'),
  defaultOrder: { field: 'programado', direction: 'asc' },
})
