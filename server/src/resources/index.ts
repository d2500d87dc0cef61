/*
 * Gathers the resource declarations into one typed list and mounts the HTTP routes that serve them
 * on a Fastify app. `registerResources` does not read that list: it walks the registry carried by
 * the context, so a resource gets its generic routes here only when that registry returns it.
 * Hand-written routes for invoices, notes, receipts, numbering ranges, certificates and
 * notifications are mounted beside the generic ones and get the same context.
 */
import type { FastifyInstance } from 'fastify'
import type { DocumentsContext } from './documents/documentsContext'
import { alertas } from './calendar/alertas'
import { categoriasTickets } from './calendar/categoriasTickets'
import { pedidos } from './calendar/pedidos'
import { tickets } from './calendar/tickets'
import { categoriasProductos } from './categorias/categoriasProductos'
import { clientes } from './clientes/clientes'
import { registerNumberingRangeRoute } from './clientes/numberingRanges'
import { registerCertificateRoutes } from './clientes/certificateRoutes'
import { entidades } from './entidades/entidades'
import { invoices } from './invoices/invoices'
import { registerInvoiceRoutes } from './invoices/routes'
import { registerResourceRoutes } from './engine/routes'
import type { ResourceSpec } from './engine/types'
import { creditNotes, debitNotes } from './notes/notes'
import { registerNoteRoutes } from './notes/routes'
import { notificaciones } from './notificaciones/notificaciones'
import { registerNotificationRoutes } from './notificaciones/routes'
import { permissions } from './permissions/permissions'
import { productos } from './productos/productos'
import { receipts } from './receipts/receipts'
import { registerReceiptRoutes } from './receipts/routes'
import { documentosElectronicos } from './receivedDocuments/documentosElectronicos'
import { roles } from './roles/roles'
import { taxes } from './taxes/taxes'
import { terceros } from './terceros/terceros'
import { users } from './users/users'

/** Every declared resource; a new one joins by being listed here. */
export const resourceSpecs: readonly ResourceSpec[] = [
  users,
  roles,
  permissions,
  entidades,
  clientes,
  terceros,
  productos,
  categoriasProductos,
  taxes,
  notificaciones,
  invoices,
  creditNotes,
  debitNotes,
  receipts,
  documentosElectronicos,
  categoriasTickets,
  tickets,
  pedidos,
  alertas,
]

/**
 * Must run before the app starts listening, since Fastify takes no new routes after that. A throw
 * from one registrar stops the ones after it.
 */
export function registerResources(app: FastifyInstance, ctx: DocumentsContext): void {
  // Fixed routes first in reading order; the router prefers them to `{name}/:id` whatever the order.
  registerInvoiceRoutes(app, ctx)
  registerNoteRoutes(app, ctx)
  registerReceiptRoutes(app, ctx)
  registerNumberingRangeRoute(app, ctx)
  registerCertificateRoutes(app, ctx)
  // Runs once for each spec the registry returns; a spec held twice would declare the same method
  // and path twice, which Fastify refuses with an error.
  for (const spec of ctx.resources.all()) registerResourceRoutes(app, ctx, spec)
  registerNotificationRoutes(app, ctx)
}
