// Tells the supplier of an accepted event by mail, through the company's own SMTP account: best effort,
// after the answer has left, and what became of it is kept on the event's row.
import { BUYER_EVENTS, isBuyerEventCode } from '@contract/buyerEvents'
import { isEmailAddress } from '@contract/emailRules'
import { parseNit } from '@contract/nit'
import { nowLocal } from '../../clock'
import type { ReceptionContext } from '../receptionContext'
import type { Row } from '../../db/database'
import { sendThroughCompanyAccount, type ReportMailer } from '../../reports/reportMail'

/** The supplier's address: the e-mail of the company's third party with the supplier's NIT. */
async function supplierAddresses(ctx: ReceptionContext, companyId: number, supplierNit: unknown): Promise<string[]> {
  const digits = parseNit(supplierNit)?.number
  if (!digits) return []
  const parties = await ctx.db.selectFrom('terceros').select(['document', 'email']).where('cliente_id', '=', companyId).execute()
  const party = parties.find((row) => parseNit(row.document)?.number === digits)
  return (party?.email ?? '')
    .split(/[;,]/)
    .map((address) => address.trim())
    .filter((address) => isEmailAddress(address))
}

async function mailOutcome(ctx: ReceptionContext, companyId: number, document: Row, eventId: number, mailer: ReportMailer): Promise<string> {
  const company = await ctx.db.selectFrom('clientes').select(['smtp_host']).where('id', '=', companyId).executeTakeFirst()
  if ((company?.smtp_host ?? '').trim() === '') return 'Sin SMTP configurado'
  const to = await supplierAddresses(ctx, companyId, document.emisor_nit)
  if (to.length === 0) return 'Sin correo del proveedor'
  const event = await ctx.db.selectFrom('document_events').select(['code', 'number', 'signed_xml']).where('id', '=', eventId).executeTakeFirstOrThrow()
  const code = event.code
  const name = isBuyerEventCode(code) ? BUYER_EVENTS[code].name : `Evento ${code}`
  await mailer(ctx, companyId, {
    to,
    subject: `${name} - factura ${String(document.number ?? '')}`,
    text: `Registramos ante la DIAN el evento ${code} (${name}) sobre su factura ${String(document.number ?? '')}. Adjuntamos el evento firmado.`,
    attachments: [{ filename: `${event.number ?? `evento-${code}`}.xml`, content: Buffer.from(event.signed_xml ?? '', 'utf8'), contentType: 'application/xml' }],
  })
  return `Enviado a ${to.join(', ')}`
}

/** Mails the event and records the outcome; never throws and is not waited for. */
export function mailEventToSupplier(ctx: ReceptionContext, companyId: number, document: Row, eventId: number, mailer: ReportMailer = sendThroughCompanyAccount): Promise<void> {
  const done = mailOutcome(ctx, companyId, document, eventId, mailer)
    .catch((error: unknown) => `No enviado: ${error instanceof Error ? error.message : 'error desconocido'}`)
    .then((outcome) => ctx.db.updateTable('document_events').set({ correo: outcome.slice(0, 500), updated_at: nowLocal() }).where('id', '=', eventId).execute())
    .then(() => undefined)
    .catch(() => undefined)
  return done
}
