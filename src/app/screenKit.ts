import type { App } from 'vue'
import type { CodeListSet } from '@contract/wireTypes'
import type { Api } from '@/api/types'
import { loadDates } from '@/base/lazyDates'
import type { CatalogueLookup } from '@/crud/descriptors/catalogueLookup'
import { registerIcons } from './icons/iconPaths'
import { onceLoaded } from './onceLoaded'

export interface ScreenKitOptions {
  /** The code lists the API client keeps; the built-in ones are added to it. */
  staticTables: CodeListSet
  /** The language of dates, read when the screens load. */
  language: () => string
  /** Whose records the catalogue's rules speak of (a user may not demote themself, ...). */
  api: Pick<Api, 'user'>
}

/**
 * The generic resource components, the resource catalogue, the built-in code lists, the screens'
 * icons, the date formatter and the breakpoint variants of the utility classes, which every screen
 * but the sign-in screen is built from. They load on the first navigation past the sign-in screen,
 * so the sign-in form does not wait for them; that navigation waits instead.
 */
export function createScreenKit(app: App, options: ScreenKitOptions): { catalogue: CatalogueLookup; ensure: () => Promise<void> } {
  let findEntry: CatalogueLookup = () => undefined
  const ensure = onceLoaded(async () => {
    const [crud, catalogue, codeLists, icons, documents, masterData] = await Promise.all([
      import('@/crud/plugin'),
      import('@/catalogue/catalogue'),
      import('@/catalogue/codeLists'),
      import('./icons/screenIcons'),
      import('@/documents/plugin'),
      import('@/masterData/plugin'),
      import('./lateStyles'),
      loadDates(options.language()),
    ])
    codeLists.addBuiltinLists(options.staticTables)
    registerIcons(icons.screenIcons)
    crud.installCrud(app)
    documents.installDocuments(app)
    masterData.installMasterData(app)
    catalogue.bindSignedInUser(() => options.api.user?.id)
    findEntry = catalogue.findEntry
  })
  return { catalogue: (resource) => findEntry(resource), ensure }
}
