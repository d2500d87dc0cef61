/*
 * Answers the client's request for its configuration, built anew each time from the server's
 * settings and the origin of that request.
 */
import type { FastifyInstance } from 'fastify'
import type { AppConfig } from '@contract/config'
import type { AppContext } from './context'
import { requestOrigin } from './http/requestOrigin'
import { standInMapSettings } from './mapStandIn/standInStyle'

/** GET /config.json: the client's build settings, pointing it at this server. */
export function registerClientConfig(app: FastifyInstance, ctx: AppContext): void {
  app.get('/config.json', async (request, reply) => {
    const origin = requestOrigin(request)
    const config: AppConfig = {
      ...ctx.settings.client,
      ...(ctx.settings.mapStandIn ? { map: standInMapSettings(origin) } : {}),
      serverUrl: origin,
      registrationOpen: ctx.settings.registrationOpen,
      staffEmails: ctx.settings.staffEmails,
    }
    reply.header('cache-control', 'no-cache')
    return config
  })
}
