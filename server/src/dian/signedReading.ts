// What the authority reads of a signed document before judging it: its figures, and whether its
// signature holds. Both parse the whole document, so the stand-in has them read off the thread that
// answers requests (`readingPool.ts`); this is the reading itself.
import { readDocument, type ReadDocument } from './documentReading'
import { verifyDocument } from './signature'

export interface SignedReading {
  /** The figures read from the document; null when it is not a UBL invoice or note. */
  document: ReadDocument | null
  /** Whether every signature of the document verifies. */
  signatureValid: boolean
}

export type SignedReader = (xml: string) => Promise<SignedReading>

export const readSigned: SignedReader = async (xml) => {
  const document = readDocument(xml)
  return { document, signatureValid: document !== null && (await verifyDocument(xml)) }
}
