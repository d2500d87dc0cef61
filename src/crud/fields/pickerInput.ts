// The parameters shared by the date, time and datetime inputs.

import type { Rule } from '../descriptors/descriptorTypes'

export interface PickerInputProps {
  modelValue?: unknown
  label?: string
  rules?: Rule[]
  required?: boolean
  readonly?: boolean
  hint?: string
  prependIcon?: string
}
