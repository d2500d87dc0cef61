// Users of the company: identity, access (roles and permissions) and, for staff, their companies.

import type { CatalogueEntry } from '@/crud/descriptors/descriptorTypes'
import { flagFilter, relationFilter } from '../filterForms'
import { moreThanThreeCharacters, present, singleEmail } from '../rules'

/**
 * Needs neither code lists nor build context: its choices come from server resources, and its
 * defaults are plain values. Each call returns a new entry with its own arrays.
 */
export function usersEntry(): CatalogueEntry {
  // A name takes two headers. `full_name` is readonly and serves the list, while `nombre` is the
  // one edited, so the name rules sit on `nombre` alone. The password is also for the editor only
  // and has no rule, so this entry does not stop a save that leaves it blank. `cliente_id` and
  // `clients` read the same resource but hold different things: the first is a single relation and
  // the second a list of companies. Both start from an empty list, as do `roles` and
  // `permissions`, so a new user has no access entries or companies until some are chosen. The
  // `staff` restriction here belongs to the client filter; the two fields on the "clients" tab
  // carry no `can` of their own. Tabs follow their first header: user, others, advanced, clients.
  // `active` stands among the "others" fields but still shows under "user", because its `tab`
  // decides that.
  return {
    model: 'user',
    filters: [
      relationFilter('entidad_id', 'entidades', { name: 'entidad_id', label: 'entity' }),
      relationFilter('cliente_id', 'clientes', { name: 'cliente_id', label: 'client', can: 'staff' }),
      flagFilter('admin', { name: 'admin', label: 'admin' }),
    ],
    headers: [
      { value: 'id', text: '#', type: 'number', tab: 'user', readonly: true },
      { value: 'full_name', text: 'name', type: 'text', tab: 'user', readonly: true },
      {
        value: 'nombre',
        text: 'name',
        type: 'text',
        tab: 'user',
        editonly: true,
        rules: [present('Obligatorio'), moreThanThreeCharacters],
      },
      { value: 'email', text: 'email', type: 'email', tab: 'user', rules: [present('Obligatorio'), singleEmail] },
      { value: 'documento', text: 'document', type: 'number', tab: 'user', rules: [present('Obligatorio')] },
      { value: 'telefono', text: 'phone_number', type: 'number', tab: 'user' },
      { value: 'password', text: 'password', type: 'password', tab: 'user', editonly: true },
      { value: 'imagen', text: 'image', type: 'image', tab: 'user', sortable: false },
      { value: 'admin', text: 'admin', type: 'boolean', tab: 'others', visible: false, default: true },
      { value: 'active', text: 'active', type: 'boolean', tab: 'user', visible: false, default: true },
      { value: 'departamento', text: 'department', type: 'text', tab: 'others', visible: false },
      { value: 'cargo', text: 'charge', type: 'text', tab: 'others', visible: false },
      { value: 'direccion', text: 'address', type: 'text', tab: 'others', visible: false },
      {
        value: 'entidad_id',
        text: 'entity',
        type: 'relation',
        tab: 'others',
        resource: 'entidades',
        entity: 'entidad',
        attribute: 'full_name',
      },
      { value: 'extra', text: 'extra', type: 'extra', tab: 'others', visible: false, fullWidth: true },
      {
        value: 'roles',
        text: 'roles',
        type: 'relation_multiple',
        tab: 'advanced',
        visible: false,
        resource: 'roles',
        entity: 'roles',
        attribute: 'name',
        default: [],
      },
      {
        value: 'permissions',
        text: 'permissions',
        type: 'relation_multiple',
        tab: 'advanced',
        visible: false,
        resource: 'permissions',
        entity: 'permissions',
        attribute: 'name',
        default: [],
      },
      {
        value: 'cliente_id',
        text: 'client',
        type: 'relation',
        tab: 'clients',
        visible: false,
        resource: 'clientes',
        entity: 'cliente',
        attribute: 'full_name',
        // The server reads an empty list on this single relation as "no company".
        default: [],
      },
      {
        value: 'clients',
        text: 'clients',
        type: 'relation_multiple',
        tab: 'clients',
        visible: false,
        resource: 'clientes',
        entity: 'clients',
        attribute: 'full_name',
        default: [],
      },
    ],
  }
}
