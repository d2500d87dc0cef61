import type { ColumnType } from 'kysely'

// How the typed tables spell their columns, so that one test can compare every table's columns with the
// migrated schema on both engines (`tableTypes.test.ts`): a migration's new column is typed with it, so a
// table type names all its columns and whole rows read typed.

/**
 * How a column is kept: `id` is the auto-numbered key, `key` a text primary key, `money` whole cents
 * (`db/money.ts`), `bigint` any other eight-byte integer (milliseconds); a trailing "!" says it is never empty.
 */
export type Kind = 'id' | 'key' | 'text' | 'integer' | 'bigint' | 'money' | 'float' | 'bytes'
export type Spelled = Kind | `${Exclude<Kind, 'id' | 'key'>}!`

interface KindValue {
  id: number
  key: string
  text: string
  integer: number
  // PostgreSQL's eight-byte integers are read as numbers (`database.ts`), as SQLite reads them.
  bigint: number
  money: number
  float: number
  bytes: Buffer
}

type ValueOf<S> = S extends `${infer K extends Kind}!` ? KindValue[K] : S extends 'id' | 'key' ? KindValue[S] : S extends Kind ? KindValue[S] | null : never

/**
 * A column as read, written and changed. Writing it may be left out: the engine writes rows column by
 * column, and the database keeps what a column must hold.
 */
type Column<S> = ColumnType<ValueOf<S>, ValueOf<S> | undefined, ValueOf<S>>

type TableOf<Columns> = { [Name in keyof Columns]: Column<Columns[Name]> }

/** The tables of a group of column lists as the query builder sees them. */
export type TablesOf<Group extends Record<string, Record<string, Spelled>>> = { [Table in keyof Group]: TableOf<Group[Table]> }
