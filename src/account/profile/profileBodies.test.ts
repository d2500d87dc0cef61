/*
 * Checks which fields each body builder lets through and that the working copy is left as it was.
 */
import { describe, expect, it } from 'vitest'
import { COMPANY_FIELDS, companyBody, userBody } from './profileBodies'

describe('profile bodies', () => {
  it('sends the company fields in their order, only those the record holds', () => {
    const company: Record<string, unknown> = Object.fromEntries(COMPANY_FIELDS.map((name) => [name, `${name}-valor`]))
    // Neither id nor smtp_password is a listed field, so both must be missing from the body.
    company.id = 1
    company.smtp_password = '********'
    delete company.contingencia_prefijo
    const body = companyBody(company)
    // 26 fields less the deleted one leaves 25 keys, compared in order.
    expect(Object.keys(body)).toEqual(COMPANY_FIELDS.filter((name) => name !== 'contingencia_prefijo'))
    expect(COMPANY_FIELDS).toHaveLength(26)
  })

  it('sends the whole working copy, its company included, with the pictures as the server gave them', () => {
    const copy = {
      id: 3,
      nombre: 'Ana',
      token: 't',
      imagen: 'null?rand=0.2',
      roles: [{ id: 1, name: 'SuperAdmin' }],
      cliente: { id: 1, first_name: 'Andina', foto_url: 'https://x.co/files/a.png?rand=0.9' },
    }
    const body = userBody(copy)
    expect(body).toEqual({ ...copy, imagen: null, cliente: { id: 1, first_name: 'Andina', foto_url: 'https://x.co/files/a.png' } })
    // userBody cleans its own copy, so the screen's value stays.
    expect(copy.imagen).toBe('null?rand=0.2')
  })
})
