import type { Notifier } from '@/api/types'

// The toasts and the validation alert the API client asks for, held as plain state that the
// notice host draws. Each closes by itself after its time; a newer one at the same place replaces it.

type ToastRequest = Parameters<Notifier['toast']>[0]
type AlertRequest = Parameters<Notifier['alert']>[0]

export interface ToastNotice extends ToastRequest {
  id: number
}

export interface AlertNotice extends AlertRequest {
  id: number
}

export interface NoticeState {
  toasts: ToastNotice[]
  alert: AlertNotice | null
}

export interface NoticeTimers {
  setTimeout(callback: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export interface NoticeBoard {
  /** Pass a reactive object to have the host follow it. */
  readonly state: NoticeState
  readonly notifier: Notifier
  closeToast(id: number): void
  closeAlert(): void
}

export function emptyNoticeState(): NoticeState {
  return { toasts: [], alert: null }
}

export function createNoticeBoard(
  state: NoticeState = emptyNoticeState(),
  timers: NoticeTimers = globalThis as unknown as NoticeTimers,
): NoticeBoard {
  let nextId = 1
  const closing = new Map<number, unknown>()

  const stopTimer = (id: number): void => {
    if (closing.has(id)) timers.clearTimeout(closing.get(id))
    closing.delete(id)
  }
  const closeAfter = (id: number, timeout: number, close: () => void): void => {
    closing.set(
      id,
      timers.setTimeout(() => {
        closing.delete(id)
        close()
      }, timeout),
    )
  }

  const board: NoticeBoard = {
    state,
    notifier: {
      toast(request) {
        const notice: ToastNotice = { ...request, id: nextId++ }
        for (const old of state.toasts.filter((toast) => toast.position === notice.position)) board.closeToast(old.id)
        state.toasts.push(notice)
        closeAfter(notice.id, notice.timeout, () => board.closeToast(notice.id))
      },
      alert(request) {
        board.closeAlert()
        const notice: AlertNotice = { ...request, lines: [...request.lines], id: nextId++ }
        state.alert = notice
        closeAfter(notice.id, notice.timeout, () => board.closeAlert())
      },
    },
    closeToast(id) {
      stopTimer(id)
      const index = state.toasts.findIndex((toast) => toast.id === id)
      if (index !== -1) state.toasts.splice(index, 1)
    },
    closeAlert() {
      if (state.alert !== null) stopTimer(state.alert.id)
      state.alert = null
    },
  }
  return board
}
