// The standard PDF fonts draw only the Windows-1252 characters (Spanish included); anything else would
// print as unrelated glyphs. Such characters become their plain letters when they have them ("ﬁ" gives
// "fi"), else "?".

const EXTRAS = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ')

function drawable(character: string): boolean {
  const code = character.codePointAt(0) ?? 0
  return character === '\n' || (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || EXTRAS.has(character)
}

export function printable(text: string): string {
  let result = ''
  for (const character of text.replace(/\t/g, ' ').replace(/\r\n?/g, '\n')) {
    if (drawable(character)) {
      result += character
      continue
    }
    const plain = character.normalize('NFKD').replace(/\p{M}/gu, '')
    result += plain !== '' && [...plain].every(drawable) ? plain : '?'
  }
  return result
}
