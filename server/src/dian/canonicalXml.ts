// Canonical XML 1.0 (without comments) of a whole document, read straight from its text in one pass: no
// tree is built or copied. It reads the documents this server writes (elements, attributes, namespaces,
// text, character and the five predefined entity references, CDATA, comments); a document type
// declaration or a processing instruction other than the XML declaration is left to a full XML library,
// and so is anything not well formed: `canonicalDocument` answers null for them.

/** Prefix → namespace in scope; '' is the default namespace. */
export type NamespaceScope = ReadonlyMap<string, string>

export const XML_NAMESPACE = 'http://www.w3.org/XML/1998/namespace'

/** An element whose end is marked while the document is read. */
export interface SlotTarget {
  namespace: string
  localName: string
  /** The canonical text to add at the end of the first such element's content, or null to give up. */
  canonicalSlot(scope: NamespaceScope): string | null
}

export interface CanonicalDocument {
  /** The canonical form of the document with the slot added. */
  canonical: string
  /** Where the target's content ends in the source: the offset of its end tag. */
  contentEnd: number
  /** The target's start tag when it is empty (`<x/>`): its end offset, for the caller to open it. */
  emptyTagEnd: number | null
  /** Its qualified name as written. */
  qualifiedName: string
  /** The namespaces in scope inside the target. */
  scope: NamespaceScope
}

class NotRead extends Error {}

const fail = (): never => {
  throw new NotRead()
}

const NAME = /[^\s/>=<"'&!?]+/y
const SPACE = /[ \t\r\n]*/y
const PREDEFINED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" }

function isXmlChar(code: number): boolean {
  return code === 0x9 || code === 0xa || code === 0xd || (code >= 0x20 && code <= 0xd7ff) || (code >= 0xe000 && code <= 0xfffd) || (code >= 0x10000 && code <= 0x10ffff)
}

/** Replaces character and predefined entity references; any other `&` is not well formed. */
function decodeReferences(text: string): string {
  let result = ''
  let from = 0
  for (let at = text.indexOf('&'); at !== -1; at = text.indexOf('&', from)) {
    const end = text.indexOf(';', at)
    if (end === -1) fail()
    const name = text.slice(at + 1, end)
    let decoded: string | undefined
    if (name.startsWith('#')) {
      const code = name[1] === 'x' ? (/^#x[0-9a-fA-F]{1,6}$/.test(name) ? parseInt(name.slice(2), 16) : NaN) : /^#[0-9]{1,7}$/.test(name) ? Number(name.slice(1)) : NaN
      if (!isXmlChar(code)) fail()
      decoded = String.fromCodePoint(code)
    } else {
      decoded = PREDEFINED[name]
    }
    if (decoded === undefined) fail()
    result += text.slice(from, at) + decoded
    from = end + 1
  }
  return result + text.slice(from)
}

const TEXT_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '\r': '&#xD;' }
const ATTRIBUTE_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '"': '&quot;', '\t': '&#x9;', '\n': '&#xA;', '\r': '&#xD;' }

/** Text content as canonical XML writes it. */
export const canonicalText = (text: string): string => text.replace(/[&<>\r]/g, (char) => TEXT_ESCAPES[char] ?? char)

/** An attribute value as canonical XML writes it. */
export const canonicalAttribute = (value: string): string => value.replace(/[&<"\t\n\r]/g, (char) => ATTRIBUTE_ESCAPES[char] ?? char)

/** Source text content in canonical form: line ends normalised, references replaced, escaped again. */
function textOf(raw: string): string {
  if (!/[&>\r]/.test(raw)) return raw
  if (raw.includes(']]>')) fail()
  return canonicalText(decodeReferences(raw.replace(/\r\n?/g, '\n')))
}

/** A source attribute value as the parser normalises it (white space to spaces, then references). */
function attributeValueOf(raw: string): string {
  if (raw.includes('<')) fail()
  const spaced = /[\t\n\r]/.test(raw) ? raw.replace(/\r\n|[\t\n\r]/g, ' ') : raw
  return spaced.includes('&') ? decodeReferences(spaced) : spaced
}

const prefixOf = (name: string): string => {
  const colon = name.indexOf(':')
  return colon === -1 ? '' : name.slice(0, colon)
}
const localOf = (name: string): string => name.slice(name.indexOf(':') + 1)

/** Namespace declarations in canonical order (the default first, then by prefix), as attribute text. */
export function namespaceDeclarations(declarations: ReadonlyArray<readonly [prefix: string, uri: string]>): string {
  return [...declarations]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([prefix, uri]) => ` ${prefix === '' ? 'xmlns' : `xmlns:${prefix}`}="${canonicalAttribute(uri)}"`)
    .join('')
}

interface Attribute {
  name: string
  value: string
  namespace: string
  local: string
}

const byNamespaceThenName = (a: Attribute, b: Attribute): number =>
  a.namespace === b.namespace ? (a.local < b.local ? -1 : a.local > b.local ? 1 : 0) : a.namespace < b.namespace ? -1 : 1

interface Open {
  name: string
  scope: Map<string, string>
  target: boolean
  /** Whether it or an ancestor carries an xml: attribute, which a subtree's canonical form would inherit. */
  xmlAttributes: boolean
}

class Reader {
  at = 0
  out = ''
  found: CanonicalDocument | null = null
  private readonly stack: Open[] = []

  constructor(
    private readonly xml: string,
    private readonly target: SlotTarget,
  ) {}

  read(): void {
    const xml = this.xml
    if (xml.startsWith('<?xml') && /[ \t\r\n]/.test(xml[5] ?? '')) {
      const end = xml.indexOf('?>')
      if (end === -1) fail()
      this.at = end + 2
    }
    this.misc()
    if (xml[this.at] !== '<') fail()
    this.element()
    this.misc()
    if (this.at !== xml.length) fail()
  }

  /** White space and comments outside the document element, which canonical XML leaves out. */
  private misc(): void {
    const xml = this.xml
    for (;;) {
      SPACE.lastIndex = this.at
      SPACE.exec(xml)
      this.at = SPACE.lastIndex
      if (!xml.startsWith('<!--', this.at)) return
      this.comment()
    }
  }

  private comment(): void {
    const end = this.xml.indexOf('-->', this.at + 4)
    if (end === -1) fail()
    this.at = end + 3
  }

  private name(): string {
    NAME.lastIndex = this.at
    const match = NAME.exec(this.xml)
    if (!match) fail()
    const name = (match as RegExpExecArray)[0]
    this.at = NAME.lastIndex
    return name
  }

  private space(): boolean {
    SPACE.lastIndex = this.at
    SPACE.exec(this.xml)
    const moved = SPACE.lastIndex !== this.at
    this.at = SPACE.lastIndex
    return moved
  }

  /** The document element and everything in it, iteratively so that depth costs no stack. */
  private element(): void {
    const xml = this.xml
    this.startTag()
    while (this.stack.length > 0) {
      const lt = xml.indexOf('<', this.at)
      if (lt === -1) fail()
      if (lt > this.at) this.out += textOf(xml.slice(this.at, lt))
      this.at = lt
      if (xml.startsWith('</', lt)) this.endTag()
      else if (xml.startsWith('<!--', lt)) this.comment()
      else if (xml.startsWith('<![CDATA[', lt)) {
        const end = xml.indexOf(']]>', lt + 9)
        if (end === -1) fail()
        this.out += canonicalText(xml.slice(lt + 9, end).replace(/\r\n?/g, '\n'))
        this.at = end + 3
      } else if (xml[lt + 1] === '!' || xml[lt + 1] === '?') fail()
      else this.startTag()
    }
  }

  private startTag(): void {
    const xml = this.xml
    const tagStart = this.at
    this.at += 1
    const name = this.name()
    const parent = this.stack[this.stack.length - 1]
    const inherited = parent?.scope ?? new Map<string, string>()
    let scope = inherited
    const declared: Array<[string, string]> = []
    const attributes: Attribute[] = []
    let empty = false
    for (;;) {
      const spaced = this.space()
      if (xml.startsWith('/>', this.at)) {
        empty = true
        this.at += 2
        break
      }
      if (xml[this.at] === '>') {
        this.at += 1
        break
      }
      if (!spaced) fail()
      const attribute = this.name()
      this.space()
      if (xml[this.at] !== '=') fail()
      this.at += 1
      this.space()
      const quote = xml[this.at]
      if (quote !== '"' && quote !== "'") fail()
      const end = xml.indexOf(quote as string, this.at + 1)
      if (end === -1) fail()
      const value = attributeValueOf(xml.slice(this.at + 1, end))
      this.at = end + 1
      if (attribute === 'xmlns' || attribute.startsWith('xmlns:')) {
        const prefix = attribute === 'xmlns' ? '' : attribute.slice(6)
        // Binding the reserved prefixes, or unbinding a prefix, is outside what this reader handles.
        if (prefix === 'xml' || prefix === 'xmlns' || (prefix !== '' && value === '')) fail()
        if (declared.some(([known]) => known === prefix)) fail()
        if (scope === inherited) scope = new Map(inherited)
        scope.set(prefix, value)
        declared.push([prefix, value])
      } else {
        attributes.push({ name: attribute, value, namespace: prefixOf(attribute), local: localOf(attribute) })
      }
    }
    for (const attribute of attributes) {
      const prefix = attribute.namespace
      attribute.namespace = prefix === '' ? '' : prefix === 'xml' ? XML_NAMESPACE : (scope.get(prefix) ?? fail())
    }
    attributes.sort(byNamespaceThenName)
    for (let index = 1; index < attributes.length; index += 1) {
      const a = attributes[index - 1] as Attribute
      const b = attributes[index] as Attribute
      if (a.namespace === b.namespace && a.local === b.local) fail()
    }
    const xmlAttributes = (parent?.xmlAttributes ?? false) || attributes.some((attribute) => attribute.namespace === XML_NAMESPACE)
    const prefix = prefixOf(name)
    const namespace = prefix === '' ? (scope.get('') ?? '') : (scope.get(prefix) ?? fail())
    // Declarations the parent already rendered with the same value are left out; so is xmlns="" where
    // no default namespace was in force.
    const rendered = declared.filter(([p, uri]) => (inherited.get(p) ?? '') !== uri)
    let tag = `<${name}${namespaceDeclarations(rendered)}`
    for (const attribute of attributes) tag += ` ${attribute.name}="${canonicalAttribute(attribute.value)}"`
    this.out += `${tag}>`
    const target = this.found === null && namespace === this.target.namespace && localOf(name) === this.target.localName
    if (target) {
      // The slot's own canonical form would inherit xml: attributes: outside what it is written for.
      if (xmlAttributes) fail()
      this.found = { canonical: '', contentEnd: tagStart, emptyTagEnd: empty ? this.at : null, qualifiedName: name, scope }
    }
    if (empty) {
      if (target) this.slot(scope)
      this.out += `</${name}>`
    } else {
      this.stack.push({ name, scope, target, xmlAttributes })
    }
  }

  private endTag(): void {
    const start = this.at
    this.at += 2
    const name = this.name()
    this.space()
    if (this.xml[this.at] !== '>') fail()
    this.at += 1
    const open = this.stack.pop()
    if (!open || open.name !== name) fail()
    if (open?.target && this.found) {
      this.found.contentEnd = start
      this.slot(open.scope)
    }
    this.out += `</${name}>`
  }

  private slot(scope: NamespaceScope): void {
    const slot = this.target.canonicalSlot(scope)
    if (slot === null) fail()
    this.out += slot
  }
}

/**
 * The canonical form of `xml` with `target.canonicalSlot` added at the end of the first target element,
 * and where that element is in the source; null when the document holds no such element or lies
 * outside what this reader reads.
 */
export function canonicalDocument(xml: string, target: SlotTarget): CanonicalDocument | null {
  const reader = new Reader(xml, target)
  try {
    reader.read()
  } catch (error) {
    if (error instanceof NotRead) return null
    throw error
  }
  return reader.found ? { ...reader.found, canonical: reader.out } : null
}
