// Where the local stand-in keeps the answers it gave, so that a state query and a second sending of the
// same document answer as the authority would. The memory store lives as long as the process; a store
// over a table keeps answers across restarts.
import type { AuthorityAnswer } from './authorityAnswer'
import type { DocumentKind } from './documentFacts'

/** Which document of which issuer an answer is about. */
export interface AnsweredDocument {
  issuerNit: string
  kind: DocumentKind
  number: string
}

export interface AnswerStore {
  /** The last answer given about the document with that key. */
  byKey(key: string): Promise<AuthorityAnswer | null>
  /** The key of the accepted document of the issuer with that kind and number. */
  acceptedKey(document: AnsweredDocument): Promise<string | null>
  save(answer: AuthorityAnswer, document: AnsweredDocument): Promise<void>
}

const numberKey = (document: AnsweredDocument): string => `${document.issuerNit}|${document.kind}|${document.number}`

export function memoryAnswerStore(): AnswerStore {
  const answers = new Map<string, AuthorityAnswer>()
  const accepted = new Map<string, string>()
  return {
    byKey: (key) => Promise.resolve(answers.get(key) ?? null),
    acceptedKey: (document) => Promise.resolve(accepted.get(numberKey(document)) ?? null),
    save: (answer, document) => {
      if (answer.documentKey !== '') answers.set(answer.documentKey, answer)
      if (answer.accepted) accepted.set(numberKey(document), answer.documentKey)
      return Promise.resolve()
    },
  }
}
