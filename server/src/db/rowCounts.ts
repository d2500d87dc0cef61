import { sql } from 'kysely'
import type { Db, Dialect } from './database'

// A company's number of rows of a table, kept by triggers in `row_counts` so that the total of an unfiltered
// page is read from one row instead of counted over every row of the company.

export const ROW_COUNTS = 'row_counts'

/** The table of counts, and on PostgreSQL the trigger function every counted table shares. */
export async function createRowCounts(db: Db, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable(ROW_COUNTS)
    .addColumn('table_name', 'text', (column) => column.notNull())
    .addColumn('cliente_id', 'integer', (column) => column.notNull())
    .addColumn('rows', 'integer', (column) => column.notNull())
    .addPrimaryKeyConstraint('row_counts_key', ['table_name', 'cliente_id'])
    .execute()
  if (dialect !== 'postgres') return
  await createStatementCounters(db)
  await sql`create or replace function veltra_count_rows() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' then
        if old.cliente_id is not null then
          update row_counts set rows = rows - 1 where table_name = tg_table_name and cliente_id = old.cliente_id;
        end if;
      end if;
      if tg_op <> 'DELETE' then
        if new.cliente_id is not null then
          insert into row_counts (table_name, cliente_id, rows) values (tg_table_name, new.cliente_id, 1)
            on conflict (table_name, cliente_id) do update set rows = row_counts.rows + 1;
        end if;
      end if;
      return null;
    end $$`.execute(db)
}

/**
 * PostgreSQL's counting functions of a whole statement: an insert or delete of many rows changes each
 * company's count once, where a trigger per row would update the same count row once per row, each update
 * leaving one more version of it to step over within the transaction.
 */
export async function createStatementCounters(db: Db): Promise<void> {
  await sql`create or replace function veltra_count_inserted() returns trigger language plpgsql as $$
    begin
      insert into row_counts (table_name, cliente_id, rows)
        select tg_table_name, cliente_id, count(*) from counted_rows where cliente_id is not null group by cliente_id
        on conflict (table_name, cliente_id) do update set rows = row_counts.rows + excluded.rows;
      return null;
    end $$`.execute(db)
  await sql`create or replace function veltra_count_deleted() returns trigger language plpgsql as $$
    begin
      update row_counts set rows = row_counts.rows - gone.n
        from (select cliente_id, count(*) as n from counted_rows where cliente_id is not null group by cliente_id) as gone
        where row_counts.table_name = tg_table_name and row_counts.cliente_id = gone.cliente_id;
      return null;
    end $$`.execute(db)
}

/** PostgreSQL's triggers of a counted table: inserts and deletes per statement, a change of company per row. */
export async function addPostgresCounterTriggers(db: Db, table: string): Promise<void> {
  const source = sql.table(table)
  await sql`create trigger ${sql.id(`${table}_count_insert`)} after insert on ${source}
    referencing new table as counted_rows for each statement execute function veltra_count_inserted()`.execute(db)
  await sql`create trigger ${sql.id(`${table}_count_delete`)} after delete on ${source}
    referencing old table as counted_rows for each statement execute function veltra_count_deleted()`.execute(db)
  await sql`create trigger ${sql.id(`${table}_count_update`)} after update of cliente_id on ${source}
    for each row execute function veltra_count_rows()`.execute(db)
}

/**
 * Keeps the per-company row count of a company-owned table (one with `cliente_id`) from now on, starting
 * from the rows it holds. A migration that creates such a table calls it once the table exists.
 */
export async function addRowCounter(db: Db, dialect: Dialect, table: string): Promise<void> {
  const name = sql.lit(table)
  const source = sql.table(table)
  await sql`insert into row_counts (table_name, cliente_id, rows)
    select ${name}, cliente_id, count(*) from ${source} where cliente_id is not null group by cliente_id`.execute(db)
  if (dialect === 'postgres') {
    await addPostgresCounterTriggers(db, table)
    return
  }
  const add = (ref: string) =>
    sql`insert into row_counts (table_name, cliente_id, rows) select ${name}, ${sql.raw(ref)}, 1 where ${sql.raw(ref)} is not null
      on conflict (table_name, cliente_id) do update set rows = rows + 1;`
  const remove = (ref: string) =>
    sql`update row_counts set rows = rows - 1 where table_name = ${name} and cliente_id = ${sql.raw(ref)};`
  await sql`create trigger ${sql.id(`${table}_count_insert`)} after insert on ${source} begin ${add('new.cliente_id')} end`.execute(db)
  await sql`create trigger ${sql.id(`${table}_count_delete`)} after delete on ${source} begin ${remove('old.cliente_id')} end`.execute(db)
  await sql`create trigger ${sql.id(`${table}_count_update`)} after update of cliente_id on ${source}
    when old.cliente_id is not new.cliente_id begin ${remove('old.cliente_id')} ${add('new.cliente_id')} end`.execute(db)
}
