/*
 * Walks the notifications panel through one continuous story in which each step starts from the
 * counts the previous one left. The rows, the unread rows and the bell's badge are compared after
 * the changes, while a request listener counts how often the list is fetched. Reordering the steps
 * would change the expected numbers.
 */
import { describe, expect, it } from 'vitest'
import { openPage, signIn } from './support/session'
import { useBrowserStack } from './support/suite'

describe('notifications panel', () => {
  const suite = useBrowserStack()

  it('marks, unmarks and deletes notifications, keeping the bell in step, and fetches the list at every opening', async () => {
    const { context, page } = await openPage(suite.browser)
    // Filled by a listener attached before signing in, so a fetch made during the sign-in would be
    // counted too.
    const lists: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/api/getNotificaciones')) lists.push(request.url())
    })
    await signIn(page, suite.stack.origin, 'admin@demo.test')
    const badge = page.locator('[data-test="bell-badge"] .v-badge__badge')
    const rows = page.locator('[data-test="notification"]')
    const unread = page.locator('[data-test="notification"].notification--unread')
    await expect.poll(() => badge.textContent()).toBe('2')

    await page.locator('[data-test="bell"]').click()
    await rows.first().waitFor()
    expect(await rows.count()).toBe(4)
    expect(await unread.count()).toBe(2)

    // A tap on an unread row marks it read.
    await unread.first().click()
    await expect.poll(() => unread.count()).toBe(1)
    await expect.poll(() => badge.textContent()).toBe('1')

    // A tap on a read row marks it unread again.
    await rows.filter({ hasText: 'Bienvenido a Veltra' }).click()
    await expect.poll(() => unread.count()).toBe(2)

    // A double click deletes the row without marking it.
    await rows.filter({ hasText: 'Bienvenido a Veltra' }).dblclick()
    await expect.poll(() => rows.count()).toBe(3)
    await page.locator('[data-test="toast-success"]').waitFor()
    // The deleted row had just become unread, so two unread rows less one leaves one.
    await expect.poll(() => unread.count()).toBe(1)

    await page.locator('[data-test="notifications-close"]').click()
    await expect.poll(() => badge.textContent()).toBe('1')
    await page.locator('[data-test="bell"]').click()
    await expect.poll(() => rows.count()).toBe(3)
    // Exactly one fetch for each of the two openings: signing in, marking and deleting add none.
    expect(lists).toHaveLength(2)

    // The count survives a reload: restoration brings the server's own.
    await page.reload()
    await expect.poll(() => badge.textContent()).toBe('1')
    await context.close()
  })
})
