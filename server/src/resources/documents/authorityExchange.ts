// What every kind of document does with the tax authority once the library has built and signed it:
// send it through the company's transport, read the answer, and print the accepted document; and ask
// the authority for the state of one it holds.
import type { DocumentsContext } from './documentsContext'
import type { Row } from '../../db/database'
import type { PreparedDocument, PrintedDocument } from '../../dian/issueDocuments'
import type { Environment, IssuerCompany } from '../../dian/records'
import { storedStamp } from '../../dian/issueMoment'
import { environmentFor, issuerCompany } from './dianServices'
import { TransportFailure, type DianState, type IssueResult } from './sendDocument'

const reasonsOf = (answer: { messages: string[]; statusDescription: string }): string[] =>
  answer.messages.length > 0 ? answer.messages : [answer.statusDescription]

/** Runs a call to the authority; whatever it throws is a transport failure (answered 502). */
async function transportCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call()
  } catch (error) {
    throw error instanceof TransportFailure ? error : new TransportFailure(error instanceof Error ? error.message : 'sin respuesta', { cause: error })
  }
}

/**
 * Sends a prepared document and prints it once accepted. Stored lines that no longer add up (edited
 * outside the server) come back as the authority's refusal too.
 */
export async function sendPrepared(
  ctx: DocumentsContext,
  company: IssuerCompany,
  environment: Environment,
  prepared: PreparedDocument,
  /** Prints the document as accepted under the authority's key, dated when it was signed. */
  print: (key: string, issuedAt: string) => Promise<PrintedDocument>,
): Promise<IssueResult> {
  if (!prepared.ok) {
    const reasons = prepared.problems.map((problem) => problem.message)
    return { accepted: false, sent: false, reasons, message: reasons.join(' ') }
  }
  const issuedAt = storedStamp(prepared.facts.issue)
  const transport = ctx.dianTransport(ctx, company, environment)
  const answer = await transportCall(() => transport.send(prepared.signed))
  if (answer.testSetState !== undefined && company.id !== undefined) await recordTestSetState(ctx, Number(company.id), answer.testSetState)
  if (!answer.accepted || answer.codigo_dian === null) {
    const reasons = reasonsOf(answer)
    return { accepted: false, sent: true, reasons, message: `${answer.statusDescription} ${reasons.join(' ')}`.trim(), issuedAt }
  }
  const printed = await print(answer.codigo_dian, issuedAt)
  if (!printed.ok) throw new Error('El PDF de un documento firmado no se pudo generar')
  return {
    accepted: true,
    key: answer.codigo_dian,
    signedXml: prepared.xml,
    pdf: printed.pdf,
    message: answer.statusDescription,
    issuedAt,
    ...(answer.applicationResponse ? { applicationResponse: answer.applicationResponse } : {}),
  }
}

/** Keeps how the company's test set stands, as the authority last answered, for its DIAN tab. */
async function recordTestSetState(ctx: DocumentsContext, companyId: number, state: string): Promise<void> {
  await ctx.db.updateTable('clientes').set({ dian_test_set_estado: state.slice(0, 500) }).where('id', '=', companyId).execute()
}

/** The authority's state of a document it holds under `key`. */
export async function authorityState(ctx: DocumentsContext, row: Row, key: string): Promise<DianState> {
  const company = await issuerCompany(ctx, Number(row.cliente_id))
  const transport = ctx.dianTransport(ctx, company, environmentFor(ctx, company))
  const answer = await transportCall(() => transport.status(key))
  return { estado_dian: answer.estado_dian, codigo_dian: String(row.codigo_dian), message: answer.statusDescription }
}
