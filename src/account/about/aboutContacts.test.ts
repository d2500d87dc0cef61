/*
 * Checks how contact settings become links and display texts. The functions take their values as
 * arguments, so nothing is mounted and the year does not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { defaultConfig } from '@contract/config'
import { contactEntries, dialled, hostName, rightsLines } from './aboutContacts'

describe('about contacts', () => {
  it('offers a message, a call and the site, each with what it shows', () => {
    // The phone is shown as written but dialled without spaces, brackets and dash, and the site
    // shows only its host while the link keeps the path.
    const about = { ...defaultConfig.about, email: 'ayuda@veltra.co', phone: '+57 (601) 555-0101', web: 'https://www.veltra.co/contacto' }
    expect(contactEntries(about)).toEqual([
      { icon: 'mail', text: 'ayuda@veltra.co', href: 'mailto:ayuda@veltra.co', external: false },
      { icon: 'phone', text: '+57 (601) 555-0101', href: 'tel:+576015550101', external: false },
      { icon: 'insert_link', text: 'www.veltra.co', href: 'https://www.veltra.co/contacto', external: true },
    ])
  })

  it.each([
    ['601 555 0101', '6015550101'],
    [' +57 300 123 4567', '+573001234567'],
  ])('dials %j as %j', (phone, number) => {
    expect(dialled(phone)).toBe(number)
  })

  it('shows a site that is no address as written, and the rights notice on two lines', () => {
    // Without a scheme the URL constructor throws, and the text itself is returned.
    expect(hostName('veltra.co')).toBe('veltra.co')
    expect(rightsLines(defaultConfig.about, 2026)).toEqual(['© 2026 Veltra. Todos los derechos reservados.', 'Bogotá, Colombia'])
  })
})
