// The answers the local stand-in of the tax authority gave, kept in the database so that a state query
// after a restart, or a second sending of an accepted document, is answered as the authority would.
import type { AnswerStore } from '../../dian/answerStore'
import type { AuthorityAnswer } from '../../dian/authorityAnswer'
import { nowLocal } from '../../clock'
import type { Db } from '../../db/database'

function parsed(text: unknown): AuthorityAnswer | null {
  try {
    return typeof text === 'string' ? (JSON.parse(text) as AuthorityAnswer) : null
  } catch {
    return null
  }
}

export function databaseAnswerStore(db: Db): AnswerStore {
  return {
    async byKey(key) {
      const row = await db.selectFrom('authority_answers').select('answer').where('document_key', '=', key).orderBy('id', 'desc').limit(1).executeTakeFirst()
      return row ? parsed(row.answer) : null
    },
    async acceptedKey(document) {
      const row = await db
        .selectFrom('authority_answers')
        .select('document_key')
        .where('issuer_nit', '=', document.issuerNit)
        .where('kind', '=', document.kind)
        .where('number', '=', document.number)
        .where('accepted', '=', 1)
        .orderBy('id')
        .limit(1)
        .executeTakeFirst()
      return row ? String(row.document_key) : null
    },
    async save(answer, document) {
      await db
        .insertInto('authority_answers')
        .values({
          document_key: answer.documentKey,
          issuer_nit: document.issuerNit,
          kind: document.kind,
          number: document.number,
          accepted: answer.accepted ? 1 : 0,
          answer: JSON.stringify(answer),
          created_at: nowLocal(),
        })
        .execute()
    },
  }
}
