/*
 * Checks where checkXmlShape draws the line on depth, elements and attributes per element. Small
 * builders make texts that sit exactly on a limit or one past it, and the sample invoice and its
 * container must pass under those same limits. A last table runs short texts under tiny limits,
 * where markup hidden in comments, CDATA or values would show if it were counted.
 */
import { describe, expect, it } from 'vitest'
import { MAX_XML_ATTRIBUTES, MAX_XML_DEPTH, MAX_XML_ELEMENTS } from './receptionLimits'
import { sampleAttachedDocument, sampleInvoiceXml } from './testing/receivedSamples'
import { checkXmlShape } from './xmlShape'

const nested = (levels: number): string => '<a>'.repeat(levels) + '</a>'.repeat(levels)
const attributes = (count: number): string => `<a ${Array.from({ length: count }, (_, i) => `x${i}="1"`).join(' ')}/>`
const small = { depth: 3, elements: 5, attributes: 2 }

describe('the shape of received XML', () => {
  it.each([
    ['an invoice', sampleInvoiceXml()],
    ['its container', sampleAttachedDocument()],
    ['the deepest nesting allowed', nested(MAX_XML_DEPTH)],
    ['the most attributes allowed', attributes(MAX_XML_ATTRIBUTES)],
    ['the most elements allowed', `<r>${'<a/>'.repeat(MAX_XML_ELEMENTS - 1)}</r>`],
  ])('lets %s through', (_case, text) => {
    // The checks compare with a strict "greater than", so a count equal to its limit passes: the
    // root plus MAX_XML_ELEMENTS - 1 empty tags makes exactly the maximum.
    expect(() => checkXmlShape(text)).not.toThrow()
  })

  it.each([
    ['nesting one level too deep', nested(MAX_XML_DEPTH + 1), 'más de 64 niveles'],
    ['600,000 levels', nested(600_000), 'niveles'],
    ['one element too many', `<r>${'<a/>'.repeat(MAX_XML_ELEMENTS)}</r>`, 'más de 200.000 elementos'],
    ['comments instead of elements', `<r>${'<!---->'.repeat(MAX_XML_ELEMENTS)}</r>`, 'elementos'],
    ['an element with too many attributes', attributes(MAX_XML_ATTRIBUTES + 1), 'más de 100 atributos'],
    ['a comment left open', '<a><!-- <b>', 'bien formado'],
    ['a value left open', '<a b="x><c/></a>', 'bien formado'],
    ['a tag left open', '<a><b', 'bien formado'],
  ])('refuses %s', (_case, text, reason) => {
    // toThrow with a string looks for a substring, and the reasons spell out 64, 200.000 and 100,
    // so changing a limit means changing these rows.
    expect(() => checkXmlShape(text)).toThrow(reason)
  })

  // What the parser skips is not counted; what it builds is, however it is written.
  it.each([
    ['markup inside a CDATA section', '<a><![CDATA[<b><c><d><e>]]></a>', true],
    ['markup inside a comment', '<a><!--<b><c><d>--></a>', true],
    ['">" and "/>" inside attribute values', `<a x="/>" y='>'><b z="<"><c/></b></a>`, true],
    ['closed siblings', '<a><b></b><b></b><b/></a>', true],
    ['four open levels', '<a><b><c><d>', false],
    ['a tag whose quote does not follow "="', '<a "><b><c><d>"></d></c></b></a>', false],
  ])('counts %s as the parser reads it', (_case, text, passes) => {
    // Four open levels hold 4 elements, within the 5 allowed, so depth 4 over 3 is what refuses
    // them.
    if (passes) expect(() => checkXmlShape(text, small)).not.toThrow()
    else expect(() => checkXmlShape(text, small)).toThrow()
  })
})
