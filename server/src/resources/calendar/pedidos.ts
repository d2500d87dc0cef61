import { defineResource, permissionGuards } from '../engine/defineResource'
import { field } from '../engine/fields'

/** A company's orders: number, day, total and state; every member reads them, writing needs the order permissions. */
export const pedidos = defineResource({
  name: 'pedidos',
  fields: {
    numero_pedido: field.text({ required: true, search: true }),
    fecha_pedido: field.datetime({ required: true }),
    total: field.number({ rule: (value) => (typeof value === 'number' && value < 0 ? 'Debe ser mayor o igual a 0.' : null) }),
    estado: field.text(),
  },
  fullName: (row) => `Pedido ${String(row.numero_pedido ?? '').trim()}`.trim(),
  permissions: { ...permissionGuards('Pedidos'), read: 'member' },
  defaultOrder: { field: 'fecha_pedido', direction: 'desc' },
})
