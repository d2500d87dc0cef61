/*
 * Checks the mail reader on a composed multipart message, on a bare text message and on single
 * header words. The first case builds raw bytes with a mail composer and reads them back, so
 * names, transfer encodings and part boundaries are tested together.
 */
import { describe, expect, it } from 'vitest'
import { decodeWords, readMessage } from './mimeMessage'
import { sampleMessage } from './testing/sampleMessages'
import { SAMPLE_PDF, sampleZip } from './testing/receivedSamples'

describe('reading mail messages', () => {
  it('finds the attachments of a composed message, decoded, with their names', async () => {
    // Kept in a variable so the decoded attachment can be compared with it byte for byte.
    const zip = Buffer.from(sampleZip())
    const raw = await sampleMessage({
      messageId: '<fv1043@lallave.demo.test>',
      attachments: [
        { filename: 'Factura Ñandú 1043.zip', content: zip },
        { filename: 'fv.pdf', content: SAMPLE_PDF, contentTransferEncoding: 'quoted-printable' },
        { filename: 'nota.txt', content: 'línea 1\r\nlínea 2' },
      ],
    })
    const message = readMessage(raw)
    expect(message.messageId).toBe('<fv1043@lallave.demo.test>')
    expect(message.subject).toContain('Ferretería La Llave')
    expect(message.attachments.map((file) => file.name)).toEqual(['Factura Ñandú 1043.zip', 'fv.pdf', 'nota.txt'])
    expect(Buffer.from(message.attachments[0]?.data ?? []).equals(zip)).toBe(true)
    expect(Buffer.from(message.attachments[1]?.data ?? []).equals(SAMPLE_PDF)).toBe(true)
  })

  it('reads a message without Message-ID or attachments', () => {
    // The text body is no attachment, and the absent Message-ID must come out as null.
    const message = readMessage(Buffer.from('Subject: hola\r\nContent-Type: text/plain\r\n\r\nsin adjuntos\r\n'))
    expect(message).toEqual({ messageId: null, subject: 'hola', attachments: [] })
  })

  // In the second row =F3 is one Latin-1 byte and underscores are spaces; in the third, the space
  // between two encoded words disappears.
  it.each([
    ['=?UTF-8?B?RmFjdHVyYSDDkQ==?=', 'Factura Ñ'],
    ['=?ISO-8859-1?Q?Recepci=F3n_de_factura?=', 'Recepción de factura'],
    ['=?utf-8?q?a?= =?utf-8?q?b?=', 'ab'],
    ['sin codificar', 'sin codificar'],
  ])('decodes the header words %s', (encoded, plain) => {
    expect(decodeWords(encoded)).toBe(plain)
  })
})
