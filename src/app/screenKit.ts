import type { App } from 'vue'
import type { CodeListSet } from '@contract/wireTypes'
import type { CatalogueLookup } from '@/crud/descriptors/catalogueLookup'
import { registerIcons } from './icons/iconPaths'
import { onceLoaded } from './onceLoaded'

/**
 * The generic resource components, the resource catalogue, the built-in code lists and the screens'
 * icons, which every screen but the sign-in screen is built from. They load on the first navigation
 * past the sign-in screen, so the sign-in form does not wait for them; that navigation waits instead.
 */
export function createScreenKit(app: App, staticTables: CodeListSet): { catalogue: CatalogueLookup; ensure: () => Promise<void> } {
  let findEntry: CatalogueLookup = () => undefined
  const ensure = onceLoaded(async () => {
    const [crud, catalogue, codeLists, icons] = await Promise.all([
      import('@/crud/plugin'),
      import('@/catalogue/catalogue'),
      import('@/catalogue/codeLists'),
      import('./icons/screenIcons'),
    ])
    codeLists.addBuiltinLists(staticTables)
    registerIcons(icons.screenIcons)
    crud.installCrud(app)
    findEntry = catalogue.findEntry
  })
  return { catalogue: (resource) => findEntry(resource), ensure }
}
