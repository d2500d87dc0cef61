// How a stored note goes to the tax authority: its rows, its invoice and that invoice's buyer read into
// the library's input, built as a CreditNote or DebitNote with its CUDE, signed, handed to the send,
// and printed once accepted.
import type { DocumentsContext } from '../documents/documentsContext'
import type { Row } from '../../db/database'
import { documentPdf, prepareNote } from '../../dian/issueDocuments'
import type { BuyerParty, NoteDocumentInput, StoredInvoice, StoredNote } from '../../dian/records'
import { invalid } from '../../http/httpError'
import { authorityState, preparedSend } from '../documents/authorityExchange'
import { dianSettings, environmentFor, issuerCompany } from '../documents/dianServices'
import { NotSendable, type DianState, type DocumentExchange, type PreparedSend } from '../documents/sendDocument'
import { signingCredentials } from '../documents/signingCredentials'
import { linesOf } from '../invoices/invoiceLines'
import { invoices } from '../invoices/invoices'
import { inPesos } from '../engine/moneyFields'
import type { ResourceSpec } from '../engine/types'
import type { NoteKindSpec } from './noteKinds'
import { referencesAcceptedInvoice } from './noteKinds'
import { noteLinesByNote } from './noteLines'
import { isAnnulled, missingInvoice } from './notes'
import { settleNotedInvoice } from './notedInvoice'

async function noteInput(ctx: DocumentsContext, kind: NoteKindSpec, spec: ResourceSpec, row: Row, at?: Date): Promise<NoteDocumentInput> {
  const id = Number(row.id)
  const companyId = Number(row.cliente_id)
  const invoiceRow = await ctx.db
    .selectFrom('invoices')
    .selectAll()
    .where('id', '=', Number(row.invoice_id ?? 0))
    .where('cliente_id', '=', companyId)
    .executeTakeFirst()
  if (!invoiceRow) throw missingInvoice(kind)
  const invoiceId = invoiceRow.id
  const [company, buyer, invoiceLines, noteLines] = await Promise.all([
    issuerCompany(ctx, companyId),
    ctx.db.selectFrom('terceros').selectAll().where('id', '=', invoiceRow.tercero_id ?? 0).executeTakeFirst(),
    linesOf(ctx.db, [invoiceId]),
    noteLinesByNote(ctx.db, kind, [id]),
  ])
  return {
    kind: kind.kind,
    company,
    buyer: (buyer ?? {}) as BuyerParty,
    note: { ...inPesos(spec, row), items: noteLines.get(id) ?? [] } as StoredNote,
    invoice: { ...inPesos(invoices, invoiceRow), items: invoiceLines.get(invoiceId) ?? [] } as StoredInvoice,
    settings: dianSettings(ctx, at),
  }
}

/** The exchange of one kind of note with the tax authority, for the shared sending and file routes. */
export function noteExchange(kind: NoteKindSpec, spec: ResourceSpec): DocumentExchange {
  return {
    kind: kind.kind,
    spec,
    manageGuard: kind.manage,
    label: kind.label,
    dateField: 'date',

    async prepare(ctx, row, at): Promise<PreparedSend> {
      const input = await noteInput(ctx, kind, spec, row, at)
      // The invoice may have been left unaccepted since the note was saved (its own sending refused).
      if (referencesAcceptedInvoice(kind, row[kind.documentField] ?? kind.documentTypes[0]) && !input.invoice.codigo_dian) {
        return { ok: false, reasons: [`La factura ${String(input.invoice.number)} no ha sido aceptada por la DIAN.`] }
      }
      // Or annulled since, by another credit note or by hand.
      if (isAnnulled(input.invoice as Row)) return { ok: false, reasons: [`La factura ${String(input.invoice.number)} está anulada.`] }
      const environment = environmentFor(ctx, input.company)
      const credentials = await signingCredentials(ctx, Number(row.cliente_id), environment)
      if (!credentials) throw new NotSendable('La empresa no tiene un certificado de firma configurado para emitir en producción.')
      return preparedSend(await prepareNote(input, credentials), environment)
    },

    async print(ctx, row, key, date) {
      const input = await noteInput(ctx, kind, spec, row)
      const printed = await documentPdf({ ...input, note: { ...input.note, codigo_dian: key, date } })
      if (!printed.ok) throw new Error('El PDF de un documento firmado no se pudo generar')
      return printed.pdf
    },

    status: (ctx, row, frozen): Promise<DianState> => authorityState(ctx, row, frozen.key),

    afterAcceptance: (db, row) => settleNotedInvoice(db, kind, row),

    async draftPdf(ctx, row) {
      // Not accepted, so printed as a draft: no key, no QR code, the notice across its header.
      const input = await noteInput(ctx, kind, spec, row)
      const printed = await documentPdf({ ...input, note: { ...input.note, codigo_dian: null } })
      if (!printed.ok) throw invalid(Object.fromEntries(printed.problems.map((problem) => [problem.field, [problem.message]])))
      return printed.pdf
    },
  }
}
