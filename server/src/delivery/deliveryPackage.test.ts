/*
 * Checks the file names, subject line and type codes of a buyer's package against exact expected
 * strings. The functions get plain values, so no server, database or archive takes part.
 */
import { describe, expect, it } from 'vitest'
import { deliverySubject, documentTypeCode, packageNames } from './deliveryPackage'

describe('the package a buyer receives', () => {
  // The consecutive is the number's digits in hexadecimal, padded to eight places: SETP990000001
  // gives 990000001, or 3b023381, and NC15 gives 0000000f. Before it stand the NIT padded to ten
  // digits, 000 and the year's last two digits.
  it.each([
    ['invoice' as const, 'SETP990000001', '2027-01-04', { zip: 'z0900123456000273b023381.zip', container: 'ad0900123456000273b023381.xml', pdf: 'fv0900123456000273b023381.pdf' }],
    ['credit' as const, 'NC15', '2026-12-31', { zip: 'z0900123456000260000000f.zip', container: 'ad0900123456000260000000f.xml', pdf: 'nc0900123456000260000000f.pdf' }],
    ['debit' as const, 'ND7', '2027-02-01', { zip: 'z09001234560002700000007.zip', container: 'ad09001234560002700000007.xml', pdf: 'nd09001234560002700000007.pdf' }],
  ])('names a %s %s of %s', (kind, id, date, names) => {
    expect(packageNames(kind, '900123456', id, date)).toEqual(names)
  })

  // The second row also drops the check digit "-8" and lets an empty trade name fall back to the
  // issuer's name.
  it.each([
    [{ issuerNit: '900123456', issuerName: 'Comercializadora Andina S.A.S.', documentId: 'SETP1', typeCode: '01', tradeName: 'Andina' }, '900123456;Comercializadora Andina S.A.S.;SETP1;01;Andina'],
    // A separator or a line break inside a name would shift the buyer's fields.
    [{ issuerNit: '900123456-8', issuerName: 'Andina; Bogotá\r\nBcc: x@y.co', documentId: 'SETP1', typeCode: '91', tradeName: '' }, '900123456;Andina Bogotá Bcc: x@y.co;SETP1;91;Andina Bogotá Bcc: x@y.co'],
    [{ issuerNit: '900123456', issuerName: 'Andina', documentId: 'SETP1', typeCode: '01', tradeName: 'Andina', businessLine: 'Ferretería' }, '900123456;Andina;SETP1;01;Andina;Ferretería'],
  ])('writes the subject of %j', (parts, subject) => {
    expect(deliverySubject(parts)).toBe(subject)
  })

  // An empty type falls back to 01 for invoices only; notes ignore it.
  it.each([
    ['invoice' as const, '03', '03'],
    ['invoice' as const, '', '01'],
    ['credit' as const, '', '91'],
    ['debit' as const, '', '92'],
  ])('codes a %s of type "%s" as %s', (kind, typeCode, code) => {
    expect(documentTypeCode(kind, typeCode)).toBe(code)
  })
})
