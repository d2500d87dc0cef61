import type { Kysely, Migration } from 'kysely'
import type { Tables } from '../database'

/**
 * The durable send to the authority: each document keeps where its send stands (`send_state`), the lease
 * of the process sending it, when it is tried again and why it waits, and the exact signed document
 * (its key, number, environment and issue moment beside `signed_xml`) from before it first leaves, and
 * whether it may have reached the authority (`settle_first`: its state is asked before it is sent again).
 */
export function sendQueue(): Migration {
  return {
    async up(db: Kysely<Tables>) {
      for (const name of ['send_state', 'lease_until', 'next_attempt_at', 'queued_since', 'queue_reason', 'issued_at', 'signed_number', 'signed_environment']) {
        await db.schema.alterTable('dian_documents').addColumn(name, 'text').execute()
      }
      await db.schema.alterTable('dian_documents').addColumn('sent_by', 'integer').execute()
      for (const name of ['settle_first', 'contingency_noticed']) await db.schema.alterTable('dian_documents').addColumn(name, 'integer').execute()
      await db.updateTable('dian_documents').set({ send_state: 'accepted' }).where('accepted_at', 'is not', null).execute()
      // A send cut off under the old fixed lock left nothing stored to settle: it may simply be sent again.
      await db.updateTable('dian_documents').set({ sending_token: null, sending_since: null }).where('accepted_at', 'is', null).execute()
      await db.schema.createIndex('dian_documents_send_state_next_attempt_at_index').on('dian_documents').columns(['send_state', 'next_attempt_at']).execute()
    },
  }
}
