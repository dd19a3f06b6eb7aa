/*
 * Checks that the multilingual build names the colours in French in two forms, and that the choice
 * still reaches the server as a colour value. Both tests start from a fresh French phone context
 * that is logged in and moved to the main screen, then open their form through the app's own
 * events. The item form is also submitted, and its request is read back from the server's log.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, useBrowser } from './helpers'
import { requestsTo } from './accountSteps'

const h = useBrowser()
/**
 * Both forms are compared with this list by toEqual, so the order counts as well as the wording.
 */
const names = ['par défaut', 'Rouge', 'Bleu', 'Vert', 'Jaune', 'Violet']

/** The multilingual build on a French phone, a member logged in on the main screen. */
async function onMainInFrench(): Promise<Page> {
  // The locale belongs to the context, so the browser reports French from the first load on.
  // Playwright's tap() needs hasTouch.
  const context = await h.browser.newContext({ locale: 'fr-FR', hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  page.setDefaultTimeout(8000)
  page.on('pageerror', (err) => console.error('page error:', err.message))
  await page.goto(h.baseUrl + '/multilingual/#/loading')
  // Both flags must be true before logging in; while they are still undefined the strict
  // comparison keeps waiting.
  await page.waitForFunction(() => (window as any).__veskStarted === true && (window as any).__veskStoresLoaded === true)
  await logIn(page)
  await page.evaluate(() => (window as any).veskApp.get('router').push('/main'))
  // The name is an empty string until a page has become current, so callers get a page that is
  // ready for events.
  await page.waitForFunction(() => (window as any).vesk.currentPage.getName() !== '')
  return page
}

const optionsOf = (page: Page, form: string) => page.locator(form).getByLabel('Couleur').locator('option').allTextContents()

describe('a French member picks a colour', () => {
  it('the item form names the colours in French and sends the chosen one', async () => {
    const page = await onMainInFrench()
    await page.evaluate(() => {
      const w = window as any
      // Buttons without a page are skipped by the optional chaining. The page found here is the
      // event's payload, and its namespace is expected again in the request below.
      const button = w.vesk.constants.defaults.home_tab.buttons.find((b: any) => b.page?.namespace === 'benefits')
      w.vesk.events.publish('go to sponsors', button.page)
    })
    await page.locator('#sponsors-page .add-button').tap()
    const form = '#create-update-sponsor-page'
    await page.locator(form).getByPlaceholder('Nom', { exact: true }).fill('Salle de sport')
    await page.locator(form).locator('label.create-title', { hasText: 'Couleur' }).tap()
    // allTextContents does not wait for elements, so the tap on the field's title has to come
    // before it.
    expect(await optionsOf(page, form)).toEqual(names)
    await page.locator(form).getByLabel('Couleur').selectOption({ label: 'Rouge' })
    await page.locator(form).getByRole('button', { name: 'Créer' }).tap()
    // The request may leave after the tap has returned. Polling for exactly one POST also makes it
    // certain that the destructuring below finds an entry.
    await expect.poll(async () => (await requestsTo(h, /^\/sponsors$/)).filter((r) => r.method === 'POST').length).toBe(1)
    const [sent] = (await requestsTo(h, /^\/sponsors$/)).filter((r) => r.method === 'POST')
    // The option was chosen by its French label, yet the body holds a hex value: translation
    // touches the label only.
    expect(sent.body).toMatchObject({ title: 'Salle de sport', color: '#bb3131', namespace: 'benefits' })
  })

  it('the event form names the same colours in French', async () => {
    const page = await onMainInFrench()
    await page.evaluate(() => (window as any).veskApp.get('rootScope').broadcast('go to create event', {}))
    const form = '#create-update-event-page:not(.hidden)'
    await page.locator(form).locator('label.create-title', { hasText: 'Couleur' }).tap()
    expect(await optionsOf(page, form)).toEqual(names)
  })
})
