/*
 * Checks how loosely stored payment and party values become the fixed shapes the document writers
 * use. Each case calls one normalising function on plain values, with no setup and no state
 * carried between cases. Expectations written with toMatchObject are partial, so a field that a
 * row leaves out is not checked.
 */
import { describe, expect, it } from 'vitest'
import { identificationOf } from './identification'
import { buyerView, responsibilities } from './partyXml'
import { paymentTerms } from './payment'

describe('payment terms', () => {
  // The due date 2025-04-05T04:00Z falls on 4 April because it is still 23:00 the evening before
  // in Colombia. A form other than "1" or "2" becomes "2", and an unknown word such as "trueque"
  // becomes means "1".
  it.each([
    // The full editor stores a means code, the reduced editor a word.
    [{ forma_pago: '1', pago: '42' }, { formCode: '1', meansCode: '42', dueDate: null }],
    [{ forma_pago: '2', pago: 'tarjeta Débito', vencimiento: '2025-04-04' }, { formCode: '2', meansCode: '49', dueDate: '2025-04-04' }],
    [{ pago: 'tarjeta credito', vencimiento: '2025-04-05T04:00:00.000Z' }, { formCode: '2', meansCode: '48', dueDate: '2025-04-04' }],
    [{ forma_pago: '9', pago: 'efectivo' }, { formCode: '2', meansCode: '10' }],
    [{ pago: 'trueque' }, { meansCode: '1' }],
  ])('%j pays as %j', (invoice, terms) => {
    expect(paymentTerms(invoice)).toMatchObject(terms)
  })
})

describe('parties', () => {
  // A NIT without its digit still yields 8, and a missing scheme with a "-7" suffix is read as
  // "31".
  it.each([
    ['31', '900.123.456-8', { number: '900123456', checkDigit: 8, scheme: '31' }],
    ['31', '900123456', { number: '900123456', checkDigit: 8 }],
    [null, '800111222-7', { number: '800111222', checkDigit: 7, scheme: '31' }],
    ['13', '1.020.304.050', { number: '1020304050', checkDigit: null, scheme: '13' }],
  ])('identification %j %j', (scheme, document, expected) => {
    expect(identificationOf(scheme, document)).toMatchObject(expected)
  })

  it('reads responsibilities stored as a list, its JSON text or separated codes', () => {
    expect(responsibilities(['O-13', ' O-15 '])).toEqual(['O-13', 'O-15'])
    expect(responsibilities('["O-13","O-47"]')).toEqual(['O-13', 'O-47'])
    expect(responsibilities('O-13; O-15')).toEqual(['O-13', 'O-15'])
    // Text that opens like JSON but does not parse gives no codes at all; it is not split on
    // separators instead.
    expect(responsibilities('[roto')).toEqual([])
  })

  it('names a natural person from the parts of the name and places Bogotá by its codes', () => {
    // No department is given, so region "11" comes from the first two digits of "11001".
    const view = buyerView({ tipo_contribuyente: '2', first_name: 'Ana', middle_name: 'María', last_name: 'Pérez', tipo_documento: '13', document: '52123456', ciudad: '11001' })
    expect(view).toMatchObject({ accountKind: '2', registrationName: 'Ana María Pérez', taxLevelCodes: 'R-99-PN', taxScheme: { id: 'ZZ' } })
    expect(view.address).toMatchObject({ cityCode: '11001', regionCode: '11', countryCode: 'CO' })
  })
})
