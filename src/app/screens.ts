/*
 * Maps each route path to a function that starts the import of its screen. The router module looks
 * these functions up by path when it builds its route records, and the router calls one when a
 * navigation first needs that screen.
 */
import type { Component } from 'vue'
import type { RoutePath } from './routes'

// The one place that says which component each route shows. Every screen is loaded on first
// visit, so the first bundle holds only the shell.

export type ScreenLoader = () => Promise<Component | { default: Component }>

/**
 * The record type ties this map to the route table: a path in the table without a loader, or a
 * loader for an unlisted path, fails the type check. Keys must repeat the path exactly, parameters
 * included, as in '/:model/:id/revisions'. The import paths are written out as literals so that
 * the bundler can give the screens their own chunks. '/' and '/dashboard' show the same component.
 */
export const screens: Record<RoutePath, ScreenLoader> = {
  '/': () => import('@/dashboard/DashboardScreen.vue'),
  '/register': () => import('@/account/registration/RegistrationWizard.vue'),
  '/dashboard': () => import('@/dashboard/DashboardScreen.vue'),
  '/users': () => import('@/masterData/UsersScreen.vue'),
  '/invoices': () => import('@/documents/invoices/InvoicesScreen.vue'),
  '/terceros': () => import('@/masterData/ThirdPartiesScreen.vue'),
  '/clientes': () => import('@/masterData/ClientsScreen.vue'),
  '/receipts': () => import('@/documents/receipts/ReceiptsScreen.vue'),
  '/debit_notes': () => import('@/documents/notes/DebitNotesScreen.vue'),
  '/credit_notes': () => import('@/documents/notes/CreditNotesScreen.vue'),
  '/recepcion': () => import('@/documents/reception/ReceptionScreen.vue'),
  '/products': () => import('@/masterData/ProductsScreen.vue'),
  '/categories': () => import('@/masterData/CategoriesScreen.vue'),
  '/taxes': () => import('@/masterData/TaxesScreen.vue'),
  '/:model/:id/revisions': () => import('@/admin/revisions/RevisionsScreen.vue'),
  '/settings': () => import('@/account/settings/SettingsScreen.vue'),
  '/profile': () => import('@/account/profile/ProfileScreen.vue'),
  '/login': () => import('./signIn/SignInScreen.vue'),
  '/calendar': () => import('@/calendar/CalendarScreen.vue'),
  '/about': () => import('@/account/about/AboutScreen.vue'),
  '/reports': () => import('@/admin/reports/ReportsScreen.vue'),
  '/logs': () => import('@/admin/logs/LogsScreen.vue'),
  '/imports': () => import('@/admin/imports/ImportScreen.vue'),
  '/translations': () => import('@/admin/translations/TranslationsScreen.vue'),
}
