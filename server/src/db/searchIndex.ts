import { sql } from 'kysely'
import type { Db, Dialect } from './database'
import { searchTextOfColumns } from './searchFold'

// Every searched table keeps, beside its columns, `search_text`: its searched fields folded (lower case,
// no accents) and joined, written by the resource engine with the row. It is indexed for substring search:
// on SQLite by an FTS5 table of trigrams kept by triggers ("{table}_search"), on PostgreSQL by a pg_trgm
// GIN index. Both answer the substring test the engine asks without reading every row.

/** The FTS5 table that indexes a table's search text on SQLite. */
export function searchTableOf(table: string): string {
  return `${table}_search`
}

const BATCH = 1000

/** Writes the search text of every existing row from the columns given (the ones its resource searches). */
export async function backfillSearchText(db: Db, table: string, columns: readonly string[]): Promise<void> {
  let after = 0
  for (;;) {
    const rows = await db
      .selectFrom(table)
      .select(['id', ...columns])
      .where('id', '>', after)
      .orderBy('id')
      .limit(BATCH)
      .execute()
    for (const row of rows) {
      await db.updateTable(table).set({ search_text: searchTextOfColumns(row, columns) }).where('id', '=', Number(row.id)).execute()
    }
    if (rows.length < BATCH) return
    after = Number(rows[rows.length - 1]?.id)
  }
}

/** Whether PostgreSQL's trigram extension is there, creating it when it may; a refusal leaves nothing behind. */
async function trigramsAvailable(db: Db): Promise<boolean> {
  const installed = await sql<{ found: number }>`select 1 as found from pg_extension where extname = 'pg_trgm'`.execute(db)
  if (installed.rows.length > 0) return true
  const offered = await sql<{ found: number }>`select 1 as found from pg_available_extensions where name = 'pg_trgm'`.execute(db)
  if (offered.rows.length === 0) return false
  // Migrations run in a transaction: a refused extension (no privilege) only undoes its own savepoint.
  await sql`savepoint veltra_trigrams`.execute(db)
  try {
    await sql`create extension if not exists pg_trgm`.execute(db)
    await sql`release savepoint veltra_trigrams`.execute(db)
    return true
  } catch {
    await sql`rollback to savepoint veltra_trigrams`.execute(db)
    return false
  }
}

/**
 * Gives a table its search text: the column, the text of its existing rows (from `columns`, the fields its
 * resource marks `search`, `full_name` first) and the index. A migration that creates a searched table
 * calls it once the table exists.
 */
export async function addSearchText(db: Db, dialect: Dialect, table: string, columns: readonly string[]): Promise<void> {
  await db.schema.alterTable(table).addColumn('search_text', 'text').execute()
  await backfillSearchText(db, table, columns)
  if (dialect === 'postgres') {
    if (await trigramsAvailable(db)) {
      await sql`create index ${sql.id(`${table}_search_text_trgm`)} on ${sql.table(table)} using gin (search_text gin_trgm_ops)`.execute(db)
    } else {
      // Without pg_trgm a search reads the company's rows through this index instead of the table.
      const company = await hasColumn(db, table, 'cliente_id')
      await db.schema.createIndex(`${table}_search_text_index`).on(table).columns(company ? ['cliente_id', 'search_text'] : ['search_text']).execute()
    }
    return
  }
  const index = searchTableOf(table)
  const fts = sql.table(index)
  const source = sql.table(table)
  // The text is folded already, so the trigrams are kept as written (case-sensitive); their positions let a
  // phrase of trigrams find a substring without reading the rows back.
  await sql`create virtual table ${fts} using fts5(search_text, content=${sql.lit(table)}, content_rowid='id', tokenize='trigram case_sensitive 1')`.execute(db)
  await sql`insert into ${fts}(${fts}) values ('rebuild')`.execute(db)
  await sql`create trigger ${sql.id(`${index}_insert`)} after insert on ${source} begin
      insert into ${fts}(rowid, search_text) values (new.id, new.search_text);
    end`.execute(db)
  await sql`create trigger ${sql.id(`${index}_delete`)} after delete on ${source} begin
      insert into ${fts}(${fts}, rowid, search_text) values ('delete', old.id, old.search_text);
    end`.execute(db)
  await sql`create trigger ${sql.id(`${index}_update`)} after update of search_text on ${source} begin
      insert into ${fts}(${fts}, rowid, search_text) values ('delete', old.id, old.search_text);
      insert into ${fts}(rowid, search_text) values (new.id, new.search_text);
    end`.execute(db)
}

async function hasColumn(db: Db, table: string, column: string): Promise<boolean> {
  const tables = await db.introspection.getTables()
  return tables.some((candidate) => candidate.name === table && candidate.columns.some((found) => found.name === column))
}
