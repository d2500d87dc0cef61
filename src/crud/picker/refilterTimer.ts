// The single refilter timer shared by every relation picker: a change in one picker replaces a
// refilter pending in another, so typing costs one filtering pass per pause.

export const refilterDelay = 700

let pending: ReturnType<typeof setTimeout> | undefined

export function scheduleRefilter(run: () => void, delay = refilterDelay): void {
  if (pending !== undefined) clearTimeout(pending)
  pending = setTimeout(() => {
    pending = undefined
    run()
  }, delay)
}
