import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sessionOf } from '../auth/signedIn'
import type { ResourceContext } from '../resources/engine/types'
import type { Row } from '../db/database'
import { fileAddress } from '../files/storedFiles'
import { notFound } from '../http/httpError'
import { requestOrigin } from '../http/requestOrigin'
import type { QueryValues } from '../http/queryString'
import { authorize } from '../resources/engine/authorize'
import { routeId } from '../resources/engine/routes'
import { findVisibleRow } from '../resources/engine/visibility'
import { resourceOfModel } from './revisionModels'

/** The longest history one request answers. */
export const HISTORY_LIMIT = 100

type HistoryRequest = FastifyRequest<{ Params: { model: string; id: string } }>

/**
 * Evens out a query value that may be missing, single or repeated: undefined gives [], "a" gives
 * ["a"], and an array stays a flat list.
 */
function texts(value: string | string[] | undefined): string[] {
  return value === undefined ? [] : [value].flat()
}

/**
 * Falls back to the maximum instead of refusing a bad value: "20" gives 20 and "500" gives 100,
 * while "0", "-5", "1.5", "abc" or no limit also give 100. Of repeated limits only the first
 * counts.
 */
function historyLimit(query: QueryValues): number {
  const given = Number(texts(query.limit)[0])
  return Number.isInteger(given) && given > 0 ? Math.min(given, HISTORY_LIMIT) : HISTORY_LIMIT
}

/**
 * Accepts both include= and with[]=, each repeated or comma-separated, so "include=cliente, user"
 * counts as asking for the author.
 */
function includesUser(query: QueryValues): boolean {
  return [...texts(query.include), ...texts(query['with[]'])].some((text) => text.split(',').some((name) => name.trim() === 'user'))
}

/**
 * The history of one record, newest first. Whoever may read the record may read its history, and no one
 * else: the record is looked up with the resource's own rules, so another company's record is not found.
 * A record shared by companies (a user of several) shows each company only the entries written in it;
 * staff see them all.
 */
export function registerRevisionRoutes(app: FastifyInstance, ctx: ResourceContext): void {
  app.get('/api/revisions/model/:model/:id/history', async (request: HistoryRequest) => {
    const session = sessionOf(request)
    const name = resourceOfModel(request.params.model)
    if (!name) throw notFound()
    const spec = ctx.resources.get(name)
    const id = routeId(request.params.id)
    await authorize(spec, 'read', session, id)
    if (!(await findVisibleRow(ctx, spec, session, id))) throw notFound()

    const query = request.query as QueryValues
    // A creation is told by its "created_at" entry: its display name says so, and the card shows no values.
    const named = <T extends { key: unknown; old_value: unknown }>(revision: T) =>
      revision.key === 'created_at' && revision.old_value === null ? { ...revision, fieldName: 'created_at' } : revision
    const company = session.companyId
    let entries = ctx.db
      .selectFrom('revisions')
      .select(['id', 'key', 'old_value', 'new_value', 'created_at', 'user_id'])
      .where('resource', '=', name)
      .where('record_id', '=', id)
    if (!session.isStaff) entries = company === null ? entries.where('cliente_id', 'is', null) : entries.where('cliente_id', '=', company)
    const rows = await entries
      .orderBy('id', 'desc')
      .limit(historyLimit(query))
      .execute()
    if (!includesUser(query)) return rows.map(({ user_id: _author, ...revision }) => named(revision))

    const authorIds = [...new Set(rows.map((row) => row.user_id).filter((author) => author !== null))] as number[]
    const authors = new Map<number, Row>()
    if (authorIds.length > 0) {
      const found = await ctx.db.selectFrom('users').select(['id', 'full_name', 'imagen']).where('id', 'in', authorIds).execute()
      for (const author of found) authors.set(Number(author.id), author)
    }
    const origin = requestOrigin(request)
    return rows.map(({ user_id: author, ...revision }) => {
      const user = author === null ? undefined : authors.get(Number(author))
      if (!user) return named(revision)
      const picture = typeof user.imagen === 'string' && user.imagen !== '' ? fileAddress(origin, user.imagen) : null
      return { ...named(revision), user: { id: Number(user.id), full_name: user.full_name, imagen: picture } }
    })
  })
}
