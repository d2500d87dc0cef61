import type { ColumnDataType } from 'kysely'
import type { Dialect } from './database'

/** The few column types whose spelling differs between SQLite and PostgreSQL. */
export interface ColumnTypes {
  /** Auto-numbered primary key. */
  serial: ColumnDataType
  /** Eight-byte floating point. */
  float: ColumnDataType
  /** Money in whole cents: an eight-byte integer on both engines, so sums and comparisons are exact. */
  money: ColumnDataType
  bytes: ColumnDataType
}

export function columnTypes(dialect: Dialect): ColumnTypes {
  return dialect === 'postgres'
    ? { serial: 'serial', float: 'double precision', money: 'bigint', bytes: 'bytea' }
    : { serial: 'integer', float: 'real', money: 'integer', bytes: 'blob' }
}
