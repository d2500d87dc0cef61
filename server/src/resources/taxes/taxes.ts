/*
 * Defines the tax rates of a company, with a non-negative value and a type from a fixed list.
 */
import { defineResource, permissionGuards } from '../engine/defineResource'
import { field } from '../engine/fields'
import { nameField } from '../displayName'

export const TAX_TYPES = ['impuesto', 'reteica', 'retefuentes'] as const

/** Tax and withholding rates kept by a company; invoice lines read those of type "reteica". */
export const taxes = defineResource({
  name: 'taxes',
  fields: {
    name: field.text({ required: true, search: true }),
    cuenta: field.text({ required: true, search: true }),
    value: field.number({
      required: true,
      // Zero is accepted. Values that are not numbers pass here, since this rule judges the sign
      // alone.
      rule: (value) => (typeof value === 'number' && value < 0 ? 'El valor debe ser mayor o igual a 0.' : null),
    }),
    type: field.text({
      required: true,
      initial: 'reteica',
      // Null is left to `required`, so an emptied type gets one error and not two.
      rule: (value) =>
        value === null || (TAX_TYPES as readonly unknown[]).includes(value)
          ? null
          : `El tipo debe ser uno de: ${TAX_TYPES.join(', ')}.`,
    }),
  },
  fullName: nameField('name'),
  permissions: permissionGuards('Impuestos'),
  rowCounter: true,
})
