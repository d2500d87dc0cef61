/*
 * Checks the three file buttons of a received document: their order, the address each opens, and
 * whether each is offered for a given record.
 */
import { describe, expect, it } from 'vitest'
import { hasReceivedFile, receivedFileAddress, receptionButtons } from './receptionFiles'

describe('files of a received document', () => {
  it('offers PDF, mail and XML in that order, each at its address with the token', () => {
    // The slash and equals sign must come through untouched: the token is inserted as given, so
    // encoding it again here would alter one already encoded.
    const addresses = receptionButtons.map((button) => [button.label, button.color, receivedFileAddress('https://t.example/public', 12, button.kind, 'ab/c+d=')])
    expect(addresses).toEqual([
      ['crud.pdf', 'red', 'https://t.example/public/api/documentos-electronicos/12/pdf?token=ab/c+d='],
      ['crud.mail', 'primary', 'https://t.example/public/api/documentos-electronicos/12/email?token=ab/c+d='],
      ['crud.xml', 'pink', 'https://t.example/public/api/documentos-electronicos/12/xml?token=ab/c+d='],
    ])
  })

  it.each([
    ['an uploaded bare XML', { archivos: ['xml'] }, [false, false, true]],
    ['a mail with its PDF', { archivos: ['xml', 'pdf', 'email'] }, [true, true, true]],
    ['a record without the list', {}, [true, true, true]],
  ])('offers the files of %s', (_case, record, offered) => {
    // Results follow button order: PDF, mail, XML. Without an `archivos` array every button stays
    // on.
    expect(receptionButtons.map((button) => hasReceivedFile(record, button.kind))).toEqual(offered)
  })
})
