import { nameField } from '../displayName'
import { defineResource, permissionGuards } from '../engine/defineResource'
import { field } from '../engine/fields'

/**
 * A company's tickets: a title and content, a state, a due day and the user who looks after it
 * (`guardian`). Every member reads them (the calendar shows them to all); writing needs the ticket
 * permissions. A new ticket is opened by the user who writes it unless the body names another.
 */
export const tickets = defineResource({
  name: 'tickets',
  fields: {
    titulo: field.text({ required: true, search: true }),
    contenido: field.text({ search: true }),
    estado: field.text(),
    vencimiento: field.datetime(),
    valor: field.number(),
    extra: field.pairs(),
    user_id: field.integer(),
    guardian_id: field.integer(),
    categoria_id: field.integer(),
  },
  fullName: nameField('titulo'),
  relations: {
    user: { kind: 'belongsTo', resource: 'users', foreignKey: 'user_id' },
    guardian: { kind: 'belongsTo', resource: 'users', foreignKey: 'guardian_id' },
    categoria: { kind: 'belongsTo', resource: 'categorias-tickets', foreignKey: 'categoria_id' },
  },
  permissions: { ...permissionGuards('Tickets'), read: 'member' },
  defaultOrder: { field: 'id', direction: 'desc' },
  hooks: {
    beforeWrite: ({ verb, body, session }) =>
      verb === 'create' && (body.user_id === undefined || body.user_id === null || body.user_id === '') ? { ...body, user_id: session.userId } : body,
  },
})
