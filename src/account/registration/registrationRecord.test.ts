/*
 * Checks the record the wizard starts from, both the defaults for a user without a company and the
 * independent copy made of an existing one.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { Company } from '@contract/wireTypes'
import { initialRegistrationRecord } from './registrationRecord'

describe('initialRegistrationRecord', () => {
  it('starts a new company as a NIT holder with empty names', () => {
    // A user without a company and no user at all lead to the same defaults.
    expect(initialRegistrationRecord({ id: 1, cliente: null })).toEqual({ first_name: '', nombre_comercial: '', tipo_document: '31' })
    expect(initialRegistrationRecord(null)).toEqual({ first_name: '', nombre_comercial: '', tipo_document: '31' })
  })

  it('copies the current company, sharing nothing with the signed-in state', () => {
    // The source is a Vue proxy, as signed-in state may be, and `structuredClone` refuses proxies.
    // The nested array matters too: a shallow copy would let the push below reach the company.
    const company: Company = reactive({ id: 3, first_name: 'Laura', resposabilidad_fiscal: ['O-13'] })
    const record = initialRegistrationRecord({ id: 5, cliente: company })
    expect(record).toEqual({ id: 3, first_name: 'Laura', resposabilidad_fiscal: ['O-13'] })
    ;(record.resposabilidad_fiscal as string[]).push('O-15')
    record.first_name = 'Otra'
    expect(company).toEqual({ id: 3, first_name: 'Laura', resposabilidad_fiscal: ['O-13'] })
  })
})
