/*
 * Describes nine tables as plain constants and derives their row types from them, so one spelling
 * serves both the compiler and the schema's test. `as const` keeps each spelling a literal type,
 * which TablesOf needs to tell the columns apart. The derived type is merged into Tables in
 * `database.ts`; a table left out of the map still compiles there, but only as a row of unknown
 * values.
 */
import type { Spelled, TablesOf } from './tableTypes'

// The columns of numbering, the documents sent to the tax authority, their answers, deliveries and events
// as the migrations leave them, so that their queries are typed (spelled as `tableTypes.ts` says).

const numberingCounters = { id: 'id', cliente_id: 'integer!', series: 'text!', last_number: 'integer!', updated_at: 'text' } as const

/**
 * Moments are kept as text and `pdf` as bytes. Acceptance is a time here, `accepted_at`, not the
 * integer `accepted` of other tables.
 */
const dianDocuments = {
  id: 'id', kind: 'text!', document_id: 'integer!', cliente_id: 'integer!', sending_token: 'text', sending_since: 'text',
  attempts: 'integer!', document_key: 'text', signed_xml: 'text', accepted_at: 'text', pdf: 'bytes', last_answer: 'text',
  created_at: 'text', updated_at: 'text', application_response: 'text', send_state: 'text', lease_until: 'text',
  next_attempt_at: 'text', queued_since: 'text', queue_reason: 'text', issued_at: 'text', signed_number: 'text',
  signed_environment: 'text', sent_by: 'integer', settle_first: 'integer', contingency_noticed: 'integer',
} as const

/**
 * Has no cliente_id, so a query cannot narrow these rows by client.
 */
const keptSecrets = { id: 'id', name: 'text!', value: 'text!', created_at: 'text' } as const

const authorityAnswers = {
  id: 'id', document_key: 'text', issuer_nit: 'text', kind: 'text', number: 'text', accepted: 'integer!', answer: 'text!',
  created_at: 'text',
} as const

/**
 * Carries the same kind, document_id and cliente_id columns as dian_documents.
 */
const deliveries = {
  id: 'id', kind: 'text!', document_id: 'integer!', cliente_id: 'integer!', recipient: 'text!', delivered: 'integer!',
  message_id: 'text', failure: 'text', created_at: 'text!',
} as const

/**
 * Column names differ from invoice_events: `documento_id` here, `invoice_id` there, and `cude` is
 * spelled without the mark it has there.
 */
const documentEvents = {
  id: 'id', cliente_id: 'integer!', documento_id: 'integer!', code: 'text!', motivo: 'text', number: 'text', cude: 'text',
  issued_at: 'text', estado_dian: 'text!', accepted: 'integer!', status_code: 'text', messages: 'text', signed_xml: 'text',
  correo: 'text', user_id: 'integer', created_at: 'text', updated_at: 'text',
} as const

const invoiceEvents = {
  id: 'id', cliente_id: 'integer!', invoice_id: 'integer!', code: 'text!', motivo: 'text', number: 'text', cude: 'text!',
  issue_date: 'text', issue_time: 'text', sender_nit: 'text', sender_name: 'text', created_at: 'text',
} as const

const authorityInvoices = { id: 'id', cufe: 'text!', number: 'text!', issuer_nit: 'text!', buyer_nit: 'text!', created_at: 'text' } as const

/**
 * Shares the column name `cufe` with authority_invoices; neither table has a cliente_id.
 */
const authorityEvents = {
  id: 'id', cude: 'text!', cufe: 'text!', code: 'text!', sender_nit: 'text!', issue_date: 'text!', xml: 'text!',
  created_at: 'text',
} as const

/** Every table here with its columns, for the schema's test. */
export const DIAN_COLUMNS = {
  numbering_counters: numberingCounters,
  dian_documents: dianDocuments,
  kept_secrets: keptSecrets,
  authority_answers: authorityAnswers,
  deliveries,
  document_events: documentEvents,
  invoice_events: invoiceEvents,
  authority_invoices: authorityInvoices,
  authority_events: authorityEvents,
} satisfies Record<string, Record<string, Spelled>>

/**
 * Keys of the map, not the constants' names, become the table names queries use, such as
 * `dian_documents`.
 */
export type DianTables = TablesOf<typeof DIAN_COLUMNS>
