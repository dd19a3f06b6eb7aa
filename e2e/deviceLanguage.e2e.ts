/*
 * Opens the multilingual build in a browser context set to a given locale and checks which
 * language the app settles on. Each test goes through openWith, which hands back the started page
 * together with the names of the scripts it requested; state then reads the chosen language, the
 * document attributes and a few translations from inside the page. The script names show which
 * language texts were fetched.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useBrowser } from './helpers'

/** The multilingual build opened on a device whose preferred language is `locale`. */
describe('a multilingual build speaks the device language', () => {
  const h = useBrowser()

  async function openWith(locale: string): Promise<{ page: Page; scripts: string[] }> {
    const context = await h.browser.newContext({ locale })
    const page = await context.newPage()
    const scripts: string[] = []
    // Must be attached before the navigation, or the first scripts would be missed. The array
    // keeps filling after openWith returns. Only the last path segment is stored, so the tests can
    // match on a leading "locale-".
    page.on('request', (req) => {
      if (req.resourceType() === 'script') scripts.push(req.url().split('/').pop() ?? '')
    })
    page.on('pageerror', (err) => console.error('page error:', err.message))
    await page.goto(h.baseUrl + '/multilingual/')
    await page.waitForFunction(() => (window as any).__veskStarted === true)
    return { page, scripts }
  }

  const state = (page: Page) =>
    page.evaluate(() => {
      // This body runs inside the page, so it can use nothing from the test's own scope.
      const w = window as any
      const t = (key: string) => w.vesk.filters.translate(key)
      return {
        language: w.defaults.language,
        dir: document.documentElement.getAttribute('dir'),
        lang: document.documentElement.getAttribute('lang'),
        cancel: t('Cancel'),
        members: t('Found X members').replace('X', '12'),
        months: t('abbreviated months array').length,
        overridden: t('No news items'),
      }
    })

  // The app's language key and the lang attribute may differ: fr-CA selects the key fr-vs but
  // writes lang "fr", and pt-BR selects pt_BR but writes "pt-BR".
  it.each([
    ['ar-EG', 'ar', 'rtl', 'ar', 'إلغاء', /12 من الأعضاء$/],
    ['fr-CA', 'fr-vs', 'ltr', 'fr', 'Annuler', /^12 membres/],
    ['zh-Hant-TW', 'zh-Hant', 'ltr', 'zh-Hant', '取消', /^找到 12 位成員$/],
    ['pt-BR', 'pt_BR', 'ltr', 'pt-BR', 'Cancelar', /^12 membros/],
    ['es-MX', 'es', 'ltr', 'es', 'Cancelar', /^12 miembros/],
  ])('device language %s gives %s, written %s', async (locale, language, dir, lang, cancel, members) => {
    const { page, scripts } = await openWith(locale)
    const s = await state(page)
    expect(s).toMatchObject({ language, dir, lang, cancel, months: 12 })
    expect(s.members).toMatch(members)
    // A key that only the build's English overrides add has no text in another language.
    expect(s.overridden).toBeUndefined()
    // Only the device language's texts are fetched beside the English table.
    const columns = scripts.filter((f) => /^locale-/.test(f))
    // Requests are counted, so fetching the same table twice fails as well. For fr-CA one of the
    // two names must start with "locale-fr-vs-".
    expect(columns).toHaveLength(2)
    expect(columns.some((f) => f.startsWith('locale-' + language + '-'))).toBe(true)
  })

  it('a device language the table does not offer keeps English and fetches no other texts', async () => {
    const { page, scripts } = await openWith('ja-JP')
    expect(await state(page)).toMatchObject({ language: 'en', dir: 'ltr', lang: 'en', cancel: 'Cancel' })
    expect(scripts.filter((f) => /^locale-/.test(f))).toHaveLength(1)
  })

  it('a translated text with markup characters shows as written once escaped', async () => {
    const { page } = await openWith('fr-FR')
    const shown = await page.evaluate(() => {
      const w = window as any
      const el = document.createElement('p')
      // Translation and inserted value are escaped separately, since the value replaces X only
      // after the translation has been escaped.
      el.innerHTML = w.vesk.filters.escapeHTML(w.vesk.filters.translate('New member in group')).replace('X', w.vesk.filters.escapeHTML('<img src=x onerror="window.__hit=1">'))
      document.body.appendChild(el)
      return { text: el.textContent, images: el.querySelectorAll('img').length }
    })
    expect(shown.images).toBe(0)
    expect(shown.text).toContain('<img src=x onerror="window.__hit=1">')
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined()
  })
})
