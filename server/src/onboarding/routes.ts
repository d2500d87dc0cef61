import type { FastifyInstance } from 'fastify'
import { sessionOf } from '../auth/signedIn'
import type { ResourceContext } from '../resources/engine/types'
import { invalid, notFound } from '../http/httpError'
import { readPlain } from '../resources/engine/readBody'
import { presentWithRelations } from '../resources/engine/relations'
import { authorize } from '../resources/engine/authorize'
import { bodyObject, presentContext } from '../resources/engine/routes'
import { findVisibleRow } from '../resources/engine/visibility'
import { createRow, updateRow, type AlongWith } from '../resources/engine/writeRecords'
import { nowLocal } from '../clock'
import { registrationErrors } from './registrationRules'

/**
 * POST register-client: creates the user's company, or completes one of the user's companies (`id`),
 * makes it current and one of the user's `clients`, and answers the saved company.
 */
export function registerOnboardingRoutes(app: FastifyInstance, ctx: ResourceContext): void {
  const companies = ctx.resources.get('clientes')
  app.post('/api/register-client', async (request) => {
    const session = sessionOf(request)
    const body = bodyObject(request.body)
    const givenId = readPlain('integer', body.id)
    if ('error' in givenId) throw invalid({ id: ['El campo id debe ser un número entero.'] })
    const id = 'value' in givenId && givenId.value !== null ? Number(givenId.value) : null
    const stored = id === null ? null : await findVisibleRow(ctx, companies, session, id)
    if (id !== null && !stored) throw notFound('Empresa no encontrada')
    // Any of its users completes a company that still lacks its tax data; once registered, changing it
    // takes the same right as the company editor.
    if (id !== null && typeof stored?.tributo === 'string' && stored.tributo.trim() !== '') {
      await authorize(companies, 'update', session, id)
    }
    const errors = registrationErrors(body, stored)
    if (Object.keys(errors).length > 0) throw invalid(errors)
    const fields = { ...body }
    delete fields.id

    const makeCurrent: AlongWith = async (db, companyId) => {
      await db.updateTable('users').set({ cliente_id: companyId, updated_at: nowLocal() }).where('id', '=', session.userId).execute()
      const linked = await db
        .selectFrom('user_clients')
        .select('user_id')
        .where('user_id', '=', session.userId)
        .where('cliente_id', '=', companyId)
        .executeTakeFirst()
      if (!linked) await db.insertInto('user_clients').values({ user_id: session.userId, cliente_id: companyId }).execute()
    }
    const row =
      id === null
        ? await createRow(ctx, companies, session, fields, makeCurrent)
        : await updateRow(ctx, companies, session, id, fields, makeCurrent)
    const [record] = await presentWithRelations(ctx, companies, [row], new Map(), presentContext(request), session)
    return record
  })
}
