/*
 * Checks the document keys against fixed SHA-384 digests, from the raw joined text up to the facts
 * of stored rows. The first cases hand literal fields and secrets straight to the hashing
 * functions; the later ones send fixture rows through invoiceFacts or noteFacts, which build the
 * fields and then hash them. A change in the order, format or rounding of a field changes the
 * digest, and so does a change to the fixture values that feed the key.
 */
import { describe, expect, it } from 'vitest'
import { cude, cufe, documentKeyText, softwareSecurityCode, type DocumentKeyFields } from './cufe'
import { invoiceFacts, noteFacts } from './documentFacts'
import { invoiceInput, noteInput } from './testing/fixtures'

// Expected keys were computed outside the code under test (sha384sum over the fields written out by hand).
// The worked example of the tax authority's technical annex.
const annexExample: DocumentKeyFields = {
  number: '323200000129',
  issueDate: '2019-01-16',
  issueTime: '10:53:10-05:00',
  valueCents: 150_000_000,
  ivaCents: 28_500_000,
  incCents: 0,
  icaCents: 0,
  totalCents: 178_500_000,
  issuerNit: '700085371',
  buyerId: '800199436',
  environment: 'production',
}

describe('document keys', () => {
  it('gives the CUFE of the annex example', () => {
    const technicalKey = '693ff6f2a553c3646a063436fd4dd9ded0311471'
    // Comparing the joined text before its digest shows which field is off, which a hash mismatch
    // cannot. Cents are written with two decimals, so 150_000_000 reads 1500000.00, and the
    // closing 1 is the production environment.
    expect(documentKeyText(annexExample, technicalKey)).toBe(
      '3232000001292019-01-1610:53:10-05:001500000.0001285000.00040.00030.001785000.00700085371800199436693ff6f2a553c3646a063436fd4dd9ded03114711',
    )
    expect(cufe(annexExample, technicalKey)).toBe(
      '8bb918b19ba22a694f1da11c643b5e9de39adf60311cf179179e9b33381030bcd4c3c3f156c506ed5908f9276f5bd9b4',
    )
  })

  it('keys a note with the software PIN in place of the technical key', () => {
    // The fields are those of the CUFE case, so the digest differs through the fourteenth field
    // alone.
    expect(cude(annexExample, '12345')).toBe(
      '81a22858e749a42abc2a966f4c6b8b3a07e3006b82fe7b026b56c606a0fec66fb0cee36748a2998092d1d357d512c8fe',
    )
  })

  it('writes the security code from software id, PIN and number', () => {
    expect(softwareSecurityCode('56f2ae4e', '12345', 'SETP990000001')).toBe(
      '42fc2081bebe314276dcc6d22560daab34fb9eeb074c45754b3150639acf6d04354fd52d96d545988d42599af397a6d0',
    )
  })

  it('keys a stored invoice from its own number, moment, amounts and parties', () => {
    const result = invoiceFacts(invoiceInput)
    if (!result.ok) throw new Error('facts refused')
    // 127_000_000 of value plus 18_430_000 of IVA make the total; withholdings have no field in
    // the key.
    expect(result.facts.keyFields).toMatchObject({ number: 'SETP990000001', valueCents: 127_000_000, totalCents: 145_430_000 })
    // SETP990000001 2025-03-05 10:15:00-05:00 1270000.00 01 184300.00 04 0.00 03 0.00 1454300.00 900123456
    // 800111222, the resolution's technical key, environment 2.
    expect(result.facts.key).toBe('b355fd14c33dc001f7f0f3ebed6202f623d586bf7eb296ea59f4cea098922789db34ce09978f63232ab31c8c6ca54d39')
  })

  it('keys a credit note with its own amounts and the PIN, a debit note alike', () => {
    // NC-8 / ND-3 2025-03-10 09:00:00-05:00 675000.00 01 94050.00 04 0.00 03 0.00 769050.00 900123456 800111222,
    // PIN 12345, environment 2.
    const expected = {
      credit: '0d07d480f5031dd52ee55acd4b1e76cff6af3cdc7ed1c6df3dc5dde10a52b9b0b2362489d814c7dee3f13e0d21a40d9a',
      debit: '7f47febecf2dfeb9f75e556e4fb9cd2dc64aff53afa786be98997889d179ccb4d9ed98b1c5215604e3faf88caf8402f6',
    }
    for (const kind of ['credit', 'debit'] as const) {
      const result = noteFacts(noteInput(kind))
      if (!result.ok) throw new Error('facts refused')
      expect(result.facts.key).toBe(expected[kind])
    }
  })
})
