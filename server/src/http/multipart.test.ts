import { describe, expect, it } from 'vitest'
import { multipartBody } from '../testing/testApp'
import { boundaryOf, isUploadedFile, MultipartError, multipartToBody, parseMultipart } from './multipart'

describe('multipart bodies', () => {
  it('reads text parts, "null" and files in order', () => {
    const { payload, contentType } = multipartBody([
      ['_method', 'PUT'],
      ['items', '[{"name":"a"}]'],
      ['nota', 'null'],
      ['file_name', { fileName: 'soporte.pdf', type: 'application/pdf', content: Buffer.from('%PDF-1.4\r\n--x\r\n') }],
      ['texto', 'línea 1\r\nlínea 2'],
    ])
    const parts = parseMultipart(payload, boundaryOf(contentType) ?? '')
    expect(parts.map((part) => part.name)).toEqual(['_method', 'items', 'nota', 'file_name', 'texto'])
    const body = multipartToBody(parts)
    expect(body).toMatchObject({ _method: 'PUT', items: '[{"name":"a"}]', nota: null, texto: 'línea 1\r\nlínea 2' })
    const file = body.file_name
    expect(isUploadedFile(file) && file.fileName === 'soporte.pdf' && file.data.toString()).toBe('%PDF-1.4\r\n--x\r\n')
  })

  it('refuses a body without its closing delimiter', () => {
    const body = Buffer.from('--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue')
    expect(() => parseMultipart(body, 'b')).toThrow(MultipartError)
  })

  it('finds quoted and bare boundaries', () => {
    expect(boundaryOf('multipart/form-data; boundary="abc def"')).toBe('abc def')
    expect(boundaryOf('multipart/form-data; boundary=----x1')).toBe('----x1')
    expect(boundaryOf('multipart/form-data')).toBeNull()
  })
})
