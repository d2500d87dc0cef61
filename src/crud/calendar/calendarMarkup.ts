// Mends what the calendar view draws for assistive technology: its header icons are decoration beside
// the buttons' titles, and a day cell is named by its content (the day and its events), not by the day
// number alone, which hid the events from its name.

/** Applies the mends to every part of the view below `root` that lacks them. */
export function mendCalendarMarkup(root: ParentNode): void {
  for (const icon of root.querySelectorAll('.fc-icon[role="img"]:not([aria-hidden])')) icon.setAttribute('aria-hidden', 'true')
  for (const cell of root.querySelectorAll('td[role="gridcell"][aria-labelledby]')) cell.removeAttribute('aria-labelledby')
}

/** Keeps mending the view as it redraws; answers the function that stops. */
export function keepMending(root: HTMLElement): () => void {
  mendCalendarMarkup(root)
  const observer = new MutationObserver(() => mendCalendarMarkup(root))
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-labelledby', 'role'] })
  return () => observer.disconnect()
}
