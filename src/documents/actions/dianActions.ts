// The two tax-authority actions of a document row: asking its state and sending it. Each marks the
// row busy while its request runs, shows the kind's success notice (or, for a send left in the queue,
// the server's word of when it is retried) and then takes the answer's states into the row; on failure it shows the kind's fixed text, or the server's own messages when the kind
// has none.

import type { Api } from '@/api/types'
import type { DianTexts } from '@/catalogue/documentKinds'
import type { RecordLike } from '@/crud/descriptors/descriptorTypes'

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

/** The server's own words when it took a send but queued it (the authority did not answer yet), else null. */
export function queuedMessage(answer: unknown): string | null {
  const body = typeof answer === 'object' && answer !== null ? (answer as RecordLike) : {}
  return body.queued === true && typeof body.message === 'string' && body.message !== '' ? body.message : null
}

async function ask(deps: DianActionDeps, row: RecordLike, failed: string | null, request: () => Promise<{ data: unknown }>): Promise<void> {
  const key = String(row.id)
  // One request at a time per row: a second click while it runs does nothing.
  if (deps.busy.has(key)) return
  deps.busy.add(key)
  try {
    const answer = await request()
    // A queued send says when it is tried again, rather than that the state was updated.
    deps.api.successful(queuedMessage(answer.data) ?? deps.texts.updated)
    deps.applyToRow(row.id, dianStates(answer.data))
  } catch (error) {
    deps.api.showError(failed ?? error)
  } finally {
    deps.busy.delete(key)
  }
}

/** "Consultar Estado": GET {resource}/{id}/DianStatus. */
export function queryDianStatus(resource: string, row: RecordLike, deps: DianActionDeps): Promise<void> {
  return ask(deps, row, deps.texts.queryFailed, () => deps.api.get(`${resource}/${String(row.id)}/DianStatus`))
}

/** "Enviar a DIAN": POST {resource}/{id}/SendToDian with an empty object. */
export function sendToDian(resource: string, row: RecordLike, deps: DianActionDeps): Promise<void> {
  return ask(deps, row, deps.texts.sendFailed, () => deps.api.post(`${resource}/${String(row.id)}/SendToDian`, {}))
}
