/*
 * Checks when toasts and alerts close and what replaces them, with fake timers moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNoticeBoard } from './notices'

describe('createNoticeBoard', () => {
  // The board calls setTimeout on globalThis at each notice, so the faked one is in use.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('closes a toast after its time, and a newer toast at the same place replaces it', () => {
    const board = createNoticeBoard()
    board.notifier.toast({ kind: 'success', title: 'Exito!', position: 'top-end', timeout: 3000 })
    board.notifier.toast({ kind: 'error', title: 'No autorizado', position: 'bottom', timeout: 3000 })
    vi.advanceTimersByTime(2000)
    board.notifier.toast({ kind: 'success', title: '¡Guardado!', position: 'top-end', timeout: 3000 })
    expect(board.state.toasts.map((toast) => toast.title)).toEqual(['No autorizado', '¡Guardado!'])
    // At 3000 ms the bottom toast closes. The top-end one, shown at 2000, lasts until 5000.
    vi.advanceTimersByTime(1000)
    expect(board.state.toasts.map((toast) => toast.title)).toEqual(['¡Guardado!'])
    vi.advanceTimersByTime(2000)
    expect(board.state.toasts).toEqual([])
  })

  it('shows one alert at a time for its own time, and a closed alert leaves no timer behind', () => {
    const board = createNoticeBoard()
    board.notifier.alert({ title: 'Datos invalidos', lines: ['a', 'b'], timeout: 10000 })
    vi.advanceTimersByTime(6000)
    board.notifier.alert({ title: 'Otra', lines: ['c'], timeout: 10000 })
    vi.advanceTimersByTime(6000)
    // At 12000 ms the first alert's timer would have fired at 10000 and closed this one, had it
    // not been cleared; the second, shown at 6000, closes at 16000.
    expect(board.state.alert).toMatchObject({ title: 'Otra', lines: ['c'] })
    vi.advanceTimersByTime(4000)
    expect(board.state.alert).toBeNull()
    board.notifier.alert({ title: 'Tercera', lines: ['d'], timeout: 10000 })
    board.closeAlert()
    expect(vi.getTimerCount()).toBe(0)
  })
})
