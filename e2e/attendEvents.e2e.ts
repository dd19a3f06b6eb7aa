/*
 * Checks the event card and the short event row through the running app: attending, reading,
 * rating, deleting and reporting. openEvent brings a member from the loading route to the card of
 * one event, and the page locators keep every card action inside the shown event page. Tests act,
 * wait for the drawn result, then often read the request log to see what was sent. Expected
 * numbers such as 21 attendees depend on demo events with fixed ids. The row tests skip openEvent
 * and use a test screen that lists events by title.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, openTestScreen, useBrowser, type OpenOptions } from './helpers'
import { answerDialog, bannerText, requestsTo } from './accountSteps'
import { fixedId, longPress } from './feedSteps'

const h = useBrowser()

const registrationNight = fixedId('evnt', 160)
const picnic = fixedId('evnt', 163)
const bookSwap = fixedId('evnt', 164)
const assembly = fixedId('evnt', 165)
const hostileEvent = fixedId('evnt', 166)
/**
 * Parsed as HTML this text would create an image whose failed load sets window.__pwned. The tests
 * expect the flag to stay undefined and the same characters to appear as plain text.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1"> javascript:alert(1)'

/**
 * The hidden class is excluded, so a copy of the page that is kept in the document but not shown
 * does not match.
 */
const eventPage = (page: Page) => page.locator('#event-comment-page:not(.hidden)')
const card = (page: Page) => eventPage(page).locator('article.event-card')
/**
 * Without exact, Playwright matches part of a name in any case, so 'No' would also pick a button
 * whose name merely contains those letters.
 */
const button = (page: Page, name: string) => card(page).getByRole('button', { name, exact: true })

/** A member on the main screen, then the event page opened by the event's id, as a notification does. */
async function openEvent(username: string, id: string, options: OpenOptions & { width?: number } = {}): Promise<Page> {
  const page = await h.open('/loading', { touch: true, ...options })
  page.setDefaultTimeout(8000)
  // On the phone path the bridge and the app object must exist before deviceready is fired, since
  // an event fired earlier could go unheard. The login then waits until the app has started and
  // its stores are loaded.
  if (options.fakeBridge) {
    await page.waitForFunction(() => !!(window as any).veskFakeBridge && !!(window as any).veskApp)
    await page.evaluate(() => (window as any).veskFakeBridge.fire('deviceready'))
    await page.waitForFunction(() => (window as any).__veskStarted === true && (window as any).__veskStoresLoaded === true)
  }
  if (options.width) await page.setViewportSize({ width: options.width, height: 812 })
  await logIn(page, username)
  await page.evaluate(() => (window as any).veskApp.get('router').push('/main'))
  await page.waitForFunction(() => (window as any).vesk.currentPage.getName() !== '')
  // The splash screen counts as finished once it carries the gone class. Waiting for 'attached'
  // accepts an element that is no longer visible, which the default state would not.
  await page.locator('[data-testid="splashscreen"].gone').waitFor({ state: 'attached' })
  await page.evaluate((data) => (window as any).veskApp.get('rootScope').broadcast('go to event comment', { data, type: 'view comments' }), id)
  await card(page).waitFor()
  return page
}

/**
 * Reduces each logged call to its method and last path part, so a PUT on the event's join path
 * reads 'PUT join'. The pattern is anchored at both ends, which keeps ratings, reports and ids
 * with a suffix out of the list.
 */
const attendRequests = async (id: string) => (await requestsTo(h, new RegExp('^/events/' + id + '/(join|leave)$'))).map((r) => r.method + ' ' + r.path.split('/').at(-1))

describe('a member attends an event', () => {
  it('answers Yes and then No on the web: each button is marked in turn and no calendar sheet follows', async () => {
    const page = await openEvent('alice', picnic)
    await card(page).getByText('Will you be there?').waitFor()
    expect(await button(page, 'Yes').getAttribute('aria-pressed')).toBe('false')
    await button(page, 'Yes').click()
    await expect.poll(() => button(page, 'Yes').getAttribute('aria-pressed')).toBe('true')
    expect(await page.getByRole('dialog').count()).toBe(0)
    await button(page, 'No').click()
    await expect.poll(() => button(page, 'No').getAttribute('aria-pressed')).toBe('true')
    expect(await button(page, 'Yes').getAttribute('aria-pressed')).toBe('false')
    // toEqual compares order and length, so the two taps must give exactly two requests, the join
    // first.
    expect(await attendRequests(picnic)).toEqual(['PUT join', 'PUT leave'])
    expect(await page.getByRole('dialog').count()).toBe(0)
  })

  it('on the web a registration link opens and the join goes out at once', async () => {
    const page = await openEvent('alice', registrationNight)
    // The route is set on the context, not on the page, because the link opens in a new page.
    // Answering here keeps the test off the network and lets the opened page finish loading.
    await page.context().route('https://www.ardenmoor-union.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Register</title>' }))
    const [opened] = await Promise.all([page.context().waitForEvent('page'), button(page, 'Yes').click()])
    expect(opened.url()).toBe('https://www.ardenmoor-union.org/register?event=160')
    await opened.close()
    await expect.poll(() => attendRequests(registrationNight)).toEqual(['PUT join'])
  })

  it('on a phone a registration link opens first, and the join goes out when the member comes back', async () => {
    const android = { platform: 'Android', version: '14', model: 'Pixel 8', uuid: 'uuid-8', isVirtual: false }
    const page = await openEvent('alice', registrationNight, { fakeBridge: { device: android, network: { type: 'wifi' } } })
    await page.context().route('https://www.ardenmoor-union.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Register</title>' }))
    const [opened] = await Promise.all([page.context().waitForEvent('page'), button(page, 'Yes').click()])
    expect(opened.url()).toBe('https://www.ardenmoor-union.org/register?event=160')
    await opened.close()
    // Away from the app: the button turns and nothing is sent.
    await button(page, 'Yes').locator('.app-icon-spin').waitFor()
    // An empty list proves little right after the tap, so half a second is left for an early join
    // to show up in the log.
    await page.waitForTimeout(500)
    expect(await attendRequests(registrationNight)).toEqual([])
    // The resume event stands for the member's return to the app, and it is what lets the held
    // join go.
    await page.evaluate(() => (window as any).veskFakeBridge.fire('resume'))
    await expect.poll(() => attendRequests(registrationNight)).toEqual(['PUT join'])
    await expect.poll(() => button(page, 'Yes').getAttribute('aria-pressed')).toBe('true')
  })

  it('on a phone a join offers the phone calendar, which gets the event at the venue clock six hours ahead', async () => {
    const android = { platform: 'Android', version: '14', model: 'Pixel 8', uuid: 'uuid-8', isVirtual: false }
    // The browser runs on New York time while the venue setting below names Paris, so the two
    // clocks differ and a missing conversion would show in the start time.
    const page = await openEvent('alice', picnic, { fakeBridge: { device: android, network: { type: 'wifi' }, calendar: true }, timezoneId: 'America/New_York' })
    await page.evaluate(() => {
      // The venue is in Paris, six hours ahead of New York.
      ;(window as any).vesk.constants.defaults.calendar_timezone_independent = { venue_timezone: 'Europe/Paris' }
    })
    await button(page, 'Yes').click()
    await answerDialog(page, 'Add to your calendar')
    // Returns one argument list per calendar call, which is why the result is unpacked twice
    // below: first the call, then its five arguments.
    const entry = () => page.evaluate(() => (window as any).veskFakeBridge.calls.filter((c: any) => c.name === 'calendar.createEventInteractively').map((c: any) => c.args))
    await expect.poll(entry).toHaveLength(1)
    // The start the app shows, as the store holds it with the setting.
    const when = await page.evaluate((id) => (window as any).veskApp.get('eventEngine').getEvent(id).when.getTime(), picnic)
    const [[title, place, notes, start, end]] = await entry()
    expect([title, place]).toEqual(['Union picnic', 'Riverside Park\nPavilion 3'])
    // The calendar receives all 30 words, though the card itself cuts the description at 25.
    expect(notes).toMatch(/^word1 word2 .* word30$/)
    // Six hours are 21,600,000 ms. A start shown as 2 PM is handed over as the instant of 8 AM in
    // New York, which is 2 PM in Paris.
    expect(start).toBe(when - 6 * 3600000)
    expect(end - start).toBe(4 * 3600000)
  })
})

describe('a member reads an event', () => {
  it('cuts a 30-word description at 25 words with "View more", and "View less" folds it again', async () => {
    const page = await openEvent('chloe', picnic)
    const desc = card(page).locator('.event-desc-text')
    await expect.poll(() => desc.innerText()).toMatch(/ word25\[…\]$/)
    await card(page).getByRole('button', { name: 'View more' }).click()
    await expect.poll(() => desc.innerText()).toMatch(/ word30$/)
    // The button's taps are debounced: a second tap waits out the first.
    await page.waitForTimeout(400)
    await card(page).getByRole('button', { name: 'View less' }).click()
    await expect.poll(() => desc.innerText()).toMatch(/ word25\[…\]$/)
  })

  it('shows 21 attendees at 375 px as 20 avatars in rows of 7, the ellipsis and "View 21 attendees"', async () => {
    const page = await openEvent('chloe', picnic, { width: 375 })
    await card(page).getByText('View 21 attendees').waitFor()
    const cells = card(page).locator('.event-attendee-grid > .event-attendee')
    // Twenty avatars and the ellipsis share the grid, which makes 21 cells. That this equals the
    // number of attendees is a coincidence: the 21st attendee has no avatar here.
    expect(await cells.count()).toBe(21)
    expect(await card(page).locator('.event-attendee-more').count()).toBe(1)
    // Cells of one row have the same top edge, so the distinct values count the rows: 21 cells in
    // rows of 7 give 3. Rounding smooths out differences of a fraction of a pixel.
    const tops = await cells.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)))
    expect([...new Set(tops)]).toHaveLength(3)
    expect(tops.filter((t) => t === tops[0])).toHaveLength(7)
    await card(page).getByRole('button', { name: 'more attendees' }).click()
    await expect.poll(() => page.evaluate(() => (window as any).vesk.currentPage.getName())).toBe('attendees')
  })

  it('shows the organiser given by name, the place and the file without thumbnail', async () => {
    const page = await openEvent('chloe', picnic)
    await card(page).getByText('Organized by Ardenmoor Parks Office').waitFor()
    expect(await card(page).locator('.event-place').innerText()).toBe('Riverside Park\nPavilion 3')
    expect(await card(page).locator('.event-file').allInnerTexts()).toEqual(['picnic-map.pdf'])
  })

  it('shows titles, descriptions, places, organiser, file and group names with markup as text and runs nothing', async () => {
    // The event's group renamed before the member starts the app.
    const renamed = await fetch(h.baseUrl + '/vesk/groups/' + fixedId('group', 4), {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: 'demo-token-' + fixedId('user', 2), title: HOSTILE }),
    })
    // fetch also resolves when the server refuses the call, so the status is checked here;
    // otherwise a failed rename would surface later as a puzzling timeout on the banner title.
    expect(renamed.ok).toBe(true)
    const page = await openEvent('chloe', hostileEvent)
    // These waits come before the counts below. An absence check passes on a card that is not
    // drawn yet, so the texts have to be in place first.
    await card(page).locator('.event-head-title', { hasText: HOSTILE }).waitFor()
    await card(page).locator('.event-place', { hasText: HOSTILE }).waitFor()
    await card(page).getByText('Organized by ' + HOSTILE).waitFor()
    await card(page).locator('.event-file', { hasText: HOSTILE }).waitFor()
    expect(await card(page).locator('.event-desc-text').innerText()).toContain(HOSTILE + ' <a href="javascript:alert(2)">tap</a>')
    await expect.poll(() => card(page).locator('.group-banner-title').innerText()).toBe(HOSTILE)
    expect(await eventPage(page).locator('img[src="x"]').count()).toBe(0)
    expect(await eventPage(page).locator('a[href^="javascript"]').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })
})

describe('a member rates a past event', () => {
  it('sends a blank comment without desc, thanks the member and shows the rated block', async () => {
    const page = await openEvent('bruno', bookSwap)
    // Ended two hours ago: the rating and the question both show.
    await card(page).getByText('Will you be there?').waitFor()
    await card(page).getByRole('radio', { name: 'Liked it', exact: true }).click()
    await card(page).getByText('Liked it', { exact: true }).waitFor()
    // Four spaces trim to nothing, and the request then leaves the desc key out instead of sending
    // an empty text.
    await card(page).locator('#rating-desc-input').fill('    ')
    await button(page, 'Submit').click()
    await card(page).locator('.event-rated').waitFor()
    const posted = await requestsTo(h, new RegExp('^/events/' + bookSwap + '/ratings$'))
    // 'Liked it' is sent as 4; 'Loved it' in the next test is 5.
    expect(posted.map((r) => r.body)).toEqual([expect.objectContaining({ id: bookSwap, rating: 4 })])
    // objectContaining ignores extra keys, so the absence of desc needs a check of its own.
    expect('desc' in posted[0].body).toBe(false)
    expect(await card(page).locator('.event-rated').innerText()).toMatch(/^4\s+1 total$/)
    expect(await card(page).locator('#rating-desc-input').count()).toBe(0)
  })

  it('a comment is sent trimmed', async () => {
    const page = await openEvent('bruno', bookSwap)
    await card(page).getByRole('radio', { name: 'Loved it', exact: true }).click()
    await card(page).locator('#rating-desc-input').fill('  Great swap  ')
    await button(page, 'Submit').click()
    await card(page).locator('.event-rated').waitFor()
    const posted = await requestsTo(h, new RegExp('^/events/' + bookSwap + '/ratings$'))
    expect(posted[0].body).toEqual(expect.objectContaining({ rating: 5, desc: 'Great swap' }))
  })

  it('while the rating is sent every spinner button of the card turns, Yes and No included', async () => {
    const page = await openEvent('bruno', bookSwap)
    // The executor runs at once, so release is assigned before anything uses it; the compiler
    // cannot see that, hence the '!'.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Holds the rating request until release is called, which keeps the card in its sending state
    // long enough to be read. The route must be in place before the tap.
    await page.route(
      (url) => url.pathname.endsWith('/events/' + bookSwap + '/ratings'),
      async (route) => {
        await held
        await route.continue()
      },
    )
    await card(page).getByRole('radio', { name: 'Liked it', exact: true }).click()
    const submit = card(page).locator('.event-rating-send .spinner-button')
    await submit.click()
    const busy = () => Promise.all([button(page, 'Yes'), button(page, 'No'), submit].map((b) => b.getAttribute('aria-busy')))
    await expect.poll(busy).toEqual(['true', 'true', 'true'])
    release()
    await card(page).locator('.event-rated').waitFor()
    expect(await Promise.all([button(page, 'Yes'), button(page, 'No')].map((b) => b.getAttribute('aria-busy')))).toEqual(['false', 'false'])
  })

  it('on Android the comment, drawn once a star is chosen, stands at the top of the window 500 ms after it takes the focus', async () => {
    const android = { platform: 'Android', version: '14', model: 'Pixel 8', uuid: 'uuid-8', isVirtual: false }
    const page = await openEvent('bruno', bookSwap, { fakeBridge: { device: android, network: { type: 'wifi' } } })
    await page.setViewportSize({ width: 390, height: 480 })
    await card(page).getByRole('radio', { name: 'Liked it', exact: true }).click()
    const input = card(page).locator('#rating-desc-input')
    await input.waitFor()
    const top = () => input.evaluate((el) => Math.round(el.getBoundingClientRect().top))
    // Confirms that the field starts well down the window; without this, a top of 0 below could be
    // its starting place.
    expect(await top()).toBeGreaterThan(100)
    await input.focus()
    await expect.poll(top, { timeout: 3000 }).toBe(0)
  })

  it('a rated event shows its mean, its stars and the number of ratings, and no question', async () => {
    const page = await openEvent('chloe', assembly)
    await card(page).locator('.event-rated').waitFor()
    expect(await card(page).locator('.event-rated').innerText()).toMatch(/^4\s+3 total$/)
    expect(await card(page).locator('.event-rated-stars .filled').count()).toBe(4)
    expect(await card(page).getByText('Will you be there?').count()).toBe(0)
  })
})

describe('the long press on the web', () => {
  it('offers the creator the deletion, which removes the event and goes back', async () => {
    const page = await openEvent('dmitri', picnic)
    await longPress(page, card(page).locator('.event-head'))
    await answerDialog(page, 'Delete event')
    // The deletion is recognised by the method value in the query, not by the HTTP verb of the
    // request.
    await expect.poll(async () => (await requestsTo(h, new RegExp('^/events/' + picnic + '$'))).map((r) => r.query.method)).toContain('delete')
    await expect.poll(() => page.evaluate(() => (window as any).vesk.currentPage.getName())).not.toBe('event-comment')
    expect(await page.evaluate((id) => (window as any).veskApp.get('eventEngine').getEvent(id), picnic)).toBeUndefined()
  })

  it('offers another member the report, which thanks them', async () => {
    const page = await openEvent('chloe', picnic)
    await longPress(page, card(page).locator('.event-details .event-dates'))
    await answerDialog(page, 'Are you sure you want to report this content')
    await expect.poll(() => bannerText(page, 'success').innerText()).toBe('Thank you, the admin has been notified')
    expect((await requestsTo(h, new RegExp('^/events/' + picnic + '/report$'))).map((r) => r.method)).toEqual(['POST'])
  })
})

describe('the event row', () => {
  // Logs in on the toolkit screen first and then changes the hash, so the rows are drawn for a
  // member. Titles travel joined by commas, so a title with a comma of its own could not be told
  // from two.
  const rowsScreen = async (username: string, titles: string[]): Promise<Page> => {
    const page = await openTestScreen(h, 'toolkit')
    await logIn(page, username)
    await page.evaluate((t) => {
      location.hash = '#/test/event-rows?titles=' + encodeURIComponent(t.join(','))
    }, titles)
    await page.locator('[data-screen="event-rows"] .event-short').first().waitFor()
    return page
  }
  // An attribute selector accepts an id that starts with a digit, where '#' would need escaping.
  const row = (page: Page, id: string) => page.locator('[data-screen="event-rows"] [id="' + id + '"] .event-short')

  it('joins from a continuation copy with the event\'s own id, and the tick shows on both rows', async () => {
    const page = await rowsScreen('chloe', ['Registration night', 'Union picnic'])
    // A continuation copy has the event's id with '_' appended.
    const copy = row(page, registrationNight + '_')
    await copy.getByRole('button', { name: 'Rsvp' }).click()
    await row(page, registrationNight).locator('.event-attending').waitFor()
    await copy.locator('.event-attending').waitFor()
    expect(await attendRequests(registrationNight)).toEqual(['PUT join'])
    // The anchored pattern does not match the suffixed id, so calls under the copy's id have to be
    // looked for separately.
    expect(await attendRequests(registrationNight + '_')).toEqual([])
    // The badge's tap is its own: the row did not open.
    expect(await page.locator('.demo-opened').innerText()).toBe('Opened:')
    await page.waitForTimeout(300)
    await row(page, picnic).locator('.event-short-title').click()
    await expect.poll(() => page.locator('.demo-opened').innerText()).toBe('Opened: ' + picnic)
  })

  it('shows the rate badge on a past unrated event only, and no join badge on past or invitation-only events', async () => {
    const page = await rowsScreen('bruno', ['Book swap', 'Spring assembly', 'Invitation-only dinner'])
    expect(await row(page, bookSwap).locator('.event-rate').innerText()).toBe('Rate')
    expect(await row(page, assembly).locator('.event-rate').count()).toBe(0)
    expect(await page.locator('[data-screen="event-rows"] .event-join').count()).toBe(0)
    expect(await row(page, bookSwap).locator('.event-tile').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(5, 68, 51)')
    expect(await row(page, assembly).locator('.event-tile').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(180, 180, 180)')
  })

  it('shows a hostile title as text and runs nothing', async () => {
    const page = await rowsScreen('chloe', [HOSTILE])
    expect(await row(page, hostileEvent).locator('.event-short-text').innerText()).toBe(HOSTILE)
    expect(await page.locator('[data-screen="event-rows"] img[src="x"]').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })
})
