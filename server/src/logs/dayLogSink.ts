import { createWriteStream, mkdirSync, type WriteStream } from 'node:fs'
import { join } from 'node:path'
import { maskedLogLine } from '../http/requestLog'
import { logDayOf } from './logDays'

export interface LineOutput {
  write(line: string): unknown
}

/**
 * The logger's destination: every line, its secrets masked, goes to `output` (the standard output) and is
 * appended to the file of its day in `folder` ("YYYY-MM-DD.log", readable by the server's user only).
 * The file is opened in append mode, so a file cut to nothing (a deleted day of today) goes on from its start.
 */
export class DayLogSink implements LineOutput {
  private file: WriteStream | null = null
  private fileDay: string | null = null

  constructor(
    readonly folder: string,
    private readonly output: LineOutput,
    private readonly now: () => Date = () => new Date(),
  ) {
    mkdirSync(folder, { recursive: true, mode: 0o700 })
  }

  /** The day whose file is open for writing, if any. */
  get openDay(): string | null {
    return this.fileDay
  }

  write(line: string): boolean {
    const masked = maskedLogLine(line)
    this.output.write(masked)
    const day = logDayOf(this.now())
    if (day !== this.fileDay || this.file === null) {
      this.file?.end()
      this.file = createWriteStream(join(this.folder, `${day}.log`), { flags: 'a', mode: 0o600 })
      // A full disk or a removed folder must not stop the server: the line still went to the output.
      this.file.on('error', () => {
        this.file = null
        this.fileDay = null
      })
      this.fileDay = day
    }
    this.file.write(masked)
    return true
  }

  close(): Promise<void> {
    const file = this.file
    this.file = null
    this.fileDay = null
    if (!file) return Promise.resolve()
    return new Promise((done) => file.end(() => done()))
  }
}
