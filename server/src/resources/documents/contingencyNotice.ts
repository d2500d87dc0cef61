// Tells a company's SuperAdmins, once per stretch without answers, that its documents have waited in the
// send queue longer than the contingency setting: they may issue in contingency meanwhile. The documents
// that made the notice are marked in the transaction that writes it, and only the round that marked them
// tells, so two processes never tell twice.
import { localDateTime } from '../../clock'
import type { AppContext } from '../../context'
import { partyName } from '../displayName'
import { superAdminsOf } from '../notificaciones/certificateExpiry'

export const CONTINGENCY_TITLE = 'Documentos sin respuesta de la DIAN'

const WAITING = ['queued', 'unsettled']

const companyName = partyName('tipo_organizacion')

export function contingencyMessage(companyName: string, count: number, hours: number): string {
  const documents = count === 1 ? '1 documento' : `${count} documentos`
  return (
    `${documents} de ${companyName} ${count === 1 ? 'espera' : 'esperan'} respuesta de la DIAN desde hace más de ${hours} horas. ` +
    'Mientras la DIAN no responda puede facturar en contingencia (tipos de documento 03 y 04); los documentos en cola se siguen enviando solos.'
  )
}

/** Tells the companies whose documents waited too long and were not told; how many companies were told now. */
export async function noticeContingencies(ctx: AppContext, now: Date): Promise<number> {
  const hours = ctx.settings.dian.contingencyHours
  const overdueBefore = new Date(now.getTime() - hours * 3_600_000).toISOString()
  const overdue = (companyId?: number) =>
    ctx.db
      .selectFrom('dian_documents')
      .where('send_state', 'in', WAITING)
      .where('queued_since', '<', overdueBefore)
      .where((eb) => eb.or([eb('contingency_noticed', 'is', null), eb('contingency_noticed', '=', 0)]))
      .$if(companyId !== undefined, (query) => query.where('cliente_id', '=', companyId ?? 0))
  const companies = await overdue().select('cliente_id').distinct().execute()
  let told = 0
  for (const { cliente_id } of companies) {
    const companyId = Number(cliente_id)
    const company = await ctx.db.selectFrom('clientes').selectAll().where('id', '=', companyId).executeTakeFirst()
    if (!company) continue
    const recipients = await superAdminsOf(ctx, companyId)
    const stamp = localDateTime(now)
    const noticed = await ctx.db.transaction().execute(async (trx) => {
      const marked = await trx
        .updateTable('dian_documents')
        .set({ contingency_noticed: 1 })
        .where('cliente_id', '=', companyId)
        .where('send_state', 'in', WAITING)
        .where('queued_since', '<', overdueBefore)
        .where((eb) => eb.or([eb('contingency_noticed', 'is', null), eb('contingency_noticed', '=', 0)]))
        .executeTakeFirst()
      if (Number(marked.numUpdatedRows) === 0) return false
      // The rest of the stretch is told with it: the documents queued since wait for the same answer.
      await trx.updateTable('dian_documents').set({ contingency_noticed: 1 }).where('cliente_id', '=', companyId).where('send_state', 'in', WAITING).execute()
      const waiting = await trx
        .selectFrom('dian_documents')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('cliente_id', '=', companyId)
        .where('send_state', 'in', WAITING)
        .executeTakeFirstOrThrow()
      if (recipients.length > 0) {
        const mensaje = contingencyMessage(companyName(company), Number(waiting.n), hours)
        await trx
          .insertInto('notificaciones')
          .values(recipients.map((userId) => ({ user_id: userId, cliente_id: companyId, titulo: CONTINGENCY_TITLE, mensaje, full_name: CONTINGENCY_TITLE, read_at: null, created_at: stamp, updated_at: stamp })))
          .execute()
      }
      return true
    })
    if (noticed) told += 1
  }
  return told
}
