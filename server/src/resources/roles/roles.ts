/*
 * Defines roles as global records, not tied to a company, whose unique names and permission links
 * are written by staff; the links go through `role_permissions` and can be set in the role's own
 * body.
 */
import { defineResource } from '../engine/defineResource'
import { field } from '../engine/fields'
import { nameField } from '../displayName'

export const roles = defineResource({
  name: 'roles',
  tenancy: { kind: 'global' },
  fields: { name: field.text({ required: true, unique: true, search: true }) },
  fullName: nameField('name'),
  relations: {
    permissions: {
      kind: 'manyToMany',
      resource: 'permissions',
      pivot: 'role_permissions',
      ownKey: 'role_id',
      otherKey: 'permission_id',
      writable: true,
    },
  },
  permissions: { create: 'staff', update: 'staff', delete: 'staff' },
})
