/*
 * Checks that reading signed documents on worker threads answers as the calling thread does, and
 * that a reading over its time limit is rejected. The first test uses the file's two-thread pool,
 * closed after all tests; the second makes its own pool with a limit of one millisecond. Both
 * start from an invoice signed with a newly created test certificate.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { invoiceFacts } from './documentFacts'
import { invoiceXml } from './invoiceXml'
import { ReadingPool } from './readingPool'
import { signDocument } from './signature'
import { readSigned } from './signedReading'
import { createTestCredentials } from './testCertificate'
import { invoiceInput } from './testing/fixtures'

const pool = new ReadingPool({ size: 2, jobMs: 30_000, heapMb: 128 })
afterAll(() => pool.close())

async function signedInvoice(): Promise<string> {
  const facts = invoiceFacts(invoiceInput)
  if (!facts.ok) throw new Error('amounts refused')
  const credentials = await createTestCredentials(new Date('2025-01-01T00:00:00Z'))
  return signDocument(invoiceXml(invoiceInput, facts.facts), credentials, { now: new Date('2025-03-05T15:30:00Z'), documentKey: facts.facts.key })
}

describe('reading threads', () => {
  it('read documents as the calling thread does, several at once', async () => {
    const signed = await signedInvoice()
    // The second text has an amount changed after signing, so its digest no longer matches; the
    // third has no signature. Both must resolve with `signatureValid` false: one rejection would
    // fail the whole `Promise.all`.
    const documents = [signed, signed.replace('>1454300.00<', '>1454301.00<'), '<nota>no es una factura</nota>', signed]
    const pooled = await Promise.all(documents.map((xml) => pool.read(xml)))
    expect(pooled).toEqual(await Promise.all(documents.map((xml) => readSigned(xml))))
    expect(pooled.map((reading) => reading.signatureValid)).toEqual([true, false, false, true])
  })

  it('stop a reading that overruns its time, and its thread with it', async () => {
    const hasty = new ReadingPool({ size: 1, jobMs: 1, heapMb: 128 })
    try {
      await expect(hasty.read(await signedInvoice())).rejects.toThrow('la lectura del documento pasó de 0.001 s')
    } finally {
      await hasty.close()
    }
  })
})
