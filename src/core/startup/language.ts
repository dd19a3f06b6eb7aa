/** The device language tag to the app's language code. */

export interface LangMapEntry {
  regExp: RegExp
  lang: string
}

export function _initLangMap(defaultLanguage: string): LangMapEntry[] {
  return [
    { regExp: /^en/, lang: 'en' },
    { regExp: /^fr/, lang: defaultLanguage === 'fr' ? 'fr' : 'fr-vs' },
    { regExp: /^pt/, lang: 'pt_BR' },
    { regExp: /^es/, lang: 'es' },
    { regExp: /^de/, lang: 'de' },
    { regExp: /^it/, lang: 'it' },
    { regExp: /^ar/, lang: 'ar' },
    { regExp: /^zh$|zh-CN|zh-SG|zh-Hans/, lang: 'zh-Hans' },
    { regExp: /zh-TW|zh-HK|zh-MO|zh-Hant/, lang: 'zh-Hant' },
  ]
}

/** The build's own map (pattern texts); an entry whose pattern does not compile is left out. */
export function langMapFromSettings(entries: Array<{ regExp: string; lang: string }>): LangMapEntry[] {
  const map: LangMapEntry[] = []
  for (const e of entries) {
    try {
      map.push({ regExp: new RegExp(e.regExp), lang: e.lang })
    } catch (err) {
      console.error('language map entry skipped', e.regExp, String(err))
    }
  }
  return map
}

export function matchLanguage(tag: string, map: LangMapEntry[], defaultLanguage: string): string {
  for (const entry of map) if (entry.regExp.test(tag)) return entry.lang
  return defaultLanguage
}

/** The page's language attribute for an app language code ("pt_BR" gives "pt-BR", "fr-vs" gives "fr"). */
export function languageTag(language: string): string {
  if (language === 'fr-vs') return 'fr'
  return language.replace('_', '-')
}
