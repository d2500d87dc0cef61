/*
 * Declares a resource with global tenancy: its one field is a required, unique name, and changing
 * it is set to staff.
 */
import { defineResource } from '../engine/defineResource'
import { field } from '../engine/fields'
import { nameField } from '../displayName'

export const permissions = defineResource({
  name: 'permissions',
  tenancy: { kind: 'global' },
  fields: { name: field.text({ required: true, unique: true, search: true }) },
  fullName: nameField('name'),
  permissions: { create: 'staff', update: 'staff', delete: 'staff' },
})
