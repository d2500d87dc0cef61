// Puts the focus back where it was when a dialog without an activator (the list's editor, viewer
// and delete confirmation) opened, once it closes, so keyboard users carry on from where they were.

import { nextTick, watch } from 'vue'

export function useFocusReturn(isOpen: () => boolean): void {
  let before: HTMLElement | null = null
  watch(isOpen, async (open) => {
    if (open) {
      before = document.activeElement instanceof HTMLElement ? document.activeElement : null
      return
    }
    const target = before
    before = null
    await nextTick()
    // A row redrawn meanwhile (after a save) has left the page; then the focus stays where it is.
    if (target?.isConnected) target.focus()
  })
}
