import type { FastifyInstance } from 'fastify'
import type { AuthContext } from '../auth/authContext'
import { DictionaryCache } from './dictionaryCache'
import { registerTranslationRoutes } from './translationRoutes'

/**
 * GET lang?lang=es|en: the whole dictionary of the language (Spanish for any other code), with the staff's
 * edits; and the staff's editor of those edits.
 */
export function registerDictionaryRoutes(app: FastifyInstance, ctx: AuthContext): void {
  const cache = new DictionaryCache(ctx.db)
  app.get('/api/lang', async (request) => {
    const asked = (request.query as Record<string, unknown>).lang
    return cache.get(asked === 'en' ? 'en' : 'es')
  })
  registerTranslationRoutes(app, ctx, cache)
}
