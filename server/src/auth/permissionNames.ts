import { SEND_DOCUMENT_EVENTS } from '@contract/buyerEvents'
import { MANAGE_REPORTS } from '@contract/reports/reportPermissions'

/** Objects of the menu's four verbs. */
export const PERMISSION_OBJECTS = [
  'Usuarios',
  'Terceros',
  'Facturas',
  'Recibos',
  'Notas Débito',
  'Notas Crédito',
  'Recepcion',
  'Productos',
  'Impuestos',
] as const

/** Objects the server guards with the same four verbs although no menu entry names them: the calendar's items. */
export const ITEM_PERMISSION_OBJECTS = ['Tickets', 'Pedidos'] as const

/** "Argegar" is how the menu spells "Agregar"; both names are seeded and accepted. */
export const PERMISSION_VERBS = ['Agregar', 'Argegar', 'Editar', 'Eliminar', 'Ver'] as const

export const SPECIAL_PERMISSIONS = [
  'Ver Facturas PDF',
  'Administrar Facturas',
  'Agregar Nota Creditos',
  'Editar Nota Creditos',
  'Agregar Nota Debitos',
  'Editar Nota Debitos',
  'Editar Notas Crédito',
  'Editar Notas Débito',
  MANAGE_REPORTS,
  SEND_DOCUMENT_EVENTS,
] as const

/** Every permission name the client or the server checks, each once. */
export function allPermissionNames(): string[] {
  const names = new Set<string>()
  for (const object of [...PERMISSION_OBJECTS, ...ITEM_PERMISSION_OBJECTS]) for (const verb of PERMISSION_VERBS) names.add(`${verb} ${object}`)
  for (const name of SPECIAL_PERMISSIONS) names.add(name)
  return [...names]
}
