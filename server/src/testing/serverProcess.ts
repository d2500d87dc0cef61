import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../../../', import.meta.url))

export interface ServerProcess {
  /** The port once the server listens; rejects when the process ends first. */
  ready: Promise<number>
  /** How the process ended. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>
  /** What it wrote, both outputs. */
  output(): string
  stop(): Promise<void>
}

/**
 * The server as `npm start` runs it (`server/src/main.ts`), in a process of its own on a free port, without
 * the client, log files, mailbox polling or scheduled reports; `env` adds or overrides settings.
 */
export function startServerProcess(env: Record<string, string>): ServerProcess {
  // Node itself with the TypeScript loader, not the tsx command (which runs the server in a child of its own).
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      VELTRA_STATIC_DIR: '',
      VELTRA_LOG_DIR: '',
      VELTRA_RECEPTION_POLL_MINUTES: '0',
      VELTRA_REPORT_SCHEDULER: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let text = ''
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })))
  const ready = new Promise<number>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      text += chunk.toString('utf8')
      const found = /escucha en http:\/\/[^:]+:(\d+)\//.exec(text)
      if (found) resolve(Number(found[1]))
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    void exited.then(({ code, signal }) => reject(new Error(`the server ended before listening (${signal ?? code}): ${text}`)))
  })
  ready.catch(() => undefined)
  return {
    ready,
    exited,
    output: () => text,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
      await exited
    },
  }
}
