// Registers the master-data components under the names the catalogue's descriptors give them; each loads
// with the first editor that shows it.

import { defineAsyncComponent, type App } from 'vue'

/* eslint-disable vue/component-definition-name-casing */
export function installMasterData(app: App): void {
  app.component(
    'company-certificate',
    defineAsyncComponent(() => import('./certificate/CompanyCertificate.vue')),
  )
}
/* eslint-enable vue/component-definition-name-casing */
