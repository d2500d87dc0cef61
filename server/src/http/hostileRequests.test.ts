import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../testing/testApp'
import { REQUEST_LIMITS } from './requestLimits'

interface Outcome {
  status: number
  /** Body bytes the sender had written when the answer came. */
  sentBeforeAnswer: number
  /** The server ended the connection while the sender still had more to send. */
  closedByServer: boolean
}

const MIB = 1024 * 1024

/**
 * Sends a request head and then body bytes as fast as the connection takes them, up to `maxBytes`, and
 * reports when the answer came and whether the server hung up on the rest.
 */
function keepSending(port: number, head: string, chunk: Buffer, maxBytes: number): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    let sent = 0
    let answer = ''
    let status = 0
    let sentBeforeAnswer = -1
    let finished = false
    const finish = (closedByServer: boolean) => {
      if (finished) return
      finished = true
      clearTimeout(timer)
      socket.destroy()
      if (status === 0) reject(new Error(`no answer after ${sent} bytes`))
      else resolve({ status, sentBeforeAnswer, closedByServer })
    }
    const timer = setTimeout(() => finish(false), 20_000)
    const pump = () => {
      while (!finished && status === 0 && sent < maxBytes) {
        sent += chunk.length
        if (!socket.write(chunk)) return void socket.once('drain', pump)
      }
      // Answered: a sender that goes on must find the connection closed within a moment.
      if (status !== 0) setTimeout(() => finish(false), 2_000)
    }
    socket.on('connect', () => {
      socket.write(head)
      pump()
    })
    socket.on('data', (data) => {
      answer += data.toString('latin1')
      const match = /^HTTP\/1\.1 (\d{3})/.exec(answer)
      if (match && status === 0) {
        status = Number(match[1])
        sentBeforeAnswer = sent
        pump()
      }
    })
    socket.on('error', () => finish(status !== 0))
    socket.on('close', () => finish(status !== 0))
  })
}

describe('hostile bodies over a real connection', () => {
  let test: TestApp
  let port = 0
  let token = ''
  beforeAll(async () => {
    test = await startTestApp()
    token = await test.signIn('admin@demo.test')
    await test.app.listen({ port: 0, host: '127.0.0.1' })
    const address = test.app.server.address()
    port = typeof address === 'object' && address ? address.port : 0
  })
  afterAll(() => test.close())

  const field = (index: number) => Buffer.from(`--b\r\nContent-Disposition: form-data; name="f${index}"\r\n\r\n${'x'.repeat(MIB)}\r\n`)
  const multipartHead = (path: string, headers: string) =>
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=b\r\n${headers}\r\n`

  it.each([
    ['no token, a body announced at 2.4 GB', '/api/changePassword', false, `Content-Length: ${2400 * MIB}\r\n`, 401],
    ['no token, chunks without end', '/api/terceros', false, 'Transfer-Encoding: chunked\r\n', 401],
    ['a token, a body announced over the limit', '/api/terceros', true, `Content-Length: ${REQUEST_LIMITS.bodyBytes + 1}\r\n`, 413],
    ['a token, fields streamed without an announced length', '/api/terceros/1', true, 'Transfer-Encoding: chunked\r\n', 413],
    ['a public page, a body over its small limit', '/password/reset', false, 'Transfer-Encoding: chunked\r\n', 413],
  ])('%s: answered at once, the rest never read', async (_case, path, withToken, headers, status) => {
    const auth = withToken ? `Auth-Token: ${token}\r\n` : ''
    const chunked = headers.includes('chunked')
    const part = field(0)
    const chunk = chunked ? Buffer.concat([Buffer.from(`${part.length.toString(16)}\r\n`), part, Buffer.from('\r\n')]) : part
    const before = process.memoryUsage().rss
    const outcome = await keepSending(port, multipartHead(path, auth + headers), chunk, 400 * MIB)
    expect(outcome.status).toBe(status)
    // The answer came before the sender got anywhere near the end, and the connection was then closed.
    expect(outcome.sentBeforeAnswer).toBeLessThan(REQUEST_LIMITS.bodyBytes + 8 * MIB)
    expect(outcome.closedByServer).toBe(true)
    expect(process.memoryUsage().rss - before).toBeLessThan(200 * MIB)
  })

  it('still serves after them', async () => {
    expect((await test.call('GET', '/api/terceros', token)).statusCode).toBe(200)
  })
})
