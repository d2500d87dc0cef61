/*
 * Declares the `entidades` resource, whose records form a tree through `parent_id`, and guards
 * that tree against loops before an update is saved.
 */
import { defineResource, permissionGuards } from '../engine/defineResource'
import { field } from '../engine/fields'
import { nameField } from '../displayName'
import { carries } from '../engine/readBody'
import { refuseParentCycle } from '../parentCycle'

const userGuards = permissionGuards('Usuarios')

/** Organisational units of a company that users belong to. */
export const entidades = defineResource({
  name: 'entidades',
  fields: {
    name: field.text({ required: true, search: true }),
    codigo: field.text({ search: true }),
    parent_id: field.integer(),
  },
  fullName: nameField('name'),
  relations: { parent: { kind: 'belongsTo', resource: 'entidades', foreignKey: 'parent_id' } },
  permissions: { create: userGuards.create, update: userGuards.update, delete: userGuards.delete },
  hooks: {
    // Only an update that carries `parent_id` is checked. A record being created has no id yet, so
    // no existing row can name it as a parent and no loop can close through it.
    async beforeSave({ verb, values, existing, db }) {
      if (verb === 'update' && existing && carries(values, 'parent_id')) {
        await refuseParentCycle(db, 'entidades', Number(existing.id), values.parent_id, 'La entidad superior no puede ser la misma entidad ni una de sus dependencias.')
      }
    },
  },
  rowCounter: true,
})
