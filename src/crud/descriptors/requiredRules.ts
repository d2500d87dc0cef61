// Rules that ask for a value: a field holding one is marked as required from the start (label and
// asterisk), before any message says so.

import type { ColumnDescriptor, FilterDescriptor, Rule } from './descriptorTypes'

const asking = new WeakSet<Rule>()

/** Marks a rule as one that fails on an empty value; answers the rule. */
export function asksForValue(rule: Rule): Rule {
  asking.add(rule)
  return rule
}

/** Whether a field must be filled: `required: true`, or a rule that asks for a value. */
export function isRequiredField(descriptor: ColumnDescriptor | FilterDescriptor): boolean {
  if (descriptor.required === true) return true
  const rules = descriptor.rules
  return Array.isArray(rules) && rules.some((rule) => typeof rule === 'function' && asking.has(rule as Rule))
}
