import { createReadStream } from 'node:fs'
import { readdir, stat, truncate, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { countLine, emptyCounts, entryOfLine, type LevelCounts, type LogEntry } from './logEntries'
import { dayOfFileName, isLogDay, logDayOf } from './logDays'

/** Names of the day files of the folder, newest day first; an absent folder has none. */
async function dayFiles(folder: string): Promise<string[]> {
  let names: string[]
  try {
    names = await readdir(folder)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return []
    throw error
  }
  return names.filter((name) => dayOfFileName(name) !== null).sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
}

/** The lines of a file, read in chunks: the event loop turns between two chunks. */
async function* linesOf(path: string): AsyncGenerator<string> {
  const input = createReadStream(path, { encoding: 'utf8' })
  const lines = createInterface({ input, crlfDelay: Infinity })
  try {
    for await (const line of lines) yield line
  } finally {
    lines.close()
    input.destroy()
  }
}

/**
 * The day files of the log folder. A day is reached only by a name of the form "YYYY-MM-DD" that is also
 * the name of a file listed in the folder; the path is then made of the listed name.
 */
export class LogFolder {
  private readonly counted = new Map<string, { size: number; mtimeMs: number; counts: LevelCounts }>()

  constructor(
    readonly folder: string | null,
    /** The day the logger writes to now, if any: deleting it empties the file instead of removing it. */
    private readonly writingDay: () => string | null = () => null,
  ) {}

  /** The path of a listed day, or null. */
  async pathOf(day: string): Promise<string | null> {
    if (this.folder === null || !isLogDay(day)) return null
    const listed = (await dayFiles(this.folder)).find((name) => name === `${day}.log`)
    return listed === undefined ? null : join(this.folder, listed)
  }

  /** Each day's counts per level, newest day first; a day's file is read again only once it has changed. */
  async summary(): Promise<Record<string, LevelCounts>> {
    const answer: Record<string, LevelCounts> = {}
    if (this.folder === null) return answer
    const names = await dayFiles(this.folder)
    for (const name of names) {
      const path = join(this.folder, name)
      const info = await stat(path).catch(() => null)
      if (!info?.isFile()) continue
      let kept = this.counted.get(name)
      if (!kept || kept.size !== info.size || kept.mtimeMs !== info.mtimeMs) {
        const counts = emptyCounts()
        for await (const line of linesOf(path)) countLine(counts, line)
        kept = { size: info.size, mtimeMs: info.mtimeMs, counts }
        this.counted.set(name, kept)
      }
      answer[dayOfFileName(name) ?? name] = kept.counts
    }
    for (const name of this.counted.keys()) if (!names.includes(name)) this.counted.delete(name)
    return answer
  }

  /** The JSON text of a day's detail, {"entries": [...]}, made as the file is read. */
  async *detailJson(path: string): AsyncGenerator<string> {
    yield '{"entries":['
    let batch: string[] = []
    let first = true
    for await (const line of linesOf(path)) {
      const entry: LogEntry | null = entryOfLine(line)
      if (entry === null) continue
      batch.push(JSON.stringify(entry))
      if (batch.length === 200) {
        yield (first ? '' : ',') + batch.join(',')
        first = false
        batch = []
      }
    }
    if (batch.length > 0) yield (first ? '' : ',') + batch.join(',')
    yield ']}'
  }

  /** Removes a listed day; today's file (the one being written) is emptied and goes on receiving lines. */
  async remove(day: string, path: string): Promise<void> {
    if (day === this.writingDay() || day === logDayOf(new Date())) await truncate(path, 0)
    else await unlink(path)
    this.counted.delete(`${day}.log`)
  }
}
