// Names a list derives from its resource path.

import type { CatalogueEntry } from './descriptorTypes'

/** The resource path without its own query. */
export function resourcePath(resource: string): string {
  const mark = resource.indexOf('?')
  return mark < 0 ? resource : resource.slice(0, mark)
}

/** The list's default label: the resource up to any "?". */
export function defaultLabel(resource: string): string {
  return resourcePath(resource)
}

/**
 * The record kind used in the editor title and the revision link: the catalogue entry's model,
 * else the resource path without its last character ("clientes" gives "cliente").
 */
export function recordKind(resource: string, entry: CatalogueEntry | undefined): string {
  if (entry?.model) return entry.model
  return resourcePath(resource).slice(0, -1)
}
