// The demo company's dated items around the seeding day, for the calendar: tickets (one without a
// guardian, one with markup in its content), orders and the admin's and the reader's alerts.
import { localDateTime } from '../clock'
import type { Db, Row } from '../db/database'

export interface CalendarSeedPeople {
  company: number
  /** The user who opens the tickets and schedules most alerts. */
  admin: number
  /** A second user of the same company, with an alert of their own. */
  reader: number
}

const DAY = 86_400_000

/** The moment `days` from now ("YYYY-MM-DD HH:mm:ss", local), at the given hour. */
function dayFromNow(now: Date, days: number, hour: number): string {
  return `${localDateTime(new Date(now.getTime() + days * DAY)).slice(0, 10)} ${String(hour).padStart(2, '0')}:00:00`
}

async function insert(db: Db, table: string, values: Row, now: Date): Promise<number> {
  const stamp = typeof values.created_at === 'string' ? values.created_at : localDateTime(now)
  const row = await db
    .insertInto(table)
    .values({ created_at: stamp, updated_at: stamp, ...values })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

/** Writes the items; the caller writes their search texts with the rest of the tenant's. */
export async function seedCalendarItems(db: Db, people: CalendarSeedPeople, now = new Date()): Promise<void> {
  const { company, admin, reader } = people
  const support = await insert(db, 'categorias_tickets', { cliente_id: company, nombre: 'Soporte', description: 'Solicitudes de los clientes', full_name: 'Soporte' }, now)
  const internal = await insert(db, 'categorias_tickets', { cliente_id: company, nombre: 'Interno', description: 'Tareas del equipo', full_name: 'Interno' }, now)

  const ticket = (titulo: string, row: Row) =>
    insert(db, 'tickets', { cliente_id: company, titulo, full_name: titulo, user_id: admin, extra: '[]', ...row }, now)
  await ticket('Revisar resolución de facturación', {
    contenido: 'Confirmar el rango autorizado antes de fin de mes.',
    estado: 'abierto',
    vencimiento: dayFromNow(now, 5, 10).slice(0, 10),
    guardian_id: admin,
    categoria_id: internal,
    created_at: dayFromNow(now, -3, 9),
  })
  await ticket('Cliente sin factura electrónica', {
    contenido: '<p>El cliente <b>Distribuidora El Sol</b> no recibió el correo de la factura.</p>',
    estado: 'en proceso',
    vencimiento: dayFromNow(now, 1, 15),
    guardian_id: reader,
    categoria_id: support,
    valor: 120000,
    created_at: dayFromNow(now, -6, 11),
  })
  await ticket('Actualizar datos del proveedor', {
    contenido: 'Nuevo número de cuenta para pagos.',
    estado: 'abierto',
    categoria_id: support,
    created_at: dayFromNow(now, -1, 8),
  })
  await ticket('Inventario de fin de año', {
    contenido: 'Contar la bodega central.',
    estado: 'cerrado',
    vencimiento: dayFromNow(now, -12, 17).slice(0, 10),
    guardian_id: admin,
    categoria_id: internal,
    created_at: dayFromNow(now, -20, 9),
  })

  const order = (numero: string, days: number, total: number, estado: string) =>
    insert(db, 'pedidos', { cliente_id: company, numero_pedido: numero, fecha_pedido: dayFromNow(now, days, 10), total, estado, full_name: `Pedido ${numero}` }, now)
  await order('PED-101', -9, 458000, 'completado')
  await order('PED-102', -2, 1_250_000, 'abierto')
  await order('PED-103', 3, 89000, 'abierto')
  await order('PED-104', 16, 312500, 'pendiente')

  const alert = (user: number, titulo: string, mensaje: string, days: number, hour: number) =>
    insert(db, 'alertas', { cliente_id: company, user_id: user, titulo, mensaje, programado: dayFromNow(now, days, hour), full_name: titulo }, now)
  await alert(admin, 'Cierre contable', 'Enviar el informe de ventas al contador.', 2, 9)
  await alert(admin, 'Renovar certificado', 'El certificado de firma vence pronto.', 10, 8)
  await alert(reader, 'Revisar facturas vencidas', 'Llamar a los clientes con saldo pendiente.', 4, 14)
}
