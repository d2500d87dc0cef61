// How the generic list finds a resource's catalogue entry. The shell provides the catalogue's
// lookup under this key; without a provider no entry is found.

import type { InjectionKey } from 'vue'
import type { CatalogueEntry } from './descriptorTypes'

export type CatalogueLookup = (resource: string) => CatalogueEntry | undefined

export const catalogueKey: InjectionKey<CatalogueLookup> = Symbol('catalogue')

export const noCatalogue: CatalogueLookup = () => undefined
