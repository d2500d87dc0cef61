// Registers the document components under the names the catalogue's descriptors give them. Each
// loads with the first editor that shows it.

import { defineAsyncComponent, type App } from 'vue'

/* eslint-disable vue/component-definition-name-casing */
export function installDocuments(app: App): void {
  app.component(
    'invoice-items',
    defineAsyncComponent(() => import('./invoices/InvoiceItems.vue')),
  )
  // Both kinds of note share one items editor.
  const noteItems = defineAsyncComponent(() => import('./notes/NoteItems.vue'))
  app.component('credit-note-items', noteItems)
  app.component('debit-note-items', noteItems)
  app.component(
    'dian-numbering-ranges',
    defineAsyncComponent(() => import('./actions/DianNumberingRanges.vue')),
  )
  app.component(
    'multi-invoice-receipts',
    defineAsyncComponent(() => import('./receipts/MultiInvoiceReceipts.vue')),
  )
}
/* eslint-enable vue/component-definition-name-casing */
