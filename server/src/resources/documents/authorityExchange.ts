// What every kind of document does with the tax authority once the library has built and signed it:
// send the signed document through the company's transport and read the answer, and ask the authority
// for the state of a document by its key.
import type { AppContext } from '../../context'
import type { Row } from '../../db/database'
import type { AuthorityAnswer, SignedDocument } from '../../dian/authorityAnswer'
import type { PreparedDocument } from '../../dian/issueDocuments'
import type { Environment } from '../../dian/records'
import { storedStamp } from '../../dian/issueMoment'
import { WebServiceFailure } from '../../dian/webService/soapAnswer'
import { environmentFor, issuerCompany } from './dianServices'
import { TransportFailure, type DianState, type PreparedSend } from './sendDocument'

/** The reasons of a refusal, as the authority gave them. */
export const reasonsOf = (answer: { messages: string[]; statusDescription: string }): string[] =>
  answer.messages.length > 0 ? answer.messages : [answer.statusDescription]

/**
 * Runs a call to the authority; whatever it throws is a transport failure. Only a failure known to have
 * happened before the request left says it cannot have arrived.
 */
async function transportCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call()
  } catch (error) {
    if (error instanceof TransportFailure) throw error
    const mayHaveArrived = error instanceof WebServiceFailure ? error.delivered : true
    throw new TransportFailure(error instanceof Error ? error.message : 'sin respuesta', { cause: error, mayHaveArrived })
  }
}

/** The library's signed document as the send keeps it, or the problems that keep it from being sent. */
export function preparedSend(prepared: PreparedDocument, environment: Environment): PreparedSend {
  if (!prepared.ok) {
    const reasons = prepared.problems.map((problem) => problem.message)
    return { ok: false, reasons }
  }
  return { ok: true, signed: prepared.signed, issuedAt: storedStamp(prepared.facts.issue), environment }
}

/** Sends a signed document as it is; throws `TransportFailure` when no answer came back. */
export async function sendSigned(ctx: AppContext, companyId: number, environment: Environment, signed: SignedDocument): Promise<AuthorityAnswer> {
  const company = await issuerCompany(ctx, companyId)
  const transport = ctx.dianTransport(ctx, company, environment)
  const answer = await transportCall(() => transport.send(signed))
  if (answer.testSetState !== undefined) await recordTestSetState(ctx, companyId, answer.testSetState)
  return answer
}

/** The authority's state of the document with `key`; throws `TransportFailure` when no answer came back. */
export async function stateByKey(ctx: AppContext, companyId: number, environment: Environment, key: string): Promise<AuthorityAnswer> {
  const company = await issuerCompany(ctx, companyId)
  const transport = ctx.dianTransport(ctx, company, environment)
  return transportCall(() => transport.status(key))
}

/** Keeps how the company's test set stands, as the authority last answered, for its DIAN tab. */
async function recordTestSetState(ctx: AppContext, companyId: number, state: string): Promise<void> {
  await ctx.db.updateTable('clientes').set({ dian_test_set_estado: state.slice(0, 500) }).where('id', '=', companyId).execute()
}

/** The authority's state of a document it holds under `key`. */
export async function authorityState(ctx: AppContext, row: Row, key: string): Promise<DianState> {
  const company = await issuerCompany(ctx, Number(row.cliente_id))
  const transport = ctx.dianTransport(ctx, company, environmentFor(ctx, company))
  const answer = await transportCall(() => transport.status(key))
  return { estado_dian: answer.estado_dian, codigo_dian: String(row.codigo_dian), message: answer.statusDescription }
}
