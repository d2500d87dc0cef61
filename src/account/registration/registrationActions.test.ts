/*
 * Exercises the wizard's server actions without a browser. `fakeServer` records what is sent and
 * answers as the test dictates, and `effects` stands in for the router, the reload and the timer.
 * The tests then compare the request, the notice shown and the signed-in user's company. Timed
 * work is collected instead of scheduled, so it runs when a test calls it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/api/types'
import type { CurrentUser } from '@contract/wireTypes'
import { builtinCodeLists } from '@/catalogue/codeLists'
import {
  IMAP_FAILED,
  IMAP_PASSED,
  REGISTERED,
  RELOAD_DELAY_MS,
  SMTP_FAILED,
  SMTP_PASSED,
  checkImapAccount,
  checkSmtpAccount,
  saveRegistration,
} from './registrationActions'
import { registrationFields } from './registrationFields'

const answer = (data: unknown): ApiResponse<never> => ({ status: 200, headers: {}, data: data as never })

/**
 * `reply` may resolve or reject, so one helper serves both outcomes. The user starts with a
 * company whose `tributo` is null, which makes it visible whether an action replaced that company
 * or left it alone.
 */
function fakeServer(reply: (route: string, body: Record<string, unknown>) => Promise<ApiResponse<never>>) {
  const sent: [string, Record<string, unknown>][] = []
  const api = {
    user: { id: 5, email: 'nuevo@demo.test', cliente_id: 3, cliente: { id: 3, tributo: null } } as CurrentUser | null,
    post: vi.fn((route: string, body: Record<string, unknown> = {}) => {
      // Recorded before the reply is asked for, so a request that is then rejected is still
      // listed.
      sent.push([route, body])
      return reply(route, body)
    }) as never,
    successful: vi.fn(),
    showError: vi.fn(),
  }
  return { api, sent }
}

/**
 * An error with the response attached, so the tests can tell whether the error itself or a fixed
 * text reaches the notice.
 */
const refused = Object.assign(new Error('Request failed with status 422'), { response: { status: 422, headers: {}, data: { errors: { nit: ['obligatorio'] } } } })

describe('mail account checks', () => {
  // Both replies have status 200; the outcome hangs on `results` alone. The server's own message
  // "rechazado" is not shown, the fixed text is.
  it.each([
    [{ results: 1 }, 'successful', SMTP_PASSED],
    [{ results: 'no', message: 'rechazado' }, 'showError', SMTP_FAILED],
  ])('SMTP answered %j shows %s', async (data, notice, text) => {
    const { api, sent } = fakeServer(async () => answer(data))
    await checkSmtpAccount(api, { smtp_host: 'smtp.empresa.co', smtp_port: 587, imap_protocol: 'imap' })
    // The record's `imap_protocol` does not reach the SMTP request, and members the record lacks,
    // such as the username, are absent.
    expect(sent).toEqual([['check-smtp-credentials', { host: 'smtp.empresa.co', port: 587 }]])
    expect(api[notice as 'successful' | 'showError']).toHaveBeenCalledWith(text)
  })

  it('hands a failed SMTP request to the error notice as it is', async () => {
    const { api } = fakeServer(() => Promise.reject(refused))
    await checkSmtpAccount(api, {})
    expect(api.showError).toHaveBeenCalledWith(refused)
  })

  // The last column counts log entries. A refused account is a regular answer and logs nothing,
  // while a rejected request shows the same text and leaves its cause in the log once.
  it.each([
    ['an accepted account', async () => answer({ results: true }), 'successful', IMAP_PASSED, 0],
    ['a refused account', async () => answer({ results: 0 }), 'showError', IMAP_FAILED, 0],
    ['a failed request, logging its cause', () => Promise.reject(refused), 'showError', IMAP_FAILED, 1],
  ])('IMAP shows the fixed text for %s', async (_case, reply, notice, text, logged) => {
    const { api, sent } = fakeServer(reply)
    const log = { info: vi.fn(), error: vi.fn() }
    await checkImapAccount(api, { imap_host: 'imap.empresa.co', imap_protocol: 'pop' }, log)
    expect(sent[0]).toEqual(['check-imap-credentials', { host: 'imap.empresa.co', protocol: 'pop' }])
    expect(api[notice as 'successful' | 'showError']).toHaveBeenCalledWith(text)
    expect(log.error).toHaveBeenCalledTimes(logged)
  })
})

describe('saveRegistration', () => {
  const fields = registrationFields(builtinCodeLists())

  // `later` stores the action with its delay, so a test can check the delay and then run the
  // action by hand without waiting.
  function effects() {
    const timers: [() => void, number][] = []
    return {
      timers,
      after: {
        replaceRoute: vi.fn(async () => undefined),
        reload: vi.fn(),
        later: (action: () => void, milliseconds: number) => timers.push([action, milliseconds]),
      },
    }
  }

  it('registers the company, makes it the user\'s at once, opens "/" and reloads a second later', async () => {
    const saved = { id: 3, tributo: 'IVA', full_name: 'Panadería La Espiga' }
    const { api, sent } = fakeServer(async () => answer(saved))
    const { after, timers } = effects()
    const done = await saveRegistration(api, { id: 3, tributo: 'IVA', nit: '52123456' }, fields, after)

    expect(done).toBe(true)
    expect(sent).toEqual([['register-client', { id: 3, nit: '52123456', tributo: 'IVA' }]])
    expect(api.successful).toHaveBeenCalledWith(REGISTERED)
    // `toBe` asks for the very object the server answered, not a merge with the previous company,
    // so server-made values such as `full_name` are available at once.
    expect(api.user?.cliente).toBe(saved)
    expect(api.user?.cliente_id).toBe(3)
    expect(after.replaceRoute).toHaveBeenCalledWith('/')
    expect(after.reload).not.toHaveBeenCalled()
    // Exactly one timer is set, and the reload stays uncalled until its action is run below.
    expect(timers.map(([, milliseconds]) => milliseconds)).toEqual([RELOAD_DELAY_MS])
    timers[0]![0]()
    expect(after.reload).toHaveBeenCalledTimes(1)
  })

  it('shows the server\'s messages and stays when the registration is refused', async () => {
    const { api } = fakeServer(() => Promise.reject(refused))
    const { after, timers } = effects()
    expect(await saveRegistration(api, { nit: '' }, fields, after)).toBe(false)
    expect(api.showError).toHaveBeenCalledWith(refused)
    expect(api.successful).not.toHaveBeenCalled()
    // The user's company is assigned after the request has succeeded, so a refusal leaves the old
    // one in place, along with the route and the timers.
    expect(api.user?.cliente).toEqual({ id: 3, tributo: null })
    expect(after.replaceRoute).not.toHaveBeenCalled()
    expect(timers).toHaveLength(0)
  })
})
