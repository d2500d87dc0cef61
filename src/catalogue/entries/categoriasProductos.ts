// Product categories, which may nest under a parent category.

import type { CatalogueEntry } from '@/crud/descriptors/descriptorTypes'
import { relationFilter } from '../filterForms'

/**
 * The parent is picked through a relation to the `categorias-productos` resource and shown by its
 * `nombre`. None of the three columns has a rule, so this entry demands neither a parent nor a
 * name; the client filter is limited to `staff`.
 */
export function categoriasProductosEntry(): CatalogueEntry {
  return {
    model: 'CategoriaProducto',
    filters: [relationFilter('cliente_id', 'clientes', { name: 'cliente_id', label: 'client', can: 'staff' })],
    headers: [
      { value: 'nombre', text: 'name', type: 'text', tab: 'category' },
      { value: 'descripción', text: 'description', type: 'textarea', tab: 'category' },
      {
        value: 'parent_id',
        text: 'parent',
        type: 'relation',
        tab: 'category',
        resource: 'categorias-productos',
        entity: 'parent',
        attribute: 'nombre',
      },
    ],
  }
}
