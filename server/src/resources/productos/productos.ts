/*
 * Describes the product records for the resource engine: their fields and starting values, the
 * display name taken from `name`, and the links to category, tax and entity. Permissions come from
 * `permissionGuards` under the key 'Productos'.
 */
import { defineResource, permissionGuards } from '../engine/defineResource'
import { field } from '../engine/fields'
import { nameField } from '../displayName'

export const productos = defineResource({
  name: 'productos',
  fields: {
    referencia: field.text({ required: true, search: true }),
    name: field.text({ required: true, search: true }),
    description: field.text({ search: true }),
    stock: field.number(),
    precio: field.number({
      // Refuses zero and negative numbers only: 0 gives the message and 0.01 passes. A null or
      // other non-number also passes here, so this rule does not make the price required.
      rule: (value) => (typeof value === 'number' && value <= 0 ? 'El precio debe ser mayor que $0.' : null),
    }),
    precio_compra: field.number(),
    iva_id: field.integer({ initial: 4 }),
    cuenta: field.text({ search: true }),
    active: field.boolean({ initial: true }),
    categoria_id: field.integer(),
    reteica_id: field.integer(),
    retefuente_id: field.integer(),
    unit_id: field.text({ initial: '94' }),
    codigo_dian: field.text({ search: true }),
    extra: field.pairs(),
    aiu_id: field.integer(),
    concepto_aiu: field.text(),
    cuenta_aiu: field.text(),
    descuento: field.number(),
    image_id: field.integer(),
    entidad_id: field.integer(),
  },
  fullName: nameField('name'),
  relations: {
    categoria: { kind: 'belongsTo', resource: 'categorias-productos', foreignKey: 'categoria_id' },
    reteica: { kind: 'belongsTo', resource: 'taxes', foreignKey: 'reteica_id' },
    entidad: { kind: 'belongsTo', resource: 'entidades', foreignKey: 'entidad_id' },
  },
  permissions: permissionGuards('Productos'),
  rowCounter: true,
})
