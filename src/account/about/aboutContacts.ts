// The about screen's texts and the three ways to reach the maker, from the build's settings.

import type { AboutContacts } from '@contract/config'

export const APP_NAME = 'Veltra App'
export const VERSION_TEXT = 'Versión 1.0.0'

export interface ContactEntry {
  icon: 'mail' | 'phone' | 'insert_link'
  text: string
  href: string
  external: boolean
}

export function makerLine(about: AboutContacts): string {
  return `Desarrollado por el equipo de ${about.company}`
}

export function rightsLines(about: AboutContacts, year: number): [string, string] {
  return [`© ${year} ${about.company}. Todos los derechos reservados.`, about.address]
}

/** The number as dialled: its leading "+" and digits only. */
export function dialled(phone: string): string {
  const digits = phone.replace(/[^\d]/g, '')
  return phone.trim().startsWith('+') ? `+${digits}` : digits
}

/** The site's host name, or the address as given when it is not one. */
export function hostName(web: string): string {
  try {
    return new URL(web).host || web
  } catch {
    return web
  }
}

export function contactEntries(about: AboutContacts): ContactEntry[] {
  return [
    { icon: 'mail', text: about.email, href: `mailto:${about.email}`, external: false },
    { icon: 'phone', text: about.phone, href: `tel:${dialled(about.phone)}`, external: false },
    { icon: 'insert_link', text: hostName(about.web), href: about.web, external: true },
  ]
}
