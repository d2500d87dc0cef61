import type { ColumnDataType } from 'kysely'
import type { Dialect } from './database'

/** The few column types whose spelling differs between SQLite and PostgreSQL. */
export interface ColumnTypes {
  /** Auto-numbered primary key. */
  serial: ColumnDataType
  /** Eight-byte floating point. */
  float: ColumnDataType
  bytes: ColumnDataType
}

export function columnTypes(dialect: Dialect): ColumnTypes {
  return dialect === 'postgres'
    ? { serial: 'serial', float: 'double precision', bytes: 'bytea' }
    : { serial: 'integer', float: 'real', bytes: 'blob' }
}
