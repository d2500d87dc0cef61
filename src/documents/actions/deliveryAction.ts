// "Enviar al cliente": mails an accepted document to its buyer again. The row shows the outcome in its
// delivery line; a failure the server recorded (the mail server refused it, or could not be reached) is
// shown as an error, as is a refusal (no buyer address, no outgoing account).

import type { RecordLike } from '@/crud/descriptors/descriptorTypes'
import type { DianActionDeps } from './dianActions'

export type DeliveryDeps = Omit<DianActionDeps, 'texts'>

/** POST {resource}/{id}/deliver; the answer is the recorded delivery. */
export async function deliverToBuyer(resource: string, row: RecordLike, deps: DeliveryDeps): Promise<void> {
  const key = String(row.id)
  if (deps.busy.has(key)) return
  deps.busy.add(key)
  try {
    const answer = await deps.api.post(`${resource}/${key}/deliver`, {})
    const record = typeof answer.data === 'object' && answer.data !== null ? (answer.data as RecordLike) : {}
    const line = typeof record.entrega === 'string' ? record.entrega : ''
    deps.applyToRow(row.id, { entrega: line })
    if (record.delivered === true) deps.api.successful(line)
    else deps.api.showError(line || 'No se pudo enviar el documento al cliente.')
  } catch (error) {
    deps.api.showError(error)
  } finally {
    deps.busy.delete(key)
  }
}
