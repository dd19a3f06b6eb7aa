/*
 * Takes members through the dues page: listing, opening a card form, paying, cancelling and
 * reloading. The card provider is replaced by a fake whose record, read through provider(), holds
 * the clients created, the calls made and the secrets used. The server's request log tells
 * separately how many payment intents were asked for. Tests compare the two to show when a form or
 * a retry reuses an intent.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './helpers'
import { card, dueIds, goToDues, NORTH, openDues, pause, provider, SOUTH, toastText } from './duesSteps'

const h = useBrowser()

/**
 * Filters the server's log down to intent creations, so a length of 1 after several attempts
 * proves that the first intent was reused.
 */
const intentRequests = async () =>
  ((await h.control('/requests')) as Array<{ method: string; path: string }>).filter((r) => r.method === 'POST' && r.path.endsWith('/payment_intents'))
/**
 * The card number lives in an iframe inside the due's own container, so the due's id selects the
 * right form when several are open.
 */
const cardField = (page: Page, id: string) => page.frameLocator('#card-element-' + id + ' iframe').getByLabel('Card number')

describe('members pay their dues by card', () => {
  it('lists each due with its amount and currency, titles and descriptions as text', async () => {
    const page = await openDues(h)
    for (const label of ['Pay 19.99 USD', 'Pay 0.05 USD', 'Pay 120.00 CAD']) await page.getByRole('button', { name: label }).waitFor()
    const gala = card(page, 'Gala <img src=x onerror="window.__pwned=1">')
    await gala.waitFor()
    // textContent returns the tags as characters only if they were inserted as text; parsed markup
    // would leave just "Tickets & dinner".
    expect(await gala.locator('.due-desc').textContent()).toBe('<a href="javascript:window.__pwned=2">Tickets</a> & dinner')
    expect(await page.locator('#dues-page img, #dues-page a').count()).toBe(0)
    // A tap would follow the link if the description had been rendered as one, and set the flag
    // checked next.
    await gala.locator('.due-desc').tap()
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    expect(await page.getByText('No dues yet').count()).toBe(0)
  })

  it('shows "No dues yet" when there are none', async () => {
    const page = await openDues(h)
    await page.getByRole('button', { name: 'Pay 19.99 USD' }).waitFor()
    // The dues are removed through the store once the list has loaded. Leaving for home and coming
    // back then shows the page with the emptied store.
    await page.evaluate(async (ids) => {
      for (const id of ids) await (window as any).vesk.store.dues.delete(id)
    }, dueIds)
    await page.evaluate(() => (window as any).vesk.events.publish('go to home'))
    await goToDues(page)
    await page.getByText('No dues yet').waitFor()
    expect(await page.locator('.due-card').count()).toBe(0)
  })

  // The counts depend on both member and workplace: alice gets one add button and five pencils,
  // while bruno gets no add button but six pencils.
  it.each([
    ['alice', NORTH, 1, 5],
    ['bruno', SOUTH, 0, 6],
    ['chloe', NORTH, 0, 0],
  ])('%s in %s sees %i add buttons and %i pencils', async (username, workplace, adds, pencils) => {
    const page = await openDues(h, { username, config: { enable_workplaces: true }, workplace })
    await page.getByRole('button', { name: 'Pay 19.99 USD' }).waitFor()
    expect(await page.getByRole('button', { name: 'New due' }).count()).toBe(adds)
    expect(await page.locator('#dues-page').getByRole('button', { name: 'Update' }).count()).toBe(pencils)
  })

  it.each([
    ['chloe', NORTH, false],
    ['bruno', SOUTH, true],
  ])('with workplaces, %s sees the current workplace\'s dues only (%s)', async (username, workplace, parking) => {
    const page = await openDues(h, { username, config: { enable_workplaces: true }, workplace })
    await page.getByRole('button', { name: 'Pay 19.99 USD' }).waitFor()
    // The parking due belongs to one workplace: bruno in SOUTH finds one card, chloe in NORTH
    // finds none. The request check below shows that the workplace is also sent to the server.
    expect(await card(page, 'South campus parking').count()).toBe(parking ? 1 : 0)
    const requests = (await h.control('/requests')) as Array<{ method: string; path: string; query?: any }>
    expect(requests.filter((r) => r.method === 'GET' && r.path.startsWith('/dues')).map((r) => r.query?.workplace)).toContain(workplace)
  })

  it('opened with showHeader, has a header with a back arrow and no footer', async () => {
    const page = await openDues(h, { payload: { showHeader: true } })
    const header = page.locator('.main-view > .tabs-header')
    await expect.poll(() => header.isVisible()).toBe(true)
    expect(await header.textContent()).toContain('Dues')
    await header.getByRole('button', { name: /back/i }).waitFor()
    await expect.poll(() => page.locator('.tabs-footer').isVisible()).toBe(false)
  })

  it('loads the provider\'s script with the dues page only, and hands the client the key and the intent\'s account', async () => {
    // A page opened at the start address, without going to the dues, shows that the script is not
    // loaded up front.
    const page = await h.open('/', { touch: true })
    expect(await page.locator('script#stripejs').count()).toBe(0)
    const paying = await openDues(h)
    expect(await paying.locator('script#stripejs').getAttribute('src')).toBe('https://js.stripe.com/v3/')
    await paying.getByRole('button', { name: 'Pay 19.99 USD' }).tap()
    await paying.locator('#card-element-' + dueIds[0] + ' iframe').waitFor()
    const seen = await provider(paying)
    // The expected account ends in the last four characters of the due's id, which ties the client
    // to this due's intent and not to another's.
    expect(seen.clients).toEqual([{ key: 'pk_live_51Ha8rDemoKeyVeskBuild07', account: 'acct_demo_' + dueIds[0].slice(-4) }])
    // The order matters: the client comes first, then its elements, then the card, which is
    // mounted last into the container of its due.
    expect(seen.calls).toEqual(['Stripe', 'elements', 'create card #32325d', 'mount #card-element-' + dueIds[0]])
  })

  it('shows a refused card\'s message and keeps the form; "Pay" again succeeds; nothing keeps the secret or the card number', async () => {
    const logs: string[] = []
    // The results are used up in order: the first confirmation gets this error, and the second,
    // with no entry left, succeeds.
    const page = await openDues(h, { provider: { results: [{ error: { message: 'Your card was declined <b>now</b>.' } }] } })
    page.on('console', (m) => logs.push(m.text()))
    await page.getByRole('button', { name: 'Pay 19.99 USD' }).tap()
    const due = card(page, 'Annual membership')
    await cardField(page, dueIds[0]).fill('4000000000000002')
    await due.getByRole('button', { name: 'Pay', exact: true }).tap()
    expect(await toastText(page)).toBe('Your card was declined <b>now</b>.')
    // The field is empty again after the refusal, so the number must be typed anew before the
    // second "Pay".
    await expect.poll(() => cardField(page, dueIds[0]).inputValue()).toBe('')
    await cardField(page, dueIds[0]).fill('4242424242424242')
    await due.getByRole('button', { name: 'Pay', exact: true }).tap()
    expect(await toastText(page)).toBe('Thank you for your payment!')
    await due.getByRole('button', { name: 'Pay 19.99 USD' }).waitFor()
    // Two confirmations but one intent: the retry reuses the intent created when the form was
    // opened.
    expect(await intentRequests()).toHaveLength(1)

    const { secrets, cardsPassed } = await provider(page)
    expect(cardsPassed).toEqual([true, true])
    // Taken from the fake's record so that the searches below look for the real value. The pattern
    // check guards against an undefined or malformed secret, which would make "not found"
    // meaningless.
    const secret = secrets[0] as string
    expect(secret).toMatch(/^pi_\w+_secret_\w+$/)
    // Gathers the places where the page could leave data behind: both web storages, every object
    // store of each listed IndexedDB database, the markup and the address. Console lines are added
    // from the listener set at the start.
    const kept = await page.evaluate(async () => {
      const idb: string[] = []
      for (const info of (await indexedDB.databases?.()) ?? []) {
        const db: IDBDatabase = await new Promise((ok, ko) => {
          const r = indexedDB.open(info.name!)
          r.onsuccess = () => ok(r.result)
          r.onerror = () => ko(r.error)
        })
        for (const store of Array.from(db.objectStoreNames)) {
          const all: unknown[] = await new Promise((ok) => {
            const r = db.transaction(store).objectStore(store).getAll()
            r.onsuccess = () => ok(r.result)
          })
          idb.push(JSON.stringify(all))
        }
        // An open connection would block a later upgrade or deletion of the same database.
        db.close()
      }
      return { local: JSON.stringify({ ...localStorage }), session: JSON.stringify({ ...sessionStorage }), idb: idb.join(' '), markup: document.documentElement.outerHTML, address: location.href }
    })
    for (const text of [...Object.values(kept), logs.join('\n')]) {
      expect(text).not.toContain(secret)
      expect(text).not.toContain('4242424242424242')
      expect(text).not.toContain('4000000000000002')
    }
  })

  it('"Cancel", then a tap, opens the form again without a new intent', async () => {
    const page = await openDues(h)
    await page.getByRole('button', { name: 'Pay 0.05 USD' }).tap()
    const due = card(page, 'Coffee fund')
    await page.locator('#card-element-' + dueIds[1] + ' iframe').waitFor()
    // The pauses separate taps that would otherwise follow each other at once on buttons of the
    // same card.
    await pause(page)
    await due.getByRole('button', { name: 'Cancel' }).tap()
    await pause(page)
    await due.getByRole('button', { name: 'Pay 0.05 USD' }).tap()
    await page.locator('#card-element-' + dueIds[1] + ' iframe').waitFor()
    expect(await intentRequests()).toHaveLength(1)
    // Reopening builds a second client for the fresh form, while the single intent request shows
    // that the first intent is kept through "Cancel".
    expect((await provider(page)).clients).toHaveLength(2)
  })

  it('pays two dues at once, each card in its own container', async () => {
    const page = await openDues(h)
    await page.getByRole('button', { name: 'Pay 19.99 USD' }).tap()
    await page.getByRole('button', { name: 'Pay 120.00 CAD' }).tap()
    // Both forms must be mounted before one is paid; otherwise the check that the other stays open
    // could pass or fail by timing.
    for (const id of [dueIds[0], dueIds[2]]) await expect.poll(() => page.locator('#card-element-' + id + ' iframe').count()).toBe(1)
    await card(page, 'Union dues').getByRole('button', { name: 'Pay', exact: true }).tap()
    expect(await toastText(page)).toBe('Thank you for your payment!')
    await card(page, 'Union dues').getByRole('button', { name: 'Pay 120.00 CAD' }).waitFor()
    // Paying one due closes its own form only: the card of the first due is still mounted.
    expect(await page.locator('#card-element-' + dueIds[0] + ' iframe').count()).toBe(1)
    const { calls } = await provider(page)
    expect(calls.filter((c: string) => c.startsWith('mount'))).toEqual(['mount #card-element-' + dueIds[0], 'mount #card-element-' + dueIds[2]])
  })

  it('a reload empties the list until its answer, "No dues yet" meanwhile, and then shows every card anew', async () => {
    const page = await openDues(h)
    await page.getByRole('button', { name: 'Pay 19.99 USD' }).tap()
    const frame = page.locator('#card-element-' + dueIds[0] + ' iframe')
    await frame.waitFor()
    // The promise's resolver is kept outside, so the test decides when the held answer may go on.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The route is set after the first load, so only the reload is held. Without the hold the
    // answer could arrive before the empty list is seen.
    await page.route(
      (url) => url.pathname.endsWith('/dues'),
      async (route) => {
        await held
        await route.continue()
      },
    )
    await page.evaluate(() => (window as any).veskApp.get('rootScope').broadcast('dues slide down to reload'))
    await page.getByText('No dues yet').waitFor()
    expect(await page.locator('.due-card').count()).toBe(0)
    release()
    await card(page, 'Annual membership').getByRole('button', { name: 'Pay 19.99 USD' }).waitFor()
    expect(await page.getByText('No dues yet').count()).toBe(0)
    // The old form does not survive the reload: the card comes back with its pay label and no card
    // iframe.
    expect(await frame.count()).toBe(0)
  })

  it('shows a refused intent request in the banner and returns to the pay label', async () => {
    const page = await openDues(h)
    await page.getByRole('button', { name: 'Pay 35.00 CAD' }).tap()
    await page.locator('.awesome-error').getByText('No Stripe account connected to this app').waitFor()
    await card(page, 'Conference levy').getByRole('button', { name: 'Pay 35.00 CAD' }).waitFor()
    // The refusal comes before any client is created, so the provider is not contacted for this
    // due.
    expect((await provider(page)).clients).toHaveLength(0)
  })

  it('never shows a rejected confirmation or a "requires_action" status as paid', async () => {
    // Two outcomes that are not payments, in order: the first confirmation rejects with
    // rejectMessage, the second resolves with a status other than success.
    const page = await openDues(h, { provider: { results: ['reject', { paymentIntent: { status: 'requires_action' } }], rejectMessage: 'Failed to fetch' } })
    await page.getByRole('button', { name: 'Pay 19.99 USD' }).tap()
    const due = card(page, 'Annual membership')
    await due.getByRole('button', { name: 'Pay', exact: true }).tap()
    expect(await toastText(page)).toBe('Failed to fetch')
    await due.getByRole('button', { name: 'Pay', exact: true }).tap()
    // Waits until the second confirmation has reached the fake. The fixed delay after it leaves
    // time for a wrong thank-you dialog to appear.
    await expect.poll(async () => (await provider(page)).secrets.length).toBe(2)
    await page.waitForTimeout(300)
    expect(await page.getByRole('dialog').count()).toBe(0)
    expect(await due.getByRole('button', { name: 'Pay 19.99 USD' }).count()).toBe(0)
    // The form is still open and its button enabled, so the member can try again.
    expect(await due.getByRole('button', { name: 'Pay', exact: true }).getAttribute('aria-disabled')).toBe('false')
  })

  it('without the provider\'s client, says the card service cannot be reached and requests no intent', async () => {
    const page = await openDues(h, { provider: false })
    await page.getByRole('button', { name: 'Pay 19.99 USD' }).tap()
    await page.locator('.awesome-error').getByText('The card payment service cannot be reached. Please try again later').waitFor()
    // The client is checked before the server is asked, so no intent is left behind, and the card
    // returns to its pay label.
    expect(await intentRequests()).toHaveLength(0)
    await card(page, 'Annual membership').getByRole('button', { name: 'Pay 19.99 USD' }).waitFor()
  })
})
