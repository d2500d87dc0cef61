/*
 * Signs in to a POP3 mailbox and turns the outcome into a result instead of throwing. Socket
 * events fill a queue of reply lines, and the check takes one line from it after each command that
 * needs an answer. When the connection is upgraded to TLS, the same reader moves from the plain
 * socket to the TLS one, so the conversation carries on through one queue. Negative replies travel
 * as their own error class, apart from connection failures.
 */
import { connect as connectPlain, isIP, type Socket } from 'node:net'
import { connect as connectTls, type TLSSocket } from 'node:tls'
import { CHECK_TIMEOUT_MS, failedCheck, unreachable, withoutSecret, type CheckResult, type MailAccount } from './checkResult'

/** Reads a POP3 conversation line by line ("+OK ..." / "-ERR ..."). */
class LineReader {
  private buffer = ''
  private lines: string[] = []
  /**
   * Holds one waiting caller at most: a second next() before the first settles would overwrite
   * these callbacks, so reads must be awaited one by one.
   */
  private waiting: ((line: string) => void) | null = null
  private failure: Error | null = null
  private failWaiting: ((error: Error) => void) | null = null

  attach(socket: Socket | TLSSocket): void {
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => {
      // Chunks need not match lines. "+OK a\r\n+OK b\r\n-E" queues two lines and keeps "-E" until
      // the rest arrives; deliver() hands over the first, and the second waits for the following
      // next().
      this.buffer += chunk
      let end = this.buffer.indexOf('\r\n')
      while (end !== -1) {
        this.lines.push(this.buffer.slice(0, end))
        this.buffer = this.buffer.slice(end + 2)
        end = this.buffer.indexOf('\r\n')
      }
      this.deliver()
    })
    socket.on('error', (error) => this.fail(error))
    socket.on('close', () => this.fail(new Error('El servidor cerró la conexión')))
  }

  /** Stops reading a socket that is handed over to TLS. */
  detach(socket: Socket): void {
    socket.removeAllListeners('data')
    socket.removeAllListeners('error')
    socket.removeAllListeners('close')
  }

  private deliver(): void {
    if (this.waiting && this.lines.length > 0) {
      const resolve = this.waiting
      this.waiting = null
      this.failWaiting = null
      resolve(this.lines.shift() ?? '')
    }
  }

  fail(error: Error): void {
    // The first failure is kept, so the close that follows an error does not hide its cause.
    this.failure ??= error
    if (this.failWaiting) {
      const reject = this.failWaiting
      this.waiting = null
      this.failWaiting = null
      reject(error)
    }
  }

  next(): Promise<string> {
    // Queued lines go before the failure: a server that sends "-ERR" and closes at once still has
    // its reply read.
    if (this.lines.length > 0) return Promise.resolve(this.lines.shift() ?? '')
    if (this.failure) return Promise.reject(this.failure)
    return new Promise((resolve, reject) => {
      this.waiting = resolve
      this.failWaiting = reject
    })
  }
}

class Refused extends Error {}

function opened(socket: Socket | TLSSocket, secure: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once(secure ? 'secureConnect' : 'connect', () => resolve())
    socket.once('error', reject)
  })
}

/** Signs in to a POP3 server (greeting, USER, PASS, QUIT), over TLS, STARTTLS ("STLS") or plain. */
export async function checkPop3(account: MailAccount, timeoutMs = CHECK_TIMEOUT_MS): Promise<CheckResult> {
  // A line break would end the command early: the user "ana\r\nDELE 1" would send DELE 1 as a
  // command of its own.
  if (/[\r\n]/.test(account.username) || /[\r\n]/.test(account.password)) {
    return { ok: false, message: 'El usuario o la contraseña contienen saltos de línea.' }
  }
  const encryption = account.encryption.toLowerCase()
  const server = `POP3 ${account.host}:${account.port}`
  // Certificates name hosts, not addresses.
  const servername = isIP(account.host) === 0 ? account.host : undefined
  const host = account.address ?? account.host
  let socket: Socket | TLSSocket =
    encryption === 'ssl'
      ? connectTls({ host, port: account.port, servername })
      : connectPlain({ host, port: account.port })
  let connected = false
  socket.once('connect', () => (connected = true))
  const reader = new LineReader()
  const timer = setTimeout(() => {
    // Failing the reader before destroying the socket makes a waiting read report the time-out,
    // not the closed connection.
    reader.fail(Object.assign(new Error('timed out'), { code: connected ? 'ETIMEDOUT' : 'CONNECT_TIMEOUT' }))
    socket.destroy()
  }, timeoutMs)
  const expectOk = async (what: string): Promise<void> => {
    const line = await reader.next()
    if (!line.startsWith('+OK')) throw new Refused(`${what}: ${withoutSecret(line, account.password)}`)
  }
  const send = (command: string) => socket.write(`${command}\r\n`)
  try {
    reader.attach(socket)
    await opened(socket, encryption === 'ssl')
    await expectOk('Saludo rechazado')
    if (encryption === 'tls') {
      send('STLS')
      await expectOk('El servidor no admite STARTTLS')
      // Detach before wrapping: it removes every listener of these events, which afterwards would
      // include any the TLS socket had put on the plain one.
      reader.detach(socket)
      socket = connectTls({ socket, servername })
      reader.attach(socket)
      await opened(socket, true)
    }
    try {
      send(`USER ${account.username}`)
      await expectOk('Usuario rechazado')
      send(`PASS ${account.password}`)
      await expectOk('Contraseña rechazada')
    } catch (error) {
      // A refused USER and a refused PASS give the same message, without the server's text; other
      // errors go on to the outer catch.
      if (error instanceof Refused) return { ok: false, message: 'El servidor POP3 rechazó el usuario o la contraseña.' }
      throw error
    }
    // The reply is not awaited, since the accepted PASS has already settled the result.
    send('QUIT')
    return { ok: true }
  } catch (error) {
    if (error instanceof Refused) return { ok: false, message: `${server}: ${error.message}` }
    if (!connected) return unreachable(server)
    return failedCheck(error, server, account.password)
  } finally {
    clearTimeout(timer)
    socket.end()
    socket.destroy()
  }
}
