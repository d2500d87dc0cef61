// After an import the lists loaded earlier no longer hold what the server has.

/** Drops from the collection cache every load of the collections (any query), so the next load asks again. */
export function forgetLoadedLists(objects: Record<string, unknown>, collections: readonly string[]): void {
  for (const name of Object.keys(objects)) {
    if (collections.includes(name.split(/[/?]/)[0] ?? '')) delete objects[name]
  }
}

/** The collections an import into the resource of this export path changes: invoices answer under both names. */
export const collectionsOf = (exportPath: string): string[] => (exportPath === 'invoice' ? ['invoice', 'invoices'] : [exportPath])
