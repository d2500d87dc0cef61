// Registers the document components under the names the catalogue's descriptors give them. Each
// loads with the first editor that shows it.

import { defineAsyncComponent, type App } from 'vue'

/* eslint-disable vue/component-definition-name-casing */
export function installDocuments(app: App): void {
  app.component(
    'invoice-items',
    defineAsyncComponent(() => import('./invoices/InvoiceItems.vue')),
  )
}
/* eslint-enable vue/component-definition-name-casing */
