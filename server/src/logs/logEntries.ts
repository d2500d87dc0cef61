import { localDateTime } from '../clock'

// The lines of a day's log (one JSON object per line, as the server's logger writes them) read as the
// entries and counts the log viewer shows.

export const LOG_LEVEL_NAMES = ['all', 'error', 'debug', 'info', 'warning', 'critical', 'emergency', 'alert'] as const
export type LogLevelName = (typeof LOG_LEVEL_NAMES)[number]

export type LevelCounts = Record<LogLevelName, { count: number }>

export interface LogEntry {
  header: string
  datetime: string
  level: string
  stack: string
}

/** The logger's numeric levels by the viewer's names; a line of no known level is "unknown". */
const LEVELS: ReadonlyMap<number, LogLevelName> = new Map([
  [10, 'debug'],
  [20, 'debug'],
  [30, 'info'],
  [40, 'warning'],
  [50, 'error'],
  [60, 'critical'],
])
const UNKNOWN = 'unknown'
const LEVEL_MEMBER = /"level":(\d+)/
const MAX_HEADER = 300

export function emptyCounts(): LevelCounts {
  return Object.fromEntries(LOG_LEVEL_NAMES.map((name) => [name, { count: 0 }])) as LevelCounts
}

function levelName(value: unknown): string {
  return (typeof value === 'number' && LEVELS.get(value)) || UNKNOWN
}

/** Counts one line (blank lines are no entry); reads only its level, not the whole line. */
export function countLine(counts: LevelCounts, line: string): void {
  if (line.trim() === '') return
  counts.all.count += 1
  const level = levelName(Number(LEVEL_MEMBER.exec(line)?.[1]))
  if (level !== UNKNOWN) counts[level as LogLevelName].count += 1
}

const oneLine = (text: string): string => {
  const flat = text.replace(/\s+/g, ' ').trim()
  return flat.length > MAX_HEADER ? `${flat.slice(0, MAX_HEADER - 1)}…` : flat
}

function headerOf(fields: Record<string, unknown>): string {
  const parts = [typeof fields.msg === 'string' ? fields.msg : '']
  if (typeof fields.method === 'string' && typeof fields.url === 'string') {
    parts.push(`${fields.method} ${fields.url}${fields.status === undefined ? '' : ` ${String(fields.status)}`}`)
  }
  const error = fields.err
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    parts.push((error as { message: string }).message)
  }
  return oneLine(parts.filter((part) => part !== '').join(': ')) || '—'
}

/** The entry of one line; null for a blank line. A line that is no JSON object is an entry of its own text. */
export function entryOfLine(line: string): LogEntry | null {
  if (line.trim() === '') return null
  let fields: Record<string, unknown>
  try {
    const parsed = JSON.parse(line) as unknown
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('no object')
    fields = parsed as Record<string, unknown>
  } catch {
    return { header: oneLine(line), datetime: '', level: UNKNOWN, stack: line }
  }
  const time = typeof fields.time === 'number' ? new Date(fields.time) : null
  const error = fields.err
  const errorStack = typeof error === 'object' && error !== null ? (error as { stack?: unknown }).stack : undefined
  const details = JSON.stringify(fields, null, 2)
  return {
    header: headerOf(fields),
    datetime: time && !Number.isNaN(time.getTime()) ? localDateTime(time) : '',
    level: levelName(fields.level),
    stack: typeof errorStack === 'string' ? `${errorStack}\n\n${details}` : details,
  }
}
