// The resource catalogue: per server resource its model name, filters and columns. Built once at
// start-up from the built-in code lists; its descriptor records are shared by every screen.

import type { CodeListSet, Id } from '@contract/wireTypes'
import type { CatalogueEntry } from '@/crud/descriptors/descriptorTypes'
import { builtinCodeLists } from './codeLists'
import { categoriasProductosEntry } from './entries/categoriasProductos'
import { clientesEntry } from './entries/clientes'
import { documentosElectronicosEntry } from './entries/documentosElectronicos'
import type { EntryBuilder, EntryContext } from './entries/entryBuilder'
import { invoicesEntry } from './entries/invoices'
import { creditNotesEntry, debitNotesEntry } from './entries/notes'
import { productosEntry } from './entries/productos'
import { taxesEntry } from './entries/taxes'
import { tercerosEntry } from './entries/terceros'
import { usersEntry } from './entries/users'

/** One builder per resource key. */
const entryBuilders: Record<string, EntryBuilder> = {
  users: usersEntry,
  productos: productosEntry,
  'categorias-productos': categoriasProductosEntry,
  taxes: taxesEntry,
  terceros: tercerosEntry,
  clientes: clientesEntry,
  invoices: invoicesEntry,
  credit_notes: creditNotesEntry,
  debit_notes: debitNotesEntry,
  'documentos-electronicos': documentosElectronicosEntry,
}

/**
 * Builds every entry, binding the selects to the lists of `lists` as they stand now and the
 * document pickers to the day of `context`.
 */
export function buildCatalogue(lists: CodeListSet, context: EntryContext = defaultContext()): Record<string, CatalogueEntry> {
  const entries: Record<string, CatalogueEntry> = {}
  for (const [resource, build] of Object.entries(entryBuilders)) entries[resource] = build(lists, context)
  return entries
}

let signedInUser: () => Id | null = () => null

/** Names where new records find the signed-in user (the shell binds the API client's user). */
export function bindSignedInUser(source: () => Id | null | undefined): void {
  signedInUser = () => source() ?? null
}

function defaultContext(): EntryContext {
  return { today: new Date(), signedInUserId: () => signedInUser() }
}

// Built once, when the screens' kit loads at start-up: the document windows stay centred on that day.
export const catalogue: Record<string, CatalogueEntry> = buildCatalogue(builtinCodeLists())

/** The entry of a resource key, matched exactly: a resource with a query part has none. */
export function findEntry(resource: string): CatalogueEntry | undefined {
  return Object.hasOwn(catalogue, resource) ? catalogue[resource] : undefined
}
