import type { Spelled, TablesOf } from './tableTypes'

// The columns of the received documents, their files and the mail they came in as the migrations leave
// them, so that their queries are typed (spelled as `tableTypes.ts` says).

const documentosElectronicos = {
  id: 'id', cliente_id: 'integer!', number: 'text', date: 'text', status: 'text!', document_type: 'text!', cufe: 'text!',
  emisor_name: 'text', emisor_nit: 'text', receptor_name: 'text', receptor_nit: 'text', total: 'float', currency: 'text',
  source: 'text!', full_name: 'text', created_at: 'text', updated_at: 'text', search_text: 'text', verificacion: 'text',
} as const

const receivedDocumentFiles = {
  id: 'id', documento_id: 'integer!', kind: 'text!', file_name: 'text!', size: 'integer!', content: 'bytes!', created_at: 'text',
} as const

const receptionMessages = {
  id: 'id', cliente_id: 'integer!', message_key: 'text!', message_id: 'text', documento_id: 'integer', outcome: 'text!',
  created_at: 'text',
} as const

/** Every table here with its columns, for the schema's test. */
export const RECEPTION_COLUMNS = {
  documentos_electronicos: documentosElectronicos,
  received_document_files: receivedDocumentFiles,
  reception_messages: receptionMessages,
} satisfies Record<string, Record<string, Spelled>>

export type ReceptionTables = TablesOf<typeof RECEPTION_COLUMNS>
