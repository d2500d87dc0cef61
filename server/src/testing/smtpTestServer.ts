// A local SMTP server for tests: keeps every message it takes, checks one account's password when given
// one, and hands each message on (to a test mailbox, for instance).
import type { AddressInfo } from 'node:net'
import { SMTPServer } from 'smtp-server'

export interface TestSmtpServer {
  port: number
  readonly messages: Array<{ to: string[]; raw: Buffer }>
  close(): Promise<void>
}

/**
 * Without `password` in the options, clients may skip signing in and any credentials they do give
 * are accepted; with it, both the name and the password must match.
 */
export async function startTestSmtpServer(options: { username?: string; password?: string; onMessage?: (raw: Buffer) => void } = {}): Promise<TestSmtpServer> {
  const messages: Array<{ to: string[]; raw: Buffer }> = []
  const smtp = new SMTPServer({
    allowInsecureAuth: true,
    authOptional: options.password === undefined,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onAuth(auth, _session, callback) {
      if (options.password !== undefined && (auth.username !== options.username || auth.password !== options.password)) {
        callback(new Error('Invalid username or password'))
        return
      }
      callback(null, { user: auth.username })
    },
    // The message is recorded first, then handed to `onMessage`, and `callback()` accepts it last.
    // A client that has seen its message accepted can therefore rely on both having happened.
    onData(stream, session, callback) {
      const chunks: Buffer[] = []
      stream.on('data', (chunk: Buffer) => chunks.push(chunk))
      stream.on('end', () => {
        const raw = Buffer.concat(chunks)
        messages.push({ to: session.envelope.rcptTo.map((rcpt) => rcpt.address), raw })
        options.onMessage?.(raw)
        callback()
      })
    },
  })
  // Port 0 lets the system pick a free port, on the loopback interface alone. Listening must be
  // awaited, because `address()` below gives null until the socket is bound.
  await new Promise<void>((resolve) => smtp.server.listen(0, '127.0.0.1', () => resolve()))
  return {
    port: (smtp.server.address() as AddressInfo).port,
    messages,
    close: () => new Promise<void>((resolve) => smtp.close(() => resolve())),
  }
}
