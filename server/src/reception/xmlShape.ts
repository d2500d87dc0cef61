// A pass over received XML text before the parser sees it: the parser's time grows faster than the
// text with nesting and with attributes, so a few kilobytes of markup could hold a thread for seconds.
// The pass counts what the parser would build, skipping what it skips (comments, CDATA sections,
// processing instructions, attribute values), and refuses a shape no electronic document has.
import { ReceptionError } from './receptionError'
import { MAX_XML_ATTRIBUTES, MAX_XML_DEPTH, MAX_XML_ELEMENTS } from './receptionLimits'

export interface XmlShapeLimits {
  depth: number
  elements: number
  attributes: number
}

const LIMITS: XmlShapeLimits = { depth: MAX_XML_DEPTH, elements: MAX_XML_ELEMENTS, attributes: MAX_XML_ATTRIBUTES }

const count = (value: number): string => value.toLocaleString('es-CO')
const malformed = (): ReceptionError => new ReceptionError('El archivo no es un XML bien formado.')

/** The position after `closing`, searched from `from`; markup left open is malformed. */
function after(text: string, closing: string, from: number): number {
  const found = text.indexOf(closing, from)
  if (found === -1) throw malformed()
  return found + closing.length
}

const isSpace = (code: number): boolean => code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d

/**
 * Refuses XML nested deeper, with more elements, or with more attributes on one element than the
 * limits allow, or with markup left open. Well-formedness is otherwise the parser's to judge.
 */
export function checkXmlShape(text: string, limits: XmlShapeLimits = LIMITS): void {
  let depth = 0
  let elements = 0
  let at = text.indexOf('<')
  while (at !== -1) {
    let end: number
    const next = text.charCodeAt(at + 1)
    if (next === 0x21) {
      // "<!": a comment or a CDATA section; declarations were refused before.
      if (text.startsWith('<!--', at)) end = after(text, '-->', at + 4)
      else if (text.startsWith('<![CDATA[', at)) end = after(text, ']]>', at + 9)
      else throw malformed()
      elements += 1
    } else if (next === 0x3f) {
      end = after(text, '?>', at + 2)
      elements += 1
    } else if (next === 0x2f) {
      end = after(text, '>', at + 2)
      depth = Math.max(0, depth - 1)
    } else {
      let attributes = 0
      let position = at + 1
      for (;;) {
        if (position >= text.length) throw malformed()
        const code = text.charCodeAt(position)
        if (code === 0x3e) break
        if (code === 0x3d) {
          attributes += 1
          position += 1
          while (position < text.length && isSpace(text.charCodeAt(position))) position += 1
          const quote = text[position]
          // A quoted value may hold ">" and "/"; the parser reads past it, and so does this pass.
          if (quote === '"' || quote === "'") position = after(text, quote, position + 1) - 1
        }
        position += 1
      }
      end = position + 1
      elements += 1
      if (attributes > limits.attributes) {
        throw new ReceptionError(`Un elemento del XML tiene más de ${count(limits.attributes)} atributos; ningún documento electrónico tiene tantos.`)
      }
      if (text.charCodeAt(position - 1) !== 0x2f) {
        depth += 1
        if (depth > limits.depth) {
          throw new ReceptionError(`El XML anida sus elementos a más de ${count(limits.depth)} niveles; ningún documento electrónico llega a tanto.`)
        }
      }
    }
    if (elements > limits.elements) throw new ReceptionError(`El XML tiene más de ${count(limits.elements)} elementos, más de los que se aceptan.`)
    at = text.indexOf('<', end)
  }
}
