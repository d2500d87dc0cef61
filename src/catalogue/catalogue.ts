// The resource catalogue: per server resource its model name, filters and columns. Built once at
// start-up from the built-in code lists; its descriptor records are shared by every screen.

import type { CodeListSet } from '@contract/wireTypes'
import type { CatalogueEntry } from '@/crud/descriptors/descriptorTypes'
import { builtinCodeLists } from './codeLists'
import { categoriasProductosEntry } from './entries/categoriasProductos'
import { clientesEntry } from './entries/clientes'
import type { EntryBuilder } from './entries/entryBuilder'
import { productosEntry } from './entries/productos'
import { taxesEntry } from './entries/taxes'
import { tercerosEntry } from './entries/terceros'
import { usersEntry } from './entries/users'

/** One builder per resource key; the document resources join this map. */
const entryBuilders: Record<string, EntryBuilder> = {
  users: usersEntry,
  productos: productosEntry,
  'categorias-productos': categoriasProductosEntry,
  taxes: taxesEntry,
  terceros: tercerosEntry,
  clientes: clientesEntry,
}

/** Builds every entry, binding the selects to the lists of `lists` as they stand now. */
export function buildCatalogue(lists: CodeListSet): Record<string, CatalogueEntry> {
  const entries: Record<string, CatalogueEntry> = {}
  for (const [resource, build] of Object.entries(entryBuilders)) entries[resource] = build(lists)
  return entries
}

export const catalogue: Record<string, CatalogueEntry> = buildCatalogue(builtinCodeLists())

/** The entry of a resource key, matched exactly: a resource with a query part has none. */
export function findEntry(resource: string): CatalogueEntry | undefined {
  return Object.hasOwn(catalogue, resource) ? catalogue[resource] : undefined
}
