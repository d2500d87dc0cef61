// The levels of the server's log with their colour and icon; a level outside the table has neither.

export const LOG_LEVELS = ['all', 'error', 'debug', 'info', 'warning', 'critical', 'emergency', 'alert'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/** Levels whose chips small screens leave out of the days list. */
export const WIDE_SCREEN_LEVELS: readonly string[] = ['debug', 'info', 'warning', 'critical', 'emergency', 'alert']

const TABLE: Readonly<Record<LogLevel, { colour: string; icon: string }>> = {
  all: { colour: 'gray', icon: 'list' },
  debug: { colour: 'cyan', icon: 'mdi-lifebuoy' },
  info: { colour: 'blue', icon: 'mdi-information' },
  error: { colour: 'red', icon: 'mdi-close-circle' },
  warning: { colour: 'yellow darken-2', icon: 'mdi-alert' },
  critical: { colour: 'orange', icon: 'mdi-alert-decagram' },
  emergency: { colour: 'red darken-3', icon: 'mdi-bug' },
  alert: { colour: 'red lighten-3', icon: 'mdi-bell-alert' },
}

export interface LevelStyle {
  /** A colour of the palette as the control kit names it ("yellow-darken-2"). */
  color: string | undefined
  icon: string | undefined
}

/** "yellow darken-2" → "yellow-darken-2", "gray" → "grey": the palette's names in the control kit. */
export function paletteColour(name: string): string {
  return name.trim().replace(/\s+/g, '-').replace(/^gray\b/, 'grey')
}

export function levelStyle(level: string): LevelStyle {
  const known = Object.hasOwn(TABLE, level) ? TABLE[level as LogLevel] : undefined
  return known ? { color: paletteColour(known.colour), icon: known.icon } : { color: undefined, icon: undefined }
}

/** A level's label: the translation of a level of the table, else the level's own name. */
export function levelLabel(level: string, translate: (key: string, group: string) => string): string {
  return (LOG_LEVELS as readonly string[]).includes(level) ? translate(level, 'logViewer') : level
}
