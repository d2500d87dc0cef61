import { builtinDictionary } from '@contract/dictionary/es'
import { englishDictionary } from '@contract/dictionary/en'
import type { Dictionary } from '@contract/wireTypes'
import type { Db } from '../db/database'
import { overlayDictionary, type TranslationEntry } from './overlay'

export type DictionaryLanguage = 'es' | 'en'

export const builtinDictionaries: Readonly<Record<DictionaryLanguage, Dictionary>> = {
  es: builtinDictionary,
  en: englishDictionary,
}

async function storedEntries(db: Db): Promise<TranslationEntry[]> {
  const rows = await db.selectFrom('translations').select(['group', 'key', 'text']).orderBy('id').execute()
  return rows.map((row) => ({ group: row.group, key: row.key, text: row.text }))
}

/**
 * The dictionary of each language with the stored edits, built once and kept until `clear` (every write of
 * the translations clears it). The build is kept from its start, so a build begun before a clear is
 * answered to its own requests and never kept after it.
 */
export class DictionaryCache {
  private readonly kept = new Map<DictionaryLanguage, Promise<Dictionary>>()

  constructor(private readonly db: Db) {}

  get(language: DictionaryLanguage): Promise<Dictionary> {
    const cached = this.kept.get(language)
    if (cached) return cached
    const built = storedEntries(this.db).then((entries) => overlayDictionary(builtinDictionaries[language], entries, language))
    this.kept.set(language, built)
    // A failed build is tried again by the next request.
    built.catch(() => {
      if (this.kept.get(language) === built) this.kept.delete(language)
    })
    return built
  }

  clear(): void {
    this.kept.clear()
  }
}
