// The wizard's steps: its fields grouped by step name in order of first appearance, numbered from 1,
// followed by the terms step.

import type { WizardField } from './registrationFields'

export interface WizardStep {
  number: number
  name: string
  fields: WizardField[]
}

export const TERMS_STEP_NAME = 'Términos'

export function buildSteps(fields: readonly WizardField[]): WizardStep[] {
  const steps: WizardStep[] = []
  const byName = new Map<string, WizardStep>()
  for (const field of fields) {
    let step = byName.get(field.step)
    if (!step) {
      step = { number: steps.length + 1, name: field.step, fields: [] }
      byName.set(field.step, step)
      steps.push(step)
    }
    step.fields.push(field)
  }
  return steps
}

/** The number of the terms step, which follows the last step of fields. */
export function termsStepNumber(steps: readonly WizardStep[]): number {
  return steps.length + 1
}
