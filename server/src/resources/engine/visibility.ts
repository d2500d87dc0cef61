import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { Session } from '../../auth/session'
import type { Row, Tables } from '../../db/database'
import type { ResourceSpec } from './types'
import type { DbContext } from '../../db/dbContext'

const always = sql<SqlBool>`1 = 1`
export const never = sql<SqlBool>`1 = 0`

/** The rows of the resource the session may see: its company's (its own of them), all for staff, or the resource's own rule. */
export function visibleTo<Table extends string>(builder: ExpressionBuilder<Tables, Table>, spec: ResourceSpec, session: Session): Expression<SqlBool> {
  // The resource names its table and columns at run time.
  const eb = builder as unknown as ExpressionBuilder<Tables, string>
  if (spec.tenancy.kind === 'owner') return eb(eb.ref(`${spec.table}.${spec.tenancy.column}`), '=', session.userId)
  if (spec.tenancy.kind === 'company' && spec.tenancy.owner !== undefined) {
    const own = eb(eb.ref(`${spec.table}.${spec.tenancy.owner}`), '=', session.userId)
    if (session.isStaff) return own
    const company = session.companyId
    return company === null ? never : eb.and([eb(eb.ref(`${spec.table}.cliente_id`), '=', company), own])
  }
  if (session.isStaff || spec.tenancy.kind === 'global') return always
  if (spec.tenancy.kind === 'custom') return spec.tenancy.visible(eb, session)
  const company = session.companyId
  return company === null ? never : eb(eb.ref(`${spec.table}.cliente_id`), '=', company)
}

/** The stored row of an id when the session may see it. */
export async function findVisibleRow(ctx: DbContext, spec: ResourceSpec, session: Session, id: number): Promise<Row | null> {
  const row = await ctx.db
    .selectFrom(spec.table)
    .selectAll(spec.table)
    .where((eb) => eb.and([eb(eb.ref(`${spec.table}.id`), '=', id), visibleTo(eb, spec, session)]))
    .executeTakeFirst()
  return row ?? null
}
