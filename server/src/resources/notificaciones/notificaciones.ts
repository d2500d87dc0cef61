import { defineResource } from '../engine/defineResource'
import { field } from '../engine/fields'
import { nameField } from '../displayName'

/** A user's notifications; each user sees and changes only their own, staff included. */
export const notificaciones = defineResource({
  name: 'notificaciones',
  tenancy: { kind: 'owner', column: 'user_id' },
  fields: {
    user_id: field.integer({ writable: false }),
    cliente_id: field.integer({ writable: false }),
    titulo: field.text({ search: true }),
    mensaje: field.text({ search: true }),
    read_at: field.datetime({ writable: false }),
  },
  fullName: nameField('titulo'),
  routes: [],
})
