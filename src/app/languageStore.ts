import { defineStore } from 'pinia'
import { platform } from '@/platform'
import { storageSet, storageText } from './storage'
import { StorageKey } from './storageKeys'
import { setTranslationTable } from './translate'

export type LanguageId = 'zh-Hans' | 'tibetan'

/** The phone's system language that selects Tibetan. */
const TIBETAN_SYSTEM_LANGUAGE = 'bo-CN'

type Table = Readonly<Record<string, string>>
/**
 * Chinese shows every text as it is written: its table maps each text to itself, so it is not
 * shipped (the generated zh-Hans table only checks that every text has a key) and this stands in.
 */
const chineseTable: Table = new Proxy({}, { get: (_target, key) => (typeof key === 'string' ? key : undefined), has: (_target, key) => typeof key === 'string' })
const tables: Partial<Record<LanguageId, Table>> = { 'zh-Hans': chineseTable }

function initialLanguage(): LanguageId {
  const stored = storageText(StorageKey.language)
  if (stored === 'zh-Hans' || stored === 'tibetan') return stored
  return platform.systemInfo.language === TIBETAN_SYSTEM_LANGUAGE ? 'tibetan' : 'zh-Hans'
}

/** The document's language tag, so the browser picks fonts, line breaks and speech for it. */
const DOCUMENT_LANG: Record<LanguageId, string> = { 'zh-Hans': 'zh-Hans', tibetan: 'bo' }

/** Load a language's table; Tibetan is fetched only by phones that show it. */
export async function loadTable(language: LanguageId): Promise<Table> {
  let table = tables[language]
  if (!table) {
    table = (await import('@/i18n/tibetan.json')).default as Table
    tables[language] = table
  }
  return table
}

export const useLanguageStore = defineStore('language', {
  sessionScoped: false,
  state: () => ({
    language: initialLanguage(),
  }),
  getters: {
    translate: (state): Table => tables[state.language] ?? chineseTable,
  },
  actions: {
    /** Install the current language's table; boot awaits it before the first screen is drawn. */
    async apply() {
      const table = await loadTable(this.language)
      setTranslationTable(table)
      document.documentElement.lang = DOCUMENT_LANG[this.language]
    },
    /** Store the choice and start the app anew, so every screen is built again in it. */
    changeLanguage(language: LanguageId = 'zh-Hans') {
      this.language = language
      storageSet(StorageKey.language, language)
      platform.lifecycle.restart()
    },
  },
})


/** The Tibetan value when the language is Tibetan and one is given, else the Chinese one. */
export function languageValue<T>(chinese: T, tibetan?: T): T {
  return useLanguageStore().language === 'tibetan' && tibetan !== undefined ? tibetan : chinese
}
