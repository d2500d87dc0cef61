/*
 * Pins the document keys to known strings, first from a worked example and then from the stored
 * fixtures passed through `invoiceFacts` and `noteFacts`. Expected hashes are literals or are
 * computed over text, so a change in field order, amount format or secret makes a test fail.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { cude, cufe, documentKeyText, softwareSecurityCode, type DocumentKeyFields } from './cufe'
import { invoiceFacts, noteFacts } from './documentFacts'
import { invoiceInput, noteInput } from './testing/fixtures'

/**
 * A separate hash helper, so that expected values do not depend on the `sha384` under test.
 */
const sha384 = (text: string): string => createHash('sha384').update(text, 'utf8').digest('hex')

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
    // The joined text is compared before its hash, because a text difference shows which field is
    // wrong and a hash difference does not. Here 150_000_000 cents appears as 1500000.00, and the
    // final 1 stands for production.
    expect(documentKeyText(annexExample, technicalKey)).toBe(
      '3232000001292019-01-1610:53:10-05:001500000.0001285000.00040.00030.001785000.00700085371800199436693ff6f2a553c3646a063436fd4dd9ded03114711',
    )
    expect(cufe(annexExample, technicalKey)).toBe(
      '8bb918b19ba22a694f1da11c643b5e9de39adf60311cf179179e9b33381030bcd4c3c3f156c506ed5908f9276f5bd9b4',
    )
  })

  it('keys a note with the software PIN in place of the technical key', () => {
    expect(cude(annexExample, '12345')).toBe(sha384(documentKeyText(annexExample, '12345')))
    // The ending reads as buyer 800199436, PIN 12345 and environment 1, with nothing between them.
    expect(documentKeyText(annexExample, '12345').endsWith('800199436123451')).toBe(true)
  })

  it('writes the security code from software id, PIN and number', () => {
    expect(softwareSecurityCode('56f2ae4e', '12345', 'SETP990000001')).toBe(sha384('56f2ae4e12345SETP990000001'))
  })

  it('keys a stored invoice from its own number, moment, amounts and parties', () => {
    const result = invoiceFacts(invoiceInput)
    if (!result.ok) throw new Error('facts refused')
    // The amounts add up in cents: 127_000_000 before taxes plus 18_430_000 of tax gives
    // 145_430_000.
    expect(result.facts.keyFields).toMatchObject({ number: 'SETP990000001', valueCents: 127_000_000, totalCents: 145_430_000 })
    expect(result.facts.key).toBe(
      sha384(
        'SETP9900000012025-03-0510:15:00-05:001270000.0001184300.00040.00030.001454300.00900123456800111222' +
          'fc8eac422eba16e22ffd8c6f94b3f40a6e38162c2',
      ),
    )
  })

  it('keys a credit note with its own amounts and the PIN, a debit note alike', () => {
    // Both kinds share the same figures, 675000.00 plus 94050.00 making 769050.00, so just the
    // number tells their keys apart. The last 2 is the test environment.
    for (const kind of ['credit', 'debit'] as const) {
      const result = noteFacts(noteInput(kind))
      if (!result.ok) throw new Error('facts refused')
      const number = kind === 'credit' ? 'NC-8' : 'ND-3'
      expect(result.facts.key).toBe(
        sha384(`${number}2025-03-1009:00:00-05:00675000.000194050.00040.00030.00769050.00900123456800111222123452`),
      )
    }
  })
})
