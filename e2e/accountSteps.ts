/** Steps shared by the account journeys: demo accounts, texts, dialogs and the stand-in's log. */
import type { Page } from 'playwright-core'
import type { Harness } from './helpers'

export const HOSTILE = '<img src=x onerror="window.__pwned=1">'

/** The text of a translation key in the page's language. */
export const translate = (page: Page, key: string): Promise<string> => page.evaluate((k) => (window as any).vesk.filters.translate(k), key)

/** Logs a member in through the user store, as the log-in screen does. */
export async function logInAs(page: Page, username: string): Promise<string> {
  return page.evaluate(async (name) => {
    const w = window as any
    await w.veskApp.get('storesLoaded')
    const answer = await w.veskApp.get('User').login({ username_or_email: name, password: 'password123' })
    return w.veskApp.get('rootState').self(answer).id as string
  }, username)
}

/** Routes the app to a path once its first navigation has settled. */
export const goTo = (page: Page, path: string) =>
  page.evaluate(async (p) => {
    const router = (window as any).veskApp.get('router')
    await router.isReady()
    await router.push(p)
  }, path)

/** Closes the dialog that shows the text with its first button. */
export async function answerDialog(page: Page, text: string, button: 'first' | 'last' = 'first') {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await dialog.waitFor()
  await dialog.getByRole('button')[button]().click()
  await dialog.waitFor({ state: 'detached' })
}

/** The requests the stand-in got on paths matching `pattern`. */
export async function requestsTo(h: Harness, pattern: RegExp): Promise<Array<{ method: string; path: string; body: any; query: any }>> {
  const all: Array<{ method: string; path: string; body: any; query: any }> = await h.control('/requests')
  return all.filter((r) => pattern.test(r.path))
}

/** The banner's shown text. */
export const bannerText = (page: Page, row: 'error' | 'success') => page.locator(`.awesome-error [data-row="${row}"]:visible`)
