import { describe, expect, it } from 'vitest'
import { builtinCodeLists } from '@/catalogue/codeLists'
import { registrationFields, type WizardField } from './registrationFields'
import { buildSteps, termsStepNumber } from './wizardSteps'

const field = (step: string, name: string): WizardField => ({ step, text: name, field: name, value: name })

describe('buildSteps', () => {
  it('numbers the wizard steps from 1 in order and puts the terms sixth', () => {
    const steps = buildSteps(registrationFields(builtinCodeLists()))
    expect(steps.map((step) => [step.number, step.name, step.fields.length])).toEqual([
      [1, 'client', 17],
      [2, 'advanced', 13],
      [3, 'Facturación Electrónica', 6],
      [4, 'Mail de distribución', 5],
      [5, 'Mail de recepción', 6],
    ])
    expect(termsStepNumber(steps)).toBe(6)
  })

  it('groups by first appearance, keeping each field in its step in order', () => {
    const steps = buildSteps([field('b', 'one'), field('a', 'two'), field('b', 'three')])
    expect(steps.map((step) => [step.number, step.name, step.fields.map((member) => member.field)])).toEqual([
      [1, 'b', ['one', 'three']],
      [2, 'a', ['two']],
    ])
  })
})
