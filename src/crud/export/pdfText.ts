// Texts for the PDF's standard fonts, which know only the WinAnsi characters: a character the font
// cannot show becomes "?" instead of garbling the whole text.

/** Characters WinAnsi places between 0x80 and 0x9F, by their Unicode code. */
const winAnsiExtras = new Map<number, number>([
  [0x20ac, 0x80], [0x201a, 0x82], [0x0192, 0x83], [0x201e, 0x84], [0x2026, 0x85], [0x2020, 0x86],
  [0x2021, 0x87], [0x02c6, 0x88], [0x2030, 0x89], [0x0160, 0x8a], [0x2039, 0x8b], [0x0152, 0x8c],
  [0x017d, 0x8e], [0x2018, 0x91], [0x2019, 0x92], [0x201c, 0x93], [0x201d, 0x94], [0x2022, 0x95],
  [0x2013, 0x96], [0x2014, 0x97], [0x02dc, 0x98], [0x2122, 0x99], [0x0161, 0x9a], [0x203a, 0x9b],
  [0x0153, 0x9c], [0x017e, 0x9e], [0x0178, 0x9f],
])

const plain = /^[\x20-\x7e\xa0-\xff]*$/
const literal = /^[^()\\\u0100-\uffff]*$/

function drawable(code: number): boolean {
  return (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || winAnsiExtras.has(code)
}

/**
 * The text as the table draws it: line breaks and tabs as spaces, characters outside WinAnsi (a
 * surrogate pair counts as one) as "?".
 */
export function drawableText(text: string): string {
  if (plain.test(text)) return text
  let result = ''
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0
    if (code === 0x09 || code === 0x0a || code === 0x0d) result += ' '
    else result += drawable(code) ? character : '?'
  }
  return result
}

/** A drawable text as a PDF string literal in WinAnsi bytes, with its delimiters escaped. */
export function pdfString(text: string): string {
  if (literal.test(text)) return `(${text})`
  let result = '('
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index)
    if (code === 0x28 || code === 0x29 || code === 0x5c) result += `\\${text[index]}`
    else if (code < 0x100) result += text[index]
    else result += String.fromCharCode(winAnsiExtras.get(code) ?? 0x3f)
  }
  return `${result})`
}
