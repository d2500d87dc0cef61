// The record a documents screen follows while it is edited: an invoice is filled with the number the
// server proposes and its company's texts, a note numbered after the last one of its kind.

import type { Api } from '@/api/types'
import type { DocumentKind } from '@/catalogue/documentKinds'
import { useInvoiceFollower, type InvoiceFollower } from './invoices/useInvoiceFollower'
import { useNoteFollower, type NoteFollower } from './notes/useNoteFollower'

export function useDocumentFollower(kind: DocumentKind, api: Api): InvoiceFollower | NoteFollower {
  return kind.name === 'invoice' ? useInvoiceFollower(api) : useNoteFollower(api, kind.resource)
}
