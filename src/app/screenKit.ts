import type { App } from 'vue'
import type { CatalogueLookup } from '@/crud/descriptors/catalogueLookup'
import { onceLoaded } from './onceLoaded'

/**
 * The generic resource components and the resource catalogue, which every screen but the sign-in
 * screen is built from. They load beside the sign-in screen instead of before it; navigation to
 * any other screen waits for them.
 */
export function createScreenKit(app: App): { catalogue: CatalogueLookup; ensure: () => Promise<void> } {
  let findEntry: CatalogueLookup = () => undefined
  const ensure = onceLoaded(async () => {
    const [crud, catalogue] = await Promise.all([import('@/crud/plugin'), import('@/catalogue/catalogue')])
    crud.installCrud(app)
    findEntry = catalogue.findEntry
  })
  return { catalogue: (resource) => findEntry(resource), ensure }
}
