// The state query and the sending of a note: as for invoices, except that the success notice comes
// before the states are copied into the row, and a failure shows the server's own messages.

import type { RecordLike } from '@/crud/descriptors/descriptorTypes'
import { dianStates, type DianActionDeps } from '../actions/dianActions'

export const NOTE_UPDATED = 'Estado de Nota Actualizada según DIAN'

export type NoteDianDeps = Omit<DianActionDeps, 'texts'>

async function whileBusy(deps: NoteDianDeps, id: unknown, work: () => Promise<void>): Promise<void> {
  const key = String(id)
  if (deps.busy.has(key)) return
  deps.busy.add(key)
  try {
    await work()
  } finally {
    deps.busy.delete(key)
  }
}

async function ask(deps: NoteDianDeps, row: RecordLike, request: () => Promise<{ data: unknown }>): Promise<void> {
  await whileBusy(deps, row.id, async () => {
    try {
      const answer = await request()
      deps.api.successful(NOTE_UPDATED)
      deps.applyToRow(row.id, dianStates(answer.data))
    } catch (error) {
      deps.api.showError(error)
    }
  })
}

/** "Consultar Estado": GET {resource}/{id}/DianStatus. */
export function queryNoteStatus(resource: string, row: RecordLike, deps: NoteDianDeps): Promise<void> {
  return ask(deps, row, () => deps.api.get(`${resource}/${String(row.id)}/DianStatus`))
}

/** "Enviar a DIAN": POST {resource}/{id}/SendToDian with an empty object. */
export function sendNoteToDian(resource: string, row: RecordLike, deps: NoteDianDeps): Promise<void> {
  return ask(deps, row, () => deps.api.post(`${resource}/${String(row.id)}/SendToDian`, {}))
}
