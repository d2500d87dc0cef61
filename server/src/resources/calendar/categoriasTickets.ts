/*
 * Declares ticket categories as a tree, in which a row may name another row of the same resource
 * as its parent. The engine calls the hook before saving, and the hook keeps updates from turning
 * the tree into a loop.
 */
import { nameField } from '../displayName'
import { defineResource, permissionGuards } from '../engine/defineResource'
import { field } from '../engine/fields'
import { carries } from '../engine/readBody'
import { refuseParentCycle } from '../parentCycle'

/** Categories of a company's tickets, read by every member, changed with the ticket permissions. */
export const categoriasTickets = defineResource({
  name: 'categorias-tickets',
  fields: {
    nombre: field.text({ required: true, search: true }),
    description: field.text({ search: true }),
    parent_id: field.integer(),
  },
  fullName: nameField('nombre'),
  relations: { parent: { kind: 'belongsTo', resource: 'categorias-tickets', foreignKey: 'parent_id' } },
  permissions: { ...permissionGuards('Tickets'), read: 'member' },
  defaultOrder: { field: 'nombre', direction: 'asc' },
  hooks: {
    async beforeSave({ verb, values, existing, db }) {
      // A new category has no id that another could already name as parent, so only updates are
      // checked, and only those that carry parent_id.
      if (verb === 'update' && existing && carries(values, 'parent_id')) {
        await refuseParentCycle(db, 'categorias_tickets', Number(existing.id), values.parent_id, 'La categoría superior no puede ser la misma categoría ni una de sus subcategorías.')
      }
    },
  },
})
