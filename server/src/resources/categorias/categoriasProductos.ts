import { defineResource, permissionGuards } from '../engine/defineResource'
import { field } from '../engine/fields'
import { nameField } from '../displayName'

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
  },
})
