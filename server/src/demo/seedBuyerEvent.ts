// The demo company has already acknowledged the latest genuine invoice a supplier sent it: the authority knew
// that invoice since the supplier sent it, and the acuse goes to the seed's stand-in like any event.
import type { Session } from '../auth/session'
import type { AppContext } from '../context'
import { parseNit } from '@contract/nit'
import { databaseEventRegistry } from '../dianStandIn/standInEvents'
import { raiseBuyerEvent } from '../reception/events/raiseBuyerEvent'

export async function seedBuyerEvent(ctx: AppContext, session: Session, companyId: number): Promise<void> {
  const document = await ctx.db
    .selectFrom('documentos_electronicos')
    .selectAll()
    .where('cliente_id', '=', companyId)
    .where('document_type', '=', 'invoice')
    // Only a document that holds every check: never the demo's forged copy.
    .where('status', '=', 'recibida')
    .orderBy('date', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!document) return
  const digits = (nit: unknown): string => parseNit(nit)?.number ?? String(nit ?? '').replace(/\D/g, '')
  await databaseEventRegistry(ctx.db).rememberInvoice({
    cufe: String(document.cufe),
    number: String(document.number),
    issuerNit: digits(document.emisor_nit),
    buyerNit: digits(document.receptor_nit),
  })
  const acuse = await raiseBuyerEvent(ctx, session, document, { codigo: '030' }, false)
  if (!acuse.aceptado) throw new Error(`El acuse de demostración no fue aceptado: ${acuse.estado_dian}`)
}
