/*
 * Pins down which keys the wizard's three request bodies carry, in what order for the
 * registration, and how the answer to a mail check is read. The rule running through the bodies is
 * that undefined values are dropped while null and empty text are sent.
 */
import { describe, expect, it } from 'vitest'
import { builtinCodeLists } from '@/catalogue/codeLists'
import { checkPassed, imapCheckBody, registrationBody, smtpCheckBody } from './registrationBody'
import { registrationFields } from './registrationFields'

const fields = registrationFields(builtinCodeLists())

describe('registrationBody', () => {
  it('sends the id first, then every field once in order, leaving out what the record lacks', () => {
    // The record lists its keys out of order on purpose: `nit` comes before `first_name` here but
    // after it in the body. `smtp_host` is null and stays, whereas `full_name` is no wizard field
    // and is dropped.
    const body = registrationBody(
      { id: 3, nit: '52123456', first_name: 'Laura', tipo_organizacion: '2', resposabilidad_fiscal: ['O-13'], smtp_host: null, full_name: 'Laura Gómez' },
      fields,
    )
    expect(Object.keys(body)).toEqual(['id', 'tipo_organizacion', 'first_name', 'nit', 'resposabilidad_fiscal', 'smtp_host'])
    expect(body).toMatchObject({ id: 3, smtp_host: null, resposabilidad_fiscal: ['O-13'] })
  })

  it('names every field of a complete record once, in field order, and no id for a new company', () => {
    const everything = Object.fromEntries(fields.map((candidate) => [candidate.field, 'x']))
    const body = registrationBody(everything, fields)
    // The two labels of first_name edit one field, sent once where it first stands.
    expect(Object.keys(body)).toEqual([...new Set(fields.map((candidate) => candidate.field))])
    expect(body).not.toHaveProperty('id')
  })
})

describe('mail check bodies', () => {
  const record = {
    smtp_host: 'smtp.empresa.co',
    smtp_username: 'facturas',
    smtp_password: 'secreta',
    smtp_port: 587,
    imap_host: 'imap.empresa.co',
    imap_encryption: '',
    imap_protocol: 'pop',
  }

  it('maps the outgoing account and never sends a protocol', () => {
    // The record has no `smtp_encryption`, so no `encryption` key appears; the IMAP values are
    // passed over because their prefix differs.
    expect(smtpCheckBody(record)).toEqual({ host: 'smtp.empresa.co', username: 'facturas', password: 'secreta', port: 587 })
  })

  // Empty text is a real choice, the "--" row of the select, so it must not be treated as missing.
  it('maps the incoming account with its protocol and an empty encryption', () => {
    expect(imapCheckBody(record)).toEqual({ host: 'imap.empresa.co', encryption: '', protocol: 'pop' })
  })

  it.each([
    [{ results: 1 }, true],
    [{ results: '1' }, true],
    [{ results: true }, true],
    [{ results: 0, message: 'rechazado' }, false],
    [{}, false],
    [null, false],
  ])('checkPassed(%j) is %j', (answer, expected) => {
    expect(checkPassed(answer)).toBe(expected)
  })
})
