// Reading a parsed UBL document by namespace and local name, never by the prefixes its writer chose: the
// tax-authority library and the reception of suppliers' documents read alike.

/** The element children of `parent` with that namespace and local name. */
export function children(parent: Element | null | undefined, namespace: string, name: string): Element[] {
  if (!parent) return []
  return Array.from(parent.childNodes).filter(
    (node): node is Element => node.nodeType === 1 && (node as Element).namespaceURI === namespace && (node as Element).localName === name,
  )
}

/** The first element down a path of (namespace, local name) steps, each among the children. */
export function at(parent: Element | null | undefined, ...path: Array<[string, string]>): Element | null {
  let current: Element | null | undefined = parent
  for (const [namespace, name] of path) current = children(current, namespace, name)[0]
  return current ?? null
}

/** An element's text without its surrounding blanks; "" for none. */
export const textOf = (element: Element | null): string => element?.textContent?.trim() ?? ''
