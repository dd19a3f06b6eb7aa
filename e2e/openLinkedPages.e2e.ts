/*
 * Checks that a link ends on the right page of the real main screen, with the matching group
 * selected or form filled in. start runs the app on a fake phone, delivers early links before the
 * log-in, then logs in, moves to the main screen and waits until that screen listens. Tests send
 * further links through the returned openLink and use shownContainer to wait until the wanted page
 * is the one visible.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { logIn, useBrowser } from './helpers'

// The stand-in's demo group "Staff room" and the short link "survey" that opens the custom page.
const STAFF_ROOM = '67726f750000000000000001'
const android = { platform: 'Android', version: '14', model: 'Pixel 8', uuid: 'u', isVirtual: false }

/**
 * Handed over as the custom page's parameters. The title and the value "Alice" exist only here, so
 * finding them on the page shows that the form came from these parameters.
 */
const survey = {
  title: 'Member survey',
  fields: { name: 'Alice' },
  page: {
    key: 'survey',
    scrollSelector: '.container-fluid',
    ui: [
      { key: 'header', type: 'header' },
      { key: 'name', type: 'input', title: 'Your name', mandatory: true, placeholder: { text: 'Name' } },
    ],
  },
}

/** The container of the main view that shows alone. */
async function shownContainer(page: Page, id: string): Promise<void> {
  // Requires exactly one container without the "hidden" class, and that one with the wanted id.
  // Checking the id alone would also pass while the previous page is still showing beside it.
  await page.waitForFunction(
    (wanted) => {
      const shown = Array.from(document.querySelectorAll('.page-body-wrapper > .page-container')).filter((e) => !e.classList.contains('hidden'))
      return shown.length === 1 && shown[0].id === wanted
    },
    id,
    { timeout: 10000 },
  )
}

describe('a link opens its page of the main screen', () => {
  const h = useBrowser()

  /** The app on a phone with both link plug-ins; `early` links arrive before anyone logs in. */
  async function start(early: string[] = []): Promise<{ page: Page; openLink(link: string): Promise<void> }> {
    const page = await h.open('/', { fakeBridge: { device: android, network: { type: 'wifi' }, linkPlugins: true } })
    await page.waitForFunction(() => !!(window as any).veskFakeBridge && !!(window as any).veskApp)
    const openLink = (link: string) => page.evaluate((l) => (window as any).veskFakeBridge.openLink(l), link)
    // The parameters are put in place before "deviceready" is fired, so they are already there
    // when a link to the custom page is handled.
    await page.evaluate((params) => {
      const w = window as any
      // What the build's own scripts would hand over for the custom page.
      w.vesk.constants.custom.params = params
      w.veskFakeBridge.fire('deviceready')
    }, survey)
    // Sent one by one before the start flags are awaited and before the log-in, so the app has to
    // keep such a link until the main screen exists.
    for (const link of early) await openLink(link)
    await page.waitForFunction(() => (window as any).__veskStarted === true && (window as any).__veskStoresLoaded === true)
    await logIn(page, 'alice')
    // As the log-in screen does once the member is in.
    await page.evaluate(async () => {
      const router = (window as any).veskApp.get('router')
      await router.isReady()
      await router.push('/main')
    })
    // The main screen subscribes to its topics only when it is set up; a link delivered earlier
    // would test the waiting instead of the opening.
    await page.waitForFunction(() => (window as any).vesk.events.isTopic('go to shouts'))
    return { page, openLink }
  }

  it('an invitation opens the group\'s feed and records it on the page stack', async () => {
    const { page, openLink } = await start()
    await openLink('https://www.ardenmoor-union.org/?group_invite=' + STAFF_ROOM)
    await shownContainer(page, 'shouts-page')
    // The selected group and the top of the page stack are kept apart in the app, so both are
    // read: the feed could be visible while either of them still named something else.
    const state = await page.evaluate(() => {
      const w = window as any
      return { group: w.veskApp.get('filterManager').get('group'), top: w.vesk.currentPage.getName() }
    })
    expect(state).toEqual({ group: STAFF_ROOM, top: 'shouts' })
    // "everybody" then opens the organisation-wide feed.
    await openLink('https://www.ardenmoor-union.org/everybody')
    // The feed is already visible from the first link, so the container check alone would pass at
    // once. The cleared group is the sign that the second link has been handled.
    await page.waitForFunction(() => (window as any).veskApp.get('filterManager').get('group') === null)
    await shownContainer(page, 'shouts-page')
  })

  it('a link that arrives while the app starts waits for the main screen', async () => {
    // Opens nothing after start returns: the link was handed over before the log-in, and only its
    // delayed handling can bring up the feed.
    const { page } = await start(['https://www.ardenmoor-union.org/staffroom'])
    await shownContainer(page, 'shouts-page')
    expect(await page.evaluate(() => (window as any).veskApp.get('filterManager').get('group'))).toBe(STAFF_ROOM)
  })

  it('the short link to the custom page opens it with the handed-over form', async () => {
    const { page, openLink } = await start()
    await openLink('https://www.ardenmoor-union.org/survey')
    await shownContainer(page, 'custom-page')
    await page.getByRole('heading', { name: 'Member survey' }).waitFor()
    // The value comes from the "fields" part of the parameters, not from the form's description,
    // so it shows that both parts reached the page.
    expect(await page.locator('#custom-page input[id^="name-input-"]').inputValue()).toBe('Alice')
    expect(await page.evaluate(() => (window as any).vesk.currentPage.getName())).toBe('custom')
  })

  it("the short link opens the custom page even where the home button's own check would refuse it", async () => {
    const { page, openLink } = await start()
    // Makes the check refuse from now on. The app has already started, so the replacement affects
    // only what is asked after this point.
    await page.evaluate(() => ((window as any).vesk.constants.custom.init = () => false))
    await openLink('https://www.ardenmoor-union.org/survey')
    await shownContainer(page, 'custom-page')
    await page.getByRole('heading', { name: 'Member survey' }).waitFor()
  })

  it('the short links to the classifieds and the rooms open their pages', async () => {
    const { page, openLink } = await start()
    // The second link is sent while the classifieds are open, so it also covers moving from one
    // linked page to another.
    await openLink('https://www.ardenmoor-union.org/market')
    await shownContainer(page, 'classifieds-page')
    await openLink('https://www.ardenmoor-union.org/rooms')
    await shownContainer(page, 'rooms-page')
  })
})
