import { nextTick, watch, type Ref } from 'vue'

// Keyboard users land inside the drawer when it opens and back where they were when it closes.

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** Whether the focus went nowhere or stayed in the closing drawer, so it should go back. */
function focusLeftIn(element: Element | null, drawer: Element | null | undefined): boolean {
  return element === null || element === document.body || (drawer?.contains(element) ?? false)
}

/**
 * Moves the focus to the first control of `content` as the drawer opens, and gives it back to the
 * control that had it (the menu button) as the drawer closes, unless the user has moved on elsewhere.
 */
export function useDrawerFocus(open: Ref<boolean>, content: Readonly<Ref<HTMLElement | null>>): void {
  let opener: HTMLElement | null = null
  watch(open, async (isOpen) => {
    if (isOpen) {
      opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
      await nextTick()
      content.value?.querySelector<HTMLElement>(FOCUSABLE)?.focus()
      return
    }
    const drawer = content.value?.closest('.v-navigation-drawer')
    if (opener?.isConnected && focusLeftIn(document.activeElement, drawer)) opener.focus()
    opener = null
  })
}
