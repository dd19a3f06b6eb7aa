/*
 * Walks the demo build by touch, from the log-in screens through the footer tabs, the home grid
 * and the tiles of the More page, and checks what shows at the stops. demoLogIn gives a test its
 * own logged-in page; the last test opens the default build instead and compares its footer
 * labels. The one-line helpers build locators, which Playwright resolves again at each use, so
 * they stay valid across navigation. Steps inside a test build on one another: a tap on a footer
 * tab needs the back tap that brought the footer into view again.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useBrowser } from './helpers'

const h = useBrowser()

/** The demo build (as `npm start` serves it), logged in through the landing and log-in screens. */
async function demoLogIn(user: string): Promise<Page> {
  // The later steps use tap(), which Playwright refuses in a context without touch support, so the
  // touch option has to stay.
  const page = await h.open('/', { entry: 'demo/', touch: true })
  // Waits without a timeout of their own give up after 8 s; the splash screen below is allowed 10
  // s.
  page.setDefaultTimeout(8000)
  await page.getByRole('button', { name: 'Login' }).tap()
  await page.getByPlaceholder('or username').fill(user)
  await page.getByPlaceholder('Password').fill('password123')
  // Without exact, any button whose name merely contains "Login" would match as well, and two
  // matches make a strict tap fail.
  await page.getByRole('button', { name: 'Login', exact: true }).tap()
  // The state "hidden" is also met by an element that is absent, so this passes whether the splash
  // screen is made invisible or removed.
  await page.getByTestId('splashscreen').waitFor({ state: 'hidden', timeout: 10000 })
  return page
}

const footer = (page: Page): Locator => page.getByRole('navigation', { name: 'tabs' })
const footerButton = (page: Page, name: RegExp) => footer(page).getByRole('button', { name })
const header = (page: Page): Locator => page.locator('.main-view > .tabs-header')
/**
 * The visible filter skips back buttons that are in the document but not displayed, and first()
 * avoids the strict-mode error if several remain.
 */
const back = (page: Page) => page.getByRole('banner').getByRole('button', { name: 'back' }).locator('visible=true').first().tap()
/**
 * The wait is itself the assertion: it rejects when no visible element with exactly this text
 * turns up before the page's timeout.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('visible=true').first().waitFor()

describe('the demo: every screen from a visible button', () => {
  it('reaches the footer tabs, the home buttons and the More page', async () => {
    const page = await demoLogIn('alice')

    // Home: the news sections and the classifieds are buttons of its grid.
    await expect.poll(() => footerButton(page, /home/i).getAttribute('aria-current')).toBe('page')
    await page.locator('#home-page').getByRole('button', { name: 'Benefits' }).tap()
    await shown(page, 'Dental plan')
    await back(page)
    await page.locator('#home-page').getByRole('button', { name: 'Classifieds' }).tap()
    await shown(page, 'Bike for sale')
    await shown(page, 'For sale')

    await footerButton(page, /chat/i).tap()
    await shown(page, 'Staff room')
    await footerButton(page, /events/i).tap()
    await expect.poll(() => footerButton(page, /events/i).getAttribute('aria-current')).toBe('page')

    // Files: a folder opens, and a file of the server opens from its row.
    await footerButton(page, /files/i).tap()
    await shown(page, 'Welcome.pdf')
    // The popup wait starts before the tap. Started afterwards, it could miss a window that opens
    // at once.
    const [file] = await Promise.all([page.waitForEvent('popup'), page.locator('#files-page').getByText('Welcome.pdf', { exact: true }).tap()])
    // The predicate looks at the end of the address alone. A wrong host or folder then fails in
    // the comparison below with a readable difference instead of a timeout.
    const answer = await file.waitForResponse((r) => r.url().endsWith('/welcome.pdf'))
    expect(answer.url()).toBe(h.baseUrl + '/vesk/uploads/welcome.pdf')
    expect(answer.status()).toBe(200)
    // A window in front would slow the app's page down behind it.
    await file.close()

    // Rooms: a room's page with its day's slots.
    await footerButton(page, /rooms/i).tap()
    await page.getByText('Meeting room A', { exact: true }).first().tap()
    await shown(page, 'Second floor, next to the staff room')
    await back(page)

    // More: members, links (a protected PDF opens in the viewer), dues, the own profile, settings.
    const more = async (tile: string) => {
      // Goes through the footer each time, so the caller must first have left a page that hides
      // it.
      await footerButton(page, /more/i).tap()
      await page.locator('#hamburger-page').getByRole('button', { name: tile }).tap()
    }
    await more('Members')
    await page.locator('#people-page').getByRole('searchbox').fill('Costa')
    await shown(page, 'Costa, Bruno')
    // A complete result has no loading row under it.
    await page.locator('#people-page .people-end').waitFor()
    // count() reads once without waiting, so the end row has to be there first. Read earlier, a
    // zero could just mean that the result had not arrived.
    expect(await page.locator('#people-page .people-more').count()).toBe(0)
    await back(page)
    await more('Links')
    await page.getByRole('link', { name: 'Collective agreement' }).tap()
    await header(page).getByText('agreement-2030.pdf').waitFor()
    // The header gives the file's name; this text sits in the viewer page, so it shows that the
    // document's content was drawn.
    await page.locator('#pdf-viewer-page').getByText('Collective agreement 2030').waitFor()
  })

  // One page each: the header's back arrow takes a burst of taps as one.
  it.each([
    ['Dues', 'Annual membership'],
    ['Profile', 'Martin, Alice'],
    ['Settings', 'Change password'],
  ])('opens %s from the More page, and goes back to it', async (tile, text) => {
    // Each row of the table logs in afresh, so no case depends on where the one before stopped.
    const page = await demoLogIn('alice')
    await footerButton(page, /more/i).tap()
    await page.locator('#hamburger-page').getByRole('button', { name: tile }).tap()
    await shown(page, text)
    await back(page)
    await page.locator('#hamburger-page').getByRole('button', { name: tile }).waitFor()
  })

  it('pages without the footer reach the bottom of the screen', async () => {
    const page = await demoLogIn('alice')
    // Gives the lower edge in viewport pixels: a box at y 44 with height 800 yields 844. An
    // element without a box yields 0, which keeps the polls for 844 waiting.
    const bottomOf = async (id: string) => {
      const box = await page.locator('#' + id).boundingBox()
      return box ? Math.round(box.y + box.height) : 0
    }
    await footerButton(page, /chat/i).tap()
    await page.locator('#chats-page').getByText('Staff room', { exact: true }).first().tap()
    await page.getByRole('banner').getByText('Staff room').waitFor()
    await expect.poll(() => bottomOf('shouts-page')).toBe(844)
    await back(page)
    await footerButton(page, /more/i).tap()
    await page.locator('#hamburger-page').getByRole('button', { name: 'Members' }).tap()
    await header(page).getByRole('button', { name: 'back' }).waitFor()
    await expect.poll(() => bottomOf('people-page')).toBe(844)
    // With the footer back, a footer page stops above it.
    await back(page)
    // The edge may lie at 795 at most, which leaves 49 px free at the bottom.
    await expect.poll(() => bottomOf('hamburger-page')).toBeLessThanOrEqual(844 - 49)
  })

  it('a picture added to a post shows its thumbnail, and the row above the feed covers no post', async () => {
    const page = await demoLogIn('alice')
    await footerButton(page, /chat/i).tap()
    await page.locator('#chats-page').getByText('Staff room', { exact: true }).first().tap()
    const composer = page.locator('.shout-input')
    await composer.getByPlaceholder('Type a message').waitFor()
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), composer.locator('.shout-input-files button').first().tap()])
    await chooser.setFiles({ name: 'harbour.png', mimeType: 'image/png', buffer: png })
    const thumb = composer.locator('img.upload-thumb')
    // complete is also true for a picture that failed to load; a natural width above 0 shows that
    // it was decoded.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const firstPost = page.locator('#shouts-page').getByText('Costa, Bruno').first()
    // Both boxes are measured again on each try, because the thumbnail can change the composer's
    // height. A composer at y 100 with height 60 needs the post at 160 or lower.
    await expect.poll(async () => {
      const bar = (await composer.boundingBox())!
      const post = (await firstPost.boundingBox())!
      return post.y >= bar.y + bar.height
    }).toBe(true)
  })

  it('books a room with Book in reach; a room without cancellation offers no cross', async () => {
    const page = await demoLogIn('alice')
    await footerButton(page, /rooms/i).tap()
    const rooms = page.locator('#rooms-page')
    await rooms.getByText('Quiet room', { exact: true }).first().tap()
    const room = page.locator('#room-page')
    await room.getByRole('button', { name: 'next day' }).tap()
    await room.locator('.room-slot[data-time="5:00 PM"]').tap()
    const book = room.getByRole('region', { name: 'Booking' }).getByRole('button', { name: 'Book', exact: true })
    // In view without scrolling by hand: the button lies inside the screen.
    await expect.poll(async () => {
      const box = await book.boundingBox()
      return !!box && box.y >= 0 && box.y + box.height <= 844
    }).toBe(true)
    await book.tap()
    await page.getByText('Booking confirmed').waitFor()
    const entry = (title: string) => rooms.locator('.rooms-booking').filter({ has: page.getByText(title, { exact: true }) })
    // Past the first three bookings the list folds; which ones are past depends on the hour.
    const more = rooms.getByRole('button', { name: 'View more' })
    // The button is optional, so it is counted rather than awaited; a wait would time out when the
    // list is not folded.
    if (await more.count()) await more.tap()
    await entry('Quiet room').first().waitFor()
    // Counted over every matching entry, so a single cross on one of them would fail. The next
    // check takes the first entry, so it holds however many bookings that room has.
    expect(await entry('Quiet room').getByRole('button', { name: 'Delete booking' }).count()).toBe(0)
    expect(await entry('Council chamber').first().getByRole('button', { name: 'Delete booking' }).count()).toBe(1)
  })

  it('keeps the organisation build without the demo tabs', async () => {
    const page = await h.open('/', { touch: true })
    await page.getByRole('button', { name: 'Login' }).tap()
    await page.getByPlaceholder('or username').fill('alice')
    await page.getByPlaceholder('Password').fill('password123')
    await page.getByRole('button', { name: 'Login', exact: true }).tap()
    await page.getByTestId('splashscreen').waitFor({ state: 'hidden', timeout: 10000 })
    await footerButton(page, /home/i).waitFor()
    // innerText follows CSS such as text-transform, hence the trimming and lower-casing. The
    // comparison below still fixes the order and admits no extra tab.
    const labels = (await footer(page).locator('.tabs-footer-label').allInnerTexts()).map((t) => t.trim().toLowerCase())
    expect(labels).toEqual(['home', 'chat', 'events', 'members', 'links', 'profile'])
  })
})
