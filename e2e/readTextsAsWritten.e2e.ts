/*
 * Checks that names, titles, descriptions and file names reach the screen as typed, and that their
 * reading order holds. Apart from the Arabic test, the unusual texts are written into the server's
 * answers on their way to the page, so the change has to be registered before the app asks for the
 * data. Text content alone cannot show the order on screen, so words are also compared by their
 * measured position. Texts with markup carry a script that would set a variable in the page, which
 * is read at the end.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { logIn, useBrowser } from './helpers'
import { row, subtitle } from './chatsSteps'
import { openMain, publish } from './filesSteps'
import { card as classifiedCard } from './classifiedsSteps'
import { fixedId } from './feedSteps'

const h = useBrowser()

/**
 * This character makes what follows display from right to left: "txt.exe.pdf" after it would look
 * like "fdp.exe.txt".
 */
const RLO = '\u202e'
/** Typed as is: only post and comment text is stored with character references. */
const TYPED = 'Menu &lt;b&gt;x&lt;/b&gt; & <img src=x onerror="window.__pwned=1">'

/** Answers the app's requests for `path` with the stand-in's answer, changed by `change`. */
async function changeAnswers(page: Page, path: RegExp, change: (body: any) => void): Promise<void> {
  await page.route(
    (url) => path.test(url.pathname),
    async (route) => {
      // The request still reaches the server; its status and headers are kept and only the body is
      // replaced.
      const response = await route.fetch()
      // Anything but JSON goes through untouched, as parsing it would throw.
      if (!(response.headers()['content-type'] ?? '').includes('json')) return route.fulfill({ response })
      const body = await response.json()
      // `change` has to alter the body in place; what it returns is ignored.
      change(body)
      await route.fulfill({ response, json: body })
    },
  )
}

/** Calls `fn` on every object of an answer. */
function everyRecord(value: unknown, fn: (record: any) => void): void {
  // Ends the recursion at null and at plain values. Arrays are walked but not handed to `fn`
  // themselves.
  if (!value || typeof value !== 'object') return
  if (Array.isArray(value)) return value.forEach((v) => everyRecord(v, fn))
  // Runs before the values are visited, so the walk follows the changed record: a `last_shout` set
  // to null here is not entered.
  fn(value)
  Object.values(value).forEach((v) => everyRecord(v, fn))
}

/**
 * The left edge on screen of the first character of `word` inside the element: in a line read left
 * to right, a word typed later stands further right.
 */
const leftOf = (element: Locator, word: string): Promise<number> =>
  element.evaluate((el, w) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Takes the first occurrence, and the word must lie within one text node; a word split
      // between two elements is not found.
      const at = node.textContent!.indexOf(w)
      if (at < 0) continue
      const range = document.createRange()
      range.setStart(node, at)
      // Covers one character, so the result is where the word begins and not the edge of a box
      // around all of it.
      range.setEnd(node, at + 1)
      return range.getBoundingClientRect().left
    }
    // Fails with the word's name rather than returning a position that would make a comparison
    // meaningless.
    throw new Error('no ' + w)
  }, word)

const ran = (page: Page) => page.evaluate(() => (window as any).__pwned)

describe('member texts read as they were written', () => {
  it('a name ending in a right-to-left override keeps the chats row in order; a group description shows as typed', async () => {
    const bruno = 'Costa, Bruno' + RLO
    const chats = await openChatsWith(h, 'chloe', (p) =>
      changeAnswers(p, /^\/vesk\//, (body) =>
        everyRecord(body, (r) => {
          // Only records that already carry a full name are changed, so none gains a field the
          // server did not send.
          if (r.username === 'bruno' && r.fullname) r.fullname = bruno
          // Without a last post the row shows the group's description, which is the text under
          // test.
          if (r.title === 'Chess club') Object.assign(r, { description: TYPED, last_shout: null })
        }),
      ),
    )
    const staff = subtitle(row(chats, 'Staff room'))
    await expect.poll(() => staff.textContent()).toContain(bruno + ': Budget')
    // The name stays whole and the post after it reads left to right.
    expect(await leftOf(staff, 'Costa')).toBeLessThan(await leftOf(staff, 'Bruno'))
    expect(await leftOf(staff, 'Bruno')).toBeLessThan(await leftOf(staff, 'Budget'))
    expect(await leftOf(staff, 'Budget')).toBeLessThan(await leftOf(staff, 'quotes'))
    // The character references must stay visible as written: "&lt;" read as "<" would fail here.
    expect(await subtitle(row(chats, 'Chess club')).textContent()).toBe(TYPED)
    expect(await subtitle(row(chats, 'Chess club')).locator('img, b').count()).toBe(0)
    expect(await ran(chats)).toBeUndefined()
  })

  it('a file name with a direction override lists in the order it was typed', async () => {
    const page = await openMain(h)
    // Registered before the files page is opened, since that is when the list is requested.
    await changeAnswers(page, /\/vesk\/files$/, (body) => {
      // Prefers a real file over a folder and falls back to the first entry; an empty list is left
      // alone.
      const first = (body.files ?? []).find((f: any) => f.type !== 'folder' && !f.is_folder) ?? body.files?.[0]
      if (first) first.name = 'abc' + RLO + 'txt.exe.pdf'
    })
    await publish(page, 'go to files')
    const name = page.locator('#files-page .file-row-name', { hasText: 'abc' })
    await name.waitFor()
    // The file name is shown without the override character, whereas the chats row above keeps it
    // in the name.
    expect(await name.textContent()).toBe('abctxt.exe.pdf')
    expect(await leftOf(name, 'txt')).toBeLessThan(await leftOf(name, 'pdf'))
  })

  it('an event shows its details, venue and file names as typed', async () => {
    const picnic = fixedId('evnt', 163)
    const page = await h.open('/loading', { touch: true })
    // Registered before the login, so events fetched from then on already carry the changed texts.
    await changeAnswers(page, /\/vesk\/events/, (body) =>
      everyRecord(body, (r) => {
        // The walk also meets other events and nested objects; the id singles out this one.
        if (r.id !== picnic) return
        r.desc = 'Details: ' + TYPED
        r.where = 'Venue ' + TYPED
        if (Array.isArray(r.files) && r.files[0]) r.files[0].name = 'map' + RLO + 'txt.exe.pdf'
      }),
    )
    await logIn(page, 'alice')
    await page.evaluate(() => (window as any).veskApp.get('router').push('/main'))
    await page.waitForFunction(() => (window as any).vesk.currentPage.getName() !== '')
    await page.evaluate((data) => (window as any).veskApp.get('rootScope').broadcast('go to event comment', { data, type: 'view comments' }), picnic)
    // Excluding the hidden state makes the wait below last until the page is really shown.
    const eventCard = page.locator('#event-comment-page:not(.hidden) article.event-card')
    await eventCard.locator('.event-desc-text').waitFor()
    expect(await eventCard.locator('.event-desc-text').textContent()).toBe('Details: ' + TYPED)
    expect(await eventCard.locator('.event-selectable').textContent()).toBe('Venue ' + TYPED)
    const file = eventCard.locator('.event-file-name', { hasText: 'map' })
    expect(await file.textContent()).toBe('maptxt.exe.pdf')
    expect(await eventCard.locator('.event-desc-text img, .event-selectable img').count()).toBe(0)
    expect(await ran(page)).toBeUndefined()
  })

  it('a classified and a link show their titles and texts as typed', async () => {
    // One function serves two shapes of answer: classifieds come as an object with a list, links
    // as a bare array. The optional chaining and the array check keep each branch away from the
    // other shape.
    const page = await openClassifiedsWith(h, (p) =>
      changeAnswers(p, /\/vesk\/(classifieds|links)$/, (body) => {
        const ad = body.classifieds?.find((c: any) => c.title === 'Bike for sale')
        if (ad) Object.assign(ad, { title: 'Bike ' + TYPED, desc: 'Body ' + TYPED })
        const tent = body.classifieds?.find((c: any) => c.title === 'Camping tent :tent:')
        if (tent) tent.title = 'Tent :tent: ' + TYPED
        const link = Array.isArray(body) ? body.find((l: any) => l.title === 'Union website :smile:') : null
        if (link) link.title = 'Union :smile: ' + TYPED
      }),
    )
    const bike = classifiedCard(page, /^Bike /)
    expect(await bike.locator('.classified-title').textContent()).toBe('Bike ' + TYPED)
    // Two spaces, because the shortcode between them became a picture and pictures add no text.
    expect(await classifiedCard(page, /^Tent /).locator('.classified-title').textContent()).toBe('Tent  ' + TYPED)
    await bike.locator('.classified-title').tap()
    await bike.locator('.classified-desc').waitFor()
    expect(await bike.locator('.classified-desc').textContent()).toBe('Body ' + TYPED)
    await page.locator('#links-btn').tap()
    const link = page.locator('.link-row-title', { hasText: 'Union' })
    await link.waitFor()
    expect(await link.textContent()).toBe('Union  ' + TYPED)
    // Lists every picture in the title: had the typed `<img>` become an element, a second entry
    // would appear.
    expect(await link.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')))).toEqual(['smile'])
    expect(await ran(page)).toBeUndefined()
  })

  it('on an Arabic page an English post keeps its own direction', async () => {
    // The language belongs to the browser context, so this test makes its own and closes it at the
    // end.
    const context = await h.browser.newContext({ locale: 'ar', hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    await page.goto(h.baseUrl + '/multilingual/')
    await page.waitForFunction(() => (window as any).__veskStarted === true && (window as any).__veskStoresLoaded === true)
    await logIn(page, 'chloe')
    await page.evaluate(() => (window as any).veskApp.get('router').push('/main'))
    await page.waitForFunction(() => !!(window as any).vesk.pages?.chats)
    await page.evaluate(() => (window as any).vesk.events.publish('go to chats'))
    const staff = subtitle(row(page, 'Staff room'))
    await staff.waitFor()
    // Confirms first that the page itself runs right to left; otherwise the checks on the row
    // would prove nothing.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl')
    expect(await staff.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr')
    expect(await row(page, 'Staff room').locator('.chat-row-title').evaluate((el) => getComputedStyle(el).direction)).toBe('ltr')
    expect(await leftOf(staff, 'Costa')).toBeLessThan(await leftOf(staff, 'Budget'))
    await context.close()
  })
})

/** The chats list of a member, the page's answers changed first by `prepare`. */
async function openChatsWith(harness: typeof h, username: string, prepare: (page: Page) => Promise<void>): Promise<Page> {
  const page = await harness.open('/', { touch: true })
  // Must come before the login, so that the answers that follow it are already changed.
  await prepare(page)
  await logIn(page, username)
  await page.evaluate(async () => {
    const w = window as any
    await w.veskApp.get('router').push('/main')
  })
  await page.waitForFunction(() => !!(window as any).vesk.pages?.chats)
  await page.evaluate(() => (window as any).vesk.events.publish('go to chats'))
  await page.locator('#chats-page:not(.hidden) #everybody-row').waitFor()
  return page
}

/** The classifieds page of esther, the page's answers changed first by `prepare`. */
async function openClassifiedsWith(harness: typeof h, prepare: (page: Page) => Promise<void>): Promise<Page> {
  const page = await harness.open('/', { touch: true })
  await prepare(page)
  await page.evaluate(() => {
    const w = window as any
    // Labels and categories share their keys: "sale" in the list takes its text from the entry of
    // that name. Both are set before the login and before the page is opened.
    Object.assign(w.locale, { sale: { en: 'For sale' }, wanted: { en: 'Wanted' }, free: { en: 'Free' } })
    w.vesk.constants.defaults.classifieds_tab = { categories: [{ key: 'sale', icon: 'tag' }, { key: 'wanted', icon: 'search' }, { key: 'free', icon: 'heart' }], lifetime: { min: 2, max: 60, default: 14 } }
  })
  await logIn(page, 'esther')
  await page.evaluate(() => (window as any).veskApp.get('router').push('/main'))
  await page.getByTestId('splashscreen').waitFor({ state: 'hidden', timeout: 10000 })
  await page.locator('#classifieds-btn').tap()
  await page.locator('#classifieds-page .classified').first().waitFor()
  return page
}
