// Small DOM helpers for the envelopes: elements made by namespace, and children found by namespace and
// local name, so that no prefix the other side chose matters.
import { DOMParser, type Document as XmlDocument, type Element as XmlElement } from '@xmldom/xmldom'

export type { XmlDocument, XmlElement }

export const XMLNS = 'http://www.w3.org/2000/xmlns/'

/** A new element in `ns` under `parent`, with its text and attributes. */
export function child(parent: XmlElement, ns: string, qualifiedName: string, text?: string, attributes: Record<string, string> = {}): XmlElement {
  const document = parent.ownerDocument
  if (!document) throw new Error('El elemento no pertenece a un documento')
  const element = document.createElementNS(ns, qualifiedName)
  for (const [name, value] of Object.entries(attributes)) {
    // Declared as namespace attributes, so the serializer does not declare the prefix a second time.
    if (name.startsWith('xmlns:')) element.setAttributeNS(XMLNS, name, value)
    else element.setAttribute(name, value)
  }
  if (text !== undefined) element.appendChild(document.createTextNode(text))
  parent.appendChild(element)
  return element
}

/** The element children of `parent` with that namespace and local name. */
export function childrenNamed(parent: XmlElement | null | undefined, ns: string, localName: string): XmlElement[] {
  if (!parent) return []
  const found: XmlElement[] = []
  for (let node = parent.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === 1) {
      const element = node as XmlElement
      if (element.namespaceURI === ns && element.localName === localName) found.push(element)
    }
  }
  return found
}

/** The first element child with that namespace and local name, or null. */
export function childNamed(parent: XmlElement | null | undefined, ns: string, localName: string): XmlElement | null {
  return childrenNamed(parent, ns, localName)[0] ?? null
}

/** Follows a path of (namespace, local name) steps from `parent`, first match at each step. */
export function pathOf(parent: XmlElement | null | undefined, ...steps: Array<readonly [string, string]>): XmlElement | null {
  let at: XmlElement | null = parent ?? null
  for (const [ns, localName] of steps) at = childNamed(at, ns, localName)
  return at
}

export const textOf = (element: XmlElement | null | undefined): string => (element?.textContent ?? '').trim()

/**
 * Parses XML text; null when it is not well-formed XML. Document type declarations are refused, so that
 * no entity in an answer can expand or reach a file.
 */
export function parseXml(text: string): XmlDocument | null {
  if (/<!DOCTYPE/i.test(text)) return null
  let failed = false
  const onError = (level: 'warning' | 'error' | 'fatalError'): void => {
    if (level !== 'warning') failed = true
  }
  try {
    const document = new DOMParser({ onError }).parseFromString(text, 'application/xml')
    return failed || !document.documentElement ? null : document
  } catch {
    return null
  }
}

/** Every element under `root` (itself included) whose attribute `ns`:`localName` equals `value`. */
export function elementsWithAttribute(root: XmlElement, ns: string, localName: string, value: string): XmlElement[] {
  const found: XmlElement[] = []
  const visit = (element: XmlElement): void => {
    if (element.getAttributeNS(ns, localName) === value) found.push(element)
    for (let node = element.firstChild; node; node = node.nextSibling) if (node.nodeType === 1) visit(node as XmlElement)
  }
  visit(root)
  return found
}
