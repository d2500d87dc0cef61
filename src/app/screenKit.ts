import type { App } from 'vue'
import type { Api } from '@/api/types'
import type { CatalogueLookup } from '@/crud/descriptors/catalogueLookup'
import { onceLoaded } from './onceLoaded'

/**
 * The generic resource components and the resource catalogue, which every screen but the sign-in
 * screen is built from. They load beside the sign-in screen instead of before it; navigation to
 * any other screen waits for them.
 */
export function createScreenKit(app: App, api: Pick<Api, 'user'>): { catalogue: CatalogueLookup; ensure: () => Promise<void> } {
  let findEntry: CatalogueLookup = () => undefined
  const ensure = onceLoaded(async () => {
    const [crud, catalogue, documents] = await Promise.all([
      import('@/crud/plugin'),
      import('@/catalogue/catalogue'),
      import('@/documents/plugin'),
    ])
    crud.installCrud(app)
    documents.installDocuments(app)
    catalogue.bindSignedInUser(() => api.user?.id)
    findEntry = catalogue.findEntry
  })
  return { catalogue: (resource) => findEntry(resource), ensure }
}
