// A small IMAP server held in memory, on a free port of 127.0.0.1. It speaks what a client needs to sign in
// and read a mailbox without changing it: CAPABILITY, LOGIN, LIST/LSUB, SELECT/EXAMINE, (UID) SEARCH,
// (UID) FETCH of UID, RFC822.SIZE, FLAGS and BODY[], NOOP, LOGOUT. Plain connections only.
import { createServer, type Server, type Socket } from 'node:net'
import { emptyMailbox, type Mailbox, type StoredMessage } from './mailboxes'

export interface ImapServerOptions {
  /** The mailbox an account signs in to, or null when its user name and password are refused. */
  mailboxOf(username: string, password: string): Mailbox | null
  /** Receives every command, the password of LOGIN hidden. */
  onCommand?: (command: string) => void
  /** What the greeting says after "OK". */
  greeting?: string
}

export interface ImapServer {
  port: number
  close(): Promise<void>
}

/** Longest command line taken: a client sending more without a line end is cut off. */
const MAX_LINE = 64 * 1024

/** Tokens of a command line: atoms, quoted strings, parenthesised lists kept as one token. */
function tokens(line: string): string[] {
  const found: string[] = []
  let position = 0
  while (position < line.length) {
    const char = line[position]
    if (char === ' ') {
      position += 1
    } else if (char === '"') {
      let value = ''
      position += 1
      while (position < line.length && line[position] !== '"') {
        if (line[position] === '\\') position += 1
        value += line[position] ?? ''
        position += 1
      }
      found.push(value)
      position += 1
    } else if (char === '(') {
      const end = line.indexOf(')', position)
      found.push(line.slice(position, end === -1 ? line.length : end + 1))
      position = end === -1 ? line.length : end + 1
    } else {
      const end = line.indexOf(' ', position)
      found.push(line.slice(position, end === -1 ? line.length : end))
      position = end === -1 ? line.length : end
    }
  }
  return found
}

/** The numbers of a sequence set ("1:*", "2,4:6") among the ones that exist. */
function inSet(set: string, numbers: number[]): number[] {
  const highest = numbers.length === 0 ? 0 : Math.max(...numbers)
  const value = (text: string) => (text === '*' ? highest : Number(text))
  const wanted = (candidate: number) =>
    set.split(',').some((range) => {
      const [from = '', to] = range.split(':')
      const [low, high] = [value(from), value(to ?? from)].sort((a, b) => a - b) as [number, number]
      return candidate >= low && candidate <= high
    })
  return numbers.filter(wanted)
}

export async function startImapServer(options: ImapServerOptions): Promise<ImapServer> {
  const sockets = new Set<Socket>()

  function serve(socket: Socket): void {
    sockets.add(socket)
    // Answers go out at once, as a real server's would, not held back for the next write.
    socket.setNoDelay(true)
    socket.on('close', () => sockets.delete(socket))
    socket.on('error', () => undefined)
    let buffer = ''
    let signedIn: { username: string; password: string } | null = null
    // Read afresh for every command, so mail taken after the sign-in shows.
    const mailbox = (): Mailbox => (signedIn ? options.mailboxOf(signedIn.username, signedIn.password) : null) ?? emptyMailbox()
    let selected = false
    const send = (text: string | Buffer) => socket.write(text)

    const fetchItems = (message: StoredMessage, items: string): Buffer[] => {
      const wanted = items.replace(/^\(|\)$/g, '').toUpperCase()
      const parts: Buffer[] = [Buffer.from(`UID ${message.uid}`)]
      if (/RFC822\.SIZE/.test(wanted)) parts.push(Buffer.from(` RFC822.SIZE ${message.raw.length}`))
      if (/\bFLAGS\b/.test(wanted)) parts.push(Buffer.from(' FLAGS ()'))
      if (/BODY(\.PEEK)?\[\]|RFC822\b(?!\.)/.test(wanted)) parts.push(Buffer.from(` BODY[] {${message.raw.length}}\r\n`), message.raw)
      return parts
    }

    const handle = (line: string) => {
      const [tag = '*', rawCommand = '', ...args] = tokens(line)
      let command = rawCommand.toUpperCase()
      let byUid = false
      if (command === 'UID') {
        byUid = true
        command = (args.shift() ?? '').toUpperCase()
      }
      options.onCommand?.(command === 'LOGIN' ? `LOGIN ${args[0] ?? ''} ***` : `${byUid ? 'UID ' : ''}${command} ${args.join(' ')}`.trim())
      const ok = (text = `${command} completed`) => send(`${tag} OK ${text}\r\n`)
      const no = (text: string) => send(`${tag} NO ${text}\r\n`)
      switch (command) {
        case 'CAPABILITY':
          send('* CAPABILITY IMAP4rev1\r\n')
          return ok()
        case 'NOOP':
          return ok()
        case 'LOGOUT':
          send('* BYE closing\r\n')
          ok()
          return socket.end()
        case 'LOGIN':
          if (options.mailboxOf(args[0] ?? '', args[1] ?? '') === null) return no('[AUTHENTICATIONFAILED] Invalid credentials')
          signedIn = { username: args[0] ?? '', password: args[1] ?? '' }
          return ok('[CAPABILITY IMAP4rev1] LOGIN completed')
      }
      if (!signedIn) return send(`${tag} BAD not signed in\r\n`)
      const { messages, uidValidity, nextUid } = mailbox()
      switch (command) {
        case 'LIST':
        case 'LSUB':
          send(`* ${command} (\\HasNoChildren) "/" INBOX\r\n`)
          return ok()
        case 'SELECT':
        case 'EXAMINE':
          if ((args[0] ?? '').toUpperCase() !== 'INBOX') return no('no such mailbox')
          selected = true
          send(`* FLAGS (\\Seen \\Answered \\Flagged \\Deleted \\Draft)\r\n* ${messages.length} EXISTS\r\n* 0 RECENT\r\n`)
          send(`* OK [UIDVALIDITY ${uidValidity}] UIDs valid\r\n* OK [UIDNEXT ${nextUid}] next UID\r\n`)
          return ok(`[${command === 'EXAMINE' ? 'READ-ONLY' : 'READ-WRITE'}] ${command} completed`)
        case 'SEARCH':
        case 'FETCH': {
          if (!selected) return send(`${tag} BAD no mailbox selected\r\n`)
          if (command === 'SEARCH') {
            send(`* SEARCH ${messages.map((message, index) => (byUid ? message.uid : index + 1)).join(' ')}\r\n`.replace(' \r\n', '\r\n'))
            return ok()
          }
          const [set = '', items = ''] = args
          const numbers = byUid ? messages.map((message) => message.uid) : messages.map((_message, index) => index + 1)
          for (const number of inSet(set, numbers)) {
            const index = byUid ? messages.findIndex((message) => message.uid === number) : number - 1
            const message = messages[index]
            if (!message) continue
            send(Buffer.concat([Buffer.from(`* ${index + 1} FETCH (`), ...fetchItems(message, items), Buffer.from(')\r\n')]))
          }
          return ok()
        }
        default:
          return send(`${tag} BAD unknown command\r\n`)
      }
    }

    socket.on('data', (chunk: Buffer) => {
      buffer += chunk.toString('utf8')
      if (buffer.length > MAX_LINE && !buffer.includes('\r\n')) {
        socket.end('* BYE line too long\r\n')
        return
      }
      let end = buffer.indexOf('\r\n')
      while (end !== -1) {
        const line = buffer.slice(0, end)
        buffer = buffer.slice(end + 2)
        if (line !== '') handle(line)
        end = buffer.indexOf('\r\n')
      }
    })
    send(`* OK [CAPABILITY IMAP4rev1] ${options.greeting ?? 'ready'}\r\n`)
  }

  const server: Server = createServer(serve)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy()
        server.close(() => resolve())
      }),
  }
}
