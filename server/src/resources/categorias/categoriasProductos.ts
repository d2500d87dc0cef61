/*
 * Declares the tree of product categories, where a row may name another row of the same resource
 * as its parent. `beforeWrite` settles the description's name on the request body, and
 * `beforeSave` then looks at the values about to be stored and refuses a parent that would close a
 * loop.
 */
import { defineResource, permissionGuards } from '../engine/defineResource'
import { field } from '../engine/fields'
import { nameField } from '../displayName'
import { carries } from '../engine/readBody'
import { refuseParentCycle } from '../parentCycle'

/** Product categories, guarded by the product permissions. */
export const categoriasProductos = defineResource({
  name: 'categorias-productos',
  fields: {
    nombre: field.text({ required: true, search: true }),
    descripción: field.text({ search: true }),
    parent_id: field.integer(),
  },
  fullName: nameField('nombre'),
  relations: { parent: { kind: 'belongsTo', resource: 'categorias-productos', foreignKey: 'parent_id' } },
  permissions: permissionGuards('Productos'),
  rowCounter: true,
  hooks: {
    // Imports name the description `description`; both fill the same field.
    beforeWrite: ({ body }) =>
      body.description !== undefined && body['descripción'] === undefined ? { ...body, descripción: body.description } : body,
    // Only an update that carries `parent_id` is checked: a new category has no subcategories yet,
    // so it cannot close a loop.
    async beforeSave({ verb, values, existing, db }) {
      if (verb === 'update' && existing && carries(values, 'parent_id')) {
        await refuseParentCycle(db, 'categorias_productos', Number(existing.id), values.parent_id, 'La categoría superior no puede ser la misma categoría ni una de sus subcategorías.')
      }
    },
  },
})
