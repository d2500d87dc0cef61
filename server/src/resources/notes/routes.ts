import type { FastifyInstance } from 'fastify'
import type { DocumentsContext } from '../documents/documentsContext'
import { registerExchangeRoutes } from '../documents/exchangeRoutes'
import { CREDIT, DEBIT } from './noteKinds'
import { noteExchange } from './noteExchange'
import { creditNotes, debitNotes } from './notes'

export const creditNoteExchange = noteExchange(CREDIT, creditNotes)
export const debitNoteExchange = noteExchange(DEBIT, debitNotes)

/** The tax-authority and file routes of both kinds of note, beside their collections' own. */
export function registerNoteRoutes(app: FastifyInstance, ctx: DocumentsContext): void {
  registerExchangeRoutes(app, ctx, creditNoteExchange)
  registerExchangeRoutes(app, ctx, debitNoteExchange)
}
