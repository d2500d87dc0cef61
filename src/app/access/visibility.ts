// Hiding a guarded control so that it can neither be seen nor used (keyboard and screen readers included).

const HIDDEN_MARK = 'data-access-hidden'

export function setVisible(element: HTMLElement, visible: boolean): void {
  const hidden = element.hasAttribute(HIDDEN_MARK)
  if (visible && hidden) {
    element.style.display = element.getAttribute(HIDDEN_MARK) ?? ''
    element.removeAttribute(HIDDEN_MARK)
    element.removeAttribute('inert')
    element.removeAttribute('aria-hidden')
  } else if (!visible && !hidden) {
    element.setAttribute(HIDDEN_MARK, element.style.display)
    element.style.display = 'none'
    element.setAttribute('inert', '')
    element.setAttribute('aria-hidden', 'true')
  }
}
