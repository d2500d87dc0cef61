import type { App } from 'vue'
import type { CodeListSet } from '@contract/wireTypes'
import type { CatalogueLookup } from '@/crud/descriptors/catalogueLookup'
import { registerIcons } from './icons/iconPaths'
import { onceLoaded } from './onceLoaded'

/**
 * The generic resource components, the resource catalogue, the built-in code lists, the screens'
 * icons and the breakpoint variants of the utility classes, which every screen but the sign-in
 * screen is built from. They load on the first navigation past the sign-in screen, so the sign-in
 * form does not wait for them; that navigation waits instead.
 */
export function createScreenKit(app: App, staticTables: CodeListSet): { catalogue: CatalogueLookup; ensure: () => Promise<void> } {
  let findEntry: CatalogueLookup = () => undefined
  const ensure = onceLoaded(async () => {
    const [crud, catalogue, codeLists, icons] = await Promise.all([
      import('@/crud/plugin'),
      import('@/catalogue/catalogue'),
      import('@/catalogue/codeLists'),
      import('./icons/screenIcons'),
      import('./lateStyles'),
    ])
    codeLists.addBuiltinLists(staticTables)
    registerIcons(icons.screenIcons)
    crud.installCrud(app)
    findEntry = catalogue.findEntry
  })
  return { catalogue: (resource) => findEntry(resource), ensure }
}
