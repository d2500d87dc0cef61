/*
 * Mounts the notifications panel in a test shell with a fake server and drives it by DOM events.
 * Each test opens the panel with a prepared list answer, adds answers for the requests its clicks
 * cause, then moves the fake clock and settles. Results are read from the rows, the user record,
 * the stored entries, the recorded requests and the toasts. Clicks need the clock moved by hand,
 * because a single one counts only after the double-tap window.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, ok } from '@/api/testing/fakeTransport'
import type { CurrentUser, NotificationRecord } from '@contract/wireTypes'
import { mountShell } from '../testing/mountShell'
import NotificationsPanel from './NotificationsPanel.vue'

/**
 * The count of 9 disagrees with the list, which has one unread record, so a count of 1 can only
 * come from a recount.
 */
const user: CurrentUser = { id: 5, email: 'ana@demo.test', token: 't', notificaciones_count: 9 }
/**
 * Builds new records on each call, so a change made in one test can't reach the next.
 */
const list = (): NotificationRecord[] => [
  { id: 1, titulo: 'Factura aceptada', mensaje: 'F-1 fue aceptada', read_at: null },
  { id: 2, titulo: 'Pago recibido', mensaje: 'Recibo 7', read_at: '2024-03-05 10:00:00' },
]

/**
 * One answer can start further timers and promises, so due timers and pending promises are run
 * alternately for several rounds. Advancing by 0 leaves the 300 ms tap window closed to later
 * steps.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 4; turn += 1) {
    vi.advanceTimersByTime(0)
    await flushPromises()
  }
}

async function openPanel(answer: ReturnType<typeof ok>) {
  const shell = await mountShell({
    user,
    component: NotificationsPanel,
    answers: (server) => server.answer('GET', '/api/getNotificaciones', answer),
  })
  await settle()
  return shell
}

const rows = (shell: Awaited<ReturnType<typeof openPanel>>) => shell.wrapper.findAll('[data-test="notification"]')
/**
 * Parses the text actually stored, apart from the record in memory. A missing entry gives an empty
 * object, so the count comparison fails instead of the parsing.
 */
const stored = (shell: Awaited<ReturnType<typeof openPanel>>) => JSON.parse(shell.engine.entries.get('https://demo.veltra.couser') ?? '{}') as CurrentUser

describe('notifications panel', () => {
  // Only the timeout functions are faked, before the panel mounts; promise flushing keeps its real
  // scheduling.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('lists the notifications and recounts the unread ones into the user record and the store', async () => {
    const shell = await openPanel(ok(list()))
    expect(rows(shell).map((row) => row.text())).toEqual([
      expect.stringContaining('Factura aceptada'),
      expect.stringContaining('Pago recibido'),
    ])
    expect(rows(shell)[0]?.classes()).toContain('notification--unread')
    expect(shell.api.user?.notificaciones_count).toBe(1)
    expect(stored(shell).notificaciones_count).toBe(1)
  })

  it('marks a row read on a tap, and unread again on the next tap', async () => {
    const shell = await openPanel(ok(list()))
    shell.server.answer('GET', 'notificacion/1/leida', ok({ id: 1, read_at: '2024-03-06 09:00:00' }))
    shell.server.answer('GET', 'notificacion/1/noleida', ok({ id: 1, read_at: null }))
    await rows(shell)[0]?.trigger('click', { detail: 1 })
    // 300 is exactly the double-tap window, the moment a lone tap is reported.
    vi.advanceTimersByTime(300)
    await settle()
    expect(shell.server.to('notificacion/1/leida')).toHaveLength(1)
    expect(rows(shell)[0]?.classes()).not.toContain('notification--unread')
    expect(shell.api.user?.notificaciones_count).toBe(0)
    // The first tap's wait has ended, so this click starts a new single tap rather than completing
    // a double one.
    await rows(shell)[0]?.trigger('click', { detail: 1 })
    vi.advanceTimersByTime(300)
    await settle()
    expect(shell.server.to('notificacion/1/noleida')).toHaveLength(1)
    expect(shell.api.user?.notificaciones_count).toBe(1)
  })

  it('deletes a row on a double click without marking it, and shows the answer', async () => {
    const shell = await openPanel(ok(list()))
    shell.server.answer('DELETE', 'notificacion/1/delete', ok({ message: 'Notificación eliminada' }))
    const row = rows(shell)[0]
    // Repeats the events a browser sends for a mouse double click. The first click starts the
    // wait, the second is ignored for its `detail` of 2, and `dblclick` cancels the wait and
    // reports the double tap.
    await row?.trigger('click', { detail: 1 })
    await row?.trigger('click', { detail: 2 })
    await row?.trigger('dblclick')
    await settle()
    // Goes well past the 300 ms window, so a tap that was still pending would have sent its
    // request by now.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(rows(shell)).toHaveLength(1)
    expect(shell.server.requests.filter((request) => request.url.includes('/leida'))).toEqual([])
    // The deleted row was the unread one, so the remaining read row brings the count to 0.
    expect(shell.api.user?.notificaciones_count).toBe(0)
    expect(shell.toasts.map((toast) => toast.title)).toEqual(['Notificación eliminada'])
  })

  it('keeps a row whose marking failed as it was, silently', async () => {
    const shell = await openPanel(ok(list()))
    shell.server.answer('GET', 'notificacion/1/leida', failure(500))
    await rows(shell)[0]?.trigger('click', { detail: 1 })
    vi.advanceTimersByTime(300)
    await settle()
    expect(rows(shell)[0]?.classes()).toContain('notification--unread')
    // An empty list proves the silence: a failed marking raises no toast, unlike a failed fetch of
    // the list.
    expect(shell.toasts).toEqual([])
  })

  it('shows the error and the empty state when the list cannot be fetched', async () => {
    const shell = await openPanel(failure(403))
    expect(shell.toasts.map((toast) => toast.title)).toEqual(['Prohibido'])
    expect(shell.wrapper.find('[data-test="notifications-empty"]').text()).toContain('No hay notificaciones')
  })
})
