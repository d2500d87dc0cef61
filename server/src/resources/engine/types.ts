import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import type { Session } from '../../auth/session'
import type { AppContext } from '../../context'
import type { Db, Row, Tables } from '../../db/database'

/**
 * How a field is stored, read from bodies and answered:
 * - `money`: an amount in pesos, stored in whole cents (`db/money.ts`) and answered in pesos again;
 * - `codes`: a list of code texts; `pairs`: a list of {key, value}; `json`: any structured value (all kept as JSON text);
 * - `secret`: sealed with the secret box, answered as a mask; `password`: hashed, never answered;
 * - `image`: a data address stored as a file, answered as its address; `file`: an uploaded file's address.
 */
export type FieldType =
  | 'text'
  | 'integer'
  | 'number'
  | 'money'
  | 'boolean'
  | 'date'
  | 'datetime'
  | 'json'
  | 'codes'
  | 'pairs'
  | 'secret'
  | 'password'
  | 'image'
  | 'file'

export interface FieldSpec {
  type: FieldType
  /** Must hold a value on create, and may not be emptied on update. */
  required?: boolean
  /** No two rows may hold the same value. */
  unique?: boolean
  /** Value of a new record that does not carry the field; a function is called per record. */
  initial?: unknown
  /** May be named in `where`, `whereIn`, `whereNotNull` and the date conditions. */
  filter: boolean
  /** May be named in `order`. */
  sort: boolean
  /** Searched by `query`. */
  search: boolean
  /** Taken from bodies. */
  writable: boolean
  /** Answered in records. */
  answered: boolean
  /** Name under which the value is answered, when not its own (a company logo answers as `foto_url`). */
  answerAs?: string
  /** Extra rule on the value read from the body: a message when it fails. */
  rule?: (value: unknown) => string | null
  /**
   * A column of the resource's table. A field that is not (a document's lines, kept as rows of their own
   * table) is left to the hooks: they read it from the body and write it, `present` answers it; the engine
   * never selects, writes, filters, sorts or searches it.
   */
  stored: boolean
}

/** Author-facing field: only the type is needed, the flags take their defaults. */
export type FieldOptions = Partial<Omit<FieldSpec, 'type'>>

export type RelationSpec =
  /** This record's `foreignKey` holds the id of one record of `resource`. */
  | { kind: 'belongsTo'; resource: string; foreignKey: string }
  /** Records of `resource` whose `foreignKey` holds this record's id. */
  | { kind: 'hasMany'; resource: string; foreignKey: string }
  /** Records of `resource` linked through the `pivot` table; `writable` ones are saved from lists of ids. */
  | {
      kind: 'manyToMany'
      resource: string
      pivot: string
      ownKey: string
      otherKey: string
      writable?: boolean
      /** Most ids a body may link at once (`MAX_LINKS` when not given); a longer list is refused. */
      maxLinks?: number
      /** Columns of the pivot answered with each linked record as its `pivot` member. */
      pivotColumns?: readonly string[]
      /** Those of `pivotColumns` that hold money (whole cents), answered in pesos. */
      pivotMoney?: readonly string[]
    }

export type Verb = 'read' | 'create' | 'update' | 'delete'

/** Who may use a verb: every signed-in user, staff only, or holders of one of the permission names. */
export type Guard = 'member' | 'staff' | readonly string[]

export type Visibility = (eb: ExpressionBuilder<Tables, string>, session: Session) => Expression<SqlBool>

/**
 * Whose records a user sees: the current company's (staff: all), everyone's, a rule of the resource's own
 * (staff: all), or only the user's own rows by an owner column (staff too). A company's records may also
 * be private to their author: with `owner`, a user sees only the rows of the current company whose owner
 * column holds their id (staff: their own of every company), and a new record is theirs.
 */
export type Tenancy =
  | { kind: 'company'; owner?: string }
  | { kind: 'global' }
  | { kind: 'custom'; visible: Visibility }
  | { kind: 'owner'; column: string }

export interface WriteInput {
  verb: 'create' | 'update'
  body: Record<string, unknown>
  /** The stored row on update. */
  existing: Row | null
  session: Session
  ctx: AppContext
}

/** A row about to be inserted or updated, inside the write's transaction. */
export interface SavingInput {
  verb: 'create' | 'update'
  /**
   * The column values to write, checked: every column of a new record (its company included), or the
   * columns an update changes. The hook may set, change or delete members; `full_name` and the time
   * stamps are filled in after it, and file fields are stored after it.
   */
  values: Row
  /** The stored row on update. */
  existing: Row | null
  /** The body as read (after `beforeWrite`). */
  body: Record<string, unknown>
  session: Session
  /** The app's context, whose `db` is the write's transaction too. */
  ctx: AppContext
  /** The write's transaction. */
  db: Db
}

/** A row just saved, inside the write's transaction. */
export interface SavedInput {
  verb: 'create' | 'update'
  id: number
  /** The body as read (after `beforeWrite`). */
  body: Record<string, unknown>
  session: Session
  /** The app's context, whose `db` is the write's transaction too. */
  ctx: AppContext
  /** The write's transaction. */
  db: Db
}

export interface PresentContext {
  /** Origin of the request, for the addresses of stored files. */
  origin: string
}

export interface ResourceHooks {
  /** Replaces the guard check of a verb (the record's id is given for reads, updates and deletes of one). */
  authorize?(verb: Verb, session: Session, id: number | null): Promise<void>
  /** Adjusts a body before it is read: aliases, fields a caller may not set, special rules. */
  beforeWrite?(input: WriteInput): Promise<Record<string, unknown>> | Record<string, unknown>
  /**
   * Checks a delete of a stored row before it happens (throw to refuse). Answering 'kept' leaves the row
   * in place: the hook did what removing the record means for this caller (a user shared with another
   * company only leaves the caller's).
   */
  beforeDelete?(input: { existing: Row; session: Session; ctx: AppContext }): Promise<void | 'kept'> | void | 'kept'
  /** Runs in the delete's transaction just before the row goes: what else the record keeps up to date. */
  afterDelete?(input: { existing: Row; session: Session; ctx: AppContext; db: Db }): Promise<void>
  /**
   * Runs in the write's transaction before the row is inserted or updated, once every check passed: numbers
   * or totals a record, adjusting `values`; throwing (e.g. a 422 of `invalid()`) refuses the write and leaves
   * nothing written. An update that changes nothing runs no hook. Every read and write goes through `db` (or
   * `ctx.db`, the same transaction): on SQLite another handle waits for the transaction to end, so access
   * checks that read the database (`session.holds`) belong in `authorize` or `beforeWrite`.
   */
  beforeSave?(input: SavingInput): Promise<void> | void
  /** Runs in the write's transaction once the row is saved and its links replaced: child rows, for instance. */
  afterWrite?(input: SavedInput): Promise<void>
  /** Adds computed members to an answered record. */
  present?(record: Row, row: Row, context: PresentContext): void
  /**
   * Adds members kept in other tables (a document's lines) to answered records, one call per batch of
   * records so that a page costs one query; `records[i]` is the answer of `rows[i]`.
   */
  attach?(input: { records: Row[]; rows: Row[]; ctx: AppContext }): Promise<void>
}

export interface ResourceSpec {
  /** Route of the collection, e.g. "categorias-productos". */
  name: string
  table: string
  fields: Record<string, FieldSpec>
  /** The display name of a row, stored in its `full_name` column so lists can sort and search on it. */
  fullName(row: Row): string
  fullNameSortable: boolean
  relations: Record<string, RelationSpec>
  /** Named selections for `scope[name]=1`. */
  scopes: Record<string, (eb: ExpressionBuilder<Tables, string>) => Expression<SqlBool>>
  tenancy: Tenancy
  permissions: Record<Verb, Guard>
  /** Verbs offered as routes. */
  routes: readonly Verb[]
  /** Default order of lists that name none. */
  defaultOrder: { field: string; direction: 'asc' | 'desc' }
  /**
   * The table keeps its per-company row count (`addRowCounter` in its migration), read as the total of an
   * unfiltered page instead of counting the company's rows.
   */
  rowCounter: boolean
  hooks: ResourceHooks
}
