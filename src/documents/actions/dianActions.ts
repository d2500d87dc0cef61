// The two tax-authority actions of a document row: asking its state and sending it. Each marks the
// row busy while its request runs, takes the answer's states into the row, and shows a fixed text
// when it fails, whatever the server answered.

import type { Api } from '@/api/types'
import type { RecordLike } from '@/crud/descriptors/descriptorTypes'

export interface DianTexts {
  updated: string
  queryFailed: string
  sendFailed: string
}

export const invoiceDianTexts: DianTexts = {
  updated: 'Estado de Factura Actualizada según DIAN',
  queryFailed: 'Error consultando la factura',
  sendFailed: 'Error enviando la factura',
}

export interface DianActionDeps {
  api: Pick<Api, 'get' | 'post' | 'successful' | 'showError'>
  /** Ids of the rows whose request runs (by their text form). */
  busy: Set<string>
  /** Writes the answer's states into the shown row. */
  applyToRow: (id: unknown, changes: RecordLike) => void
  texts: DianTexts
}

/** The states of an answer, as the row takes them: a value the answer lacks becomes none. */
export function dianStates(answer: unknown): RecordLike {
  const body = typeof answer === 'object' && answer !== null ? (answer as RecordLike) : {}
  return { estado_dian: body.estado_dian ?? null, codigo_dian: body.codigo_dian ?? null }
}

async function whileBusy(deps: DianActionDeps, id: unknown, work: () => Promise<void>): Promise<void> {
  const key = String(id)
  // One request at a time per row: a second click while it runs does nothing.
  if (deps.busy.has(key)) return
  deps.busy.add(key)
  try {
    await work()
  } finally {
    deps.busy.delete(key)
  }
}

/** "Consultar Estado": GET {resource}/{id}/DianStatus. */
export function queryDianStatus(resource: string, row: RecordLike, deps: DianActionDeps): Promise<void> {
  return whileBusy(deps, row.id, async () => {
    try {
      const answer = await deps.api.get(`${resource}/${String(row.id)}/DianStatus`)
      deps.api.successful(deps.texts.updated)
      deps.applyToRow(row.id, dianStates(answer.data))
    } catch {
      deps.api.showError(deps.texts.queryFailed)
    }
  })
}

/** "Enviar a DIAN": POST {resource}/{id}/SendToDian with an empty object. */
export function sendToDian(resource: string, row: RecordLike, deps: DianActionDeps): Promise<void> {
  return whileBusy(deps, row.id, async () => {
    try {
      const answer = await deps.api.post(`${resource}/${String(row.id)}/SendToDian`, {})
      deps.applyToRow(row.id, dianStates(answer.data))
      deps.api.successful(deps.texts.updated)
    } catch {
      deps.api.showError(deps.texts.sendFailed)
    }
  })
}
