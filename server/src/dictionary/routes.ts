import type { FastifyInstance } from 'fastify'
import { builtinDictionary } from '@contract/dictionary/es'
import { englishDictionary } from '@contract/dictionary/en'
import { authenticate } from '../auth/session'
import type { AppContext } from '../context'
import { overlayDictionary, type TranslationEntry } from './overlay'

/** GET lang?lang=es|en: the whole dictionary of the language (Spanish for any other code). */
export function registerDictionaryRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/lang', async (request) => {
    await authenticate(request, ctx)
    const asked = (request.query as Record<string, unknown>).lang
    const language = asked === 'en' ? 'en' : 'es'
    const rows = await ctx.db.selectFrom('translations').select(['group', 'key', 'text']).execute()
    const entries: TranslationEntry[] = rows.map((row) => ({
      group: String(row.group),
      key: String(row.key),
      text: String(row.text),
    }))
    return overlayDictionary(language === 'en' ? englishDictionary : builtinDictionary, entries, language)
  })
}
