/*
 * Checks the links page on a touch screen: how rows and tiles are drawn, how the search narrows
 * them, where each kind of link opens and who may edit. openLinks changes the configuration, swaps
 * the ways out of the app for recorders and taps through to the page; tests then tap links and
 * compare window.__opened with the exact list they expect. Much depends on timing, since taps are
 * debounced and coming back to the list reloads it.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { logIn, useBrowser } from './helpers'

const h = useBrowser()

/**
 * Logs a member in, lays the configuration over the links tab, records what would open outside the
 * app and what reaches the viewer and the web-page tab, and opens the links page from the footer.
 */
async function openLinks(options: { user?: string; tab?: Record<string, unknown>; width?: number; workplace?: string } = {}): Promise<Page> {
  const page = await h.open('/', { touch: true })
  // Set before the log-in, so the page is laid out at this width from the start instead of being
  // resized later.
  if (options.width) await page.setViewportSize({ width: options.width, height: 812 })
  await logIn(page, options.user ?? 'alice')
  await page.evaluate(
    async ({ tab, workplace }) => {
      const w = window as any
      const defaults = w.vesk.constants.defaults
      // Lays the test's settings over the defaults: { search: true } switches the search on and
      // leaves the layout as configured. This happens before "/main" is opened, so the page is
      // built with the result.
      defaults.links_tab = { ...defaults.links_tab, ...tab }
      if (workplace) {
        defaults.enable_workplaces = true
        w.veskApp.get('rootState').workplace = workplace
      }
      w.__opened = []
      // The app still decides by itself which way out to take; only the last step is replaced, and
      // the prefix "browser" or "client" tells afterwards which one was chosen.
      w.veskApp.get('inAppBrowser').open = (address: string) => w.__opened.push('browser ' + address)
      w.veskApp.get('openClient').url = (address: string) => w.__opened.push('client ' + address)
      for (const topic of ['go to pdf viewer', 'go to webview']) {
        // This adds a listener and removes none, so the viewer and the web-page tab still react.
        // JSON turns a missing second argument into null, which is why null appears in the
        // expected text for the PDF viewer.
        w.vesk.events.subscribe(topic, (payload: unknown, back: unknown) => w.__opened.push(topic + ' ' + JSON.stringify([payload, back])))
      }
      await w.veskApp.get('router').push('/main')
    },
    { tab: options.tab ?? {}, workplace: options.workplace },
  )
  await page.getByTestId('splashscreen').waitFor({ state: 'hidden', timeout: 8000 })
  if (options.workplace) {
    // The stand-in's group answers carry the member without workplaces; the member belongs to this one.
    await page.evaluate((wid) => {
      const state = (window as any).veskApp.get('rootState')
      state.self().workplaces = [wid]
      state.workplace = wid
    }, options.workplace)
  }
  await page.locator('#links-btn').tap()
  // The list arrives from the server after the page opens, so the helper returns only once a known
  // link is drawn and can be tapped.
  await page.getByRole('link', { name: 'Collective agreement' }).waitFor()
  return page
}

const opened = (page: Page) => page.evaluate(() => (window as any).__opened as string[])
/**
 * A function rather than a constant, so that the base address is read while a test runs and not
 * when the module loads.
 */
const origin = () => h.baseUrl + '/vesk'

describe('a member opens the organisation links', () => {
  it('shows rows with the list layout, newest first, with hostile titles as text', async () => {
    const page = await openLinks()
    const titles = await page.locator('.link-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')))
    expect(titles.slice(0, 6)).toEqual([
      'Collective agreement',
      'Pension calculator',
      'Staff handbook',
      'Leave request form',
      'Union website :smile:',
      '<img src=x onerror="window.__pwned=1"> Notices',
    ])
    const hostile = page.getByRole('link', { name: '<img src=x onerror="window.__pwned=1"> Notices' })
    expect(await hostile.locator('.link-row-title').textContent()).toBe('<img src=x onerror="window.__pwned=1"> Notices')
    // The same characters turned into an element would give one img here; zero shows that they
    // stayed text.
    expect(await hostile.locator('.link-row-title img').count()).toBe(0)
    // Only the emoji filter adds a picture.
    expect(await page.getByRole('link', { name: 'Union website :smile:' }).locator('img.emoji').getAttribute('alt')).toBe('smile')
    // A link without a picture shows the app's link icon.
    const picture = (name: string) => page.getByRole('link', { name }).locator('.link-row-picture').evaluate((el) => getComputedStyle(el).backgroundImage)
    expect(await picture('Leave request form')).toBe('url("' + h.baseUrl + '/images/icon_link.png")')
    // A picture from the server is resolved against the server's path, the fallback icon against
    // the app's own images, hence the two different beginnings.
    expect(await picture('Pension calculator')).toBe('url("' + origin() + '/pictures/harbour.svg")')
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })

  it('draws tiles of 172 px two per row at 375 px, pictures as backgrounds', async () => {
    const page = await openLinks({ tab: { layout: 'tile' }, width: 375 })
    const boxes = await page.locator('.link-tile').evaluateAll((tiles) => tiles.slice(0, 3).map((t) => t.getBoundingClientRect().toJSON()))
    expect(boxes.map((b) => [b.width, b.height])).toEqual([[172, 172], [172, 172], [172, 172]])
    // Equal tops put the first two tiles in one row; the third, checked below, starts a new one.
    expect(boxes[0].top).toBe(boxes[1].top)
    // 183 is a tile of 172 plus a gap of 11. Two tiles and the gap take 355 of the 375 px, so a
    // third cannot fit beside them.
    expect(boxes[1].left - boxes[0].left).toBe(183)
    expect(boxes[2].top).toBeGreaterThan(boxes[0].top)
    const first = page.getByRole('link', { name: 'Collective agreement' })
    // The title block spans the tile at its bottom, the pencil above it on the picture.
    const box = (l: Locator) => l.evaluate((el) => el.getBoundingClientRect().toJSON())
    const [tile, title, pencil] = await Promise.all([box(first), box(first.locator('.link-tile-title')), box(first.locator('.link-tile-pencil'))])
    // The title begins 127 px below the tile's top and ends with the tile, which makes it 45 px
    // high. The pencil must end at or above that line, or it would cover the title.
    expect([title.width, title.top - tile.top, title.bottom]).toEqual([172, 127, tile.bottom])
    expect(pencil.bottom).toBeLessThanOrEqual(title.top)
    expect(await first.evaluate((t) => getComputedStyle(t).backgroundImage)).toBe('url("' + origin() + '/pictures/quay.svg")')
    expect(await first.locator('.link-tile-icon svg').count()).toBe(1)
    const hostile = page.getByRole('link', { name: '<img src=x onerror="window.__pwned=1"> Notices' })
    expect(await hostile.locator('.link-tile-text').textContent()).toBe('<img src=x onerror="window.__pwned=1"> Notices')
    expect(await hostile.locator('img').count()).toBe(0)
  })

  it('searches titles and document paths, and keeps the box while nothing matches', async () => {
    const page = await openLinks({ tab: { search: true } })
    const box = page.getByRole('searchbox', { name: 'Search links' })
    // The shown title is "Collective agreement" and lacks "-2030"; that part occurs only in the
    // document's file name, so a hit proves that paths are searched.
    await box.fill('agreement-2030')
    const shown = page.locator('.link-row:visible')
    await expect.poll(() => shown.count()).toBe(1)
    expect(await shown.getAttribute('aria-label')).toBe('Collective agreement')
    await box.fill('HANDBOOK')
    // Typed in capitals and still found, so case does not matter. The order of the full list is
    // kept among the hits.
    await expect.poll(() => shown.evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')))).toEqual(['Staff handbook', 'Old handbook'])
    await box.fill('no such link')
    await page.getByText('No links yet').waitFor()
    expect(await box.isVisible()).toBe(true)
    await page.getByRole('button', { name: 'Cancel' }).tap()
    // Cancel drops the query, which brings back the ten links of the demo data.
    await expect.poll(() => shown.count()).toBe(10)
  })

  it.each([
    ['alice', '4711'],
    ['chloe', '47%2011%26x%3D1%2F%C3%BC'],
  ])('opens a URL link with the member value of %s encoded', async (user, value) => {
    // The member's value is inserted into the link's address. In the second case %26 and %3D stand
    // for "&" and "="; left unencoded, they would end the "member" parameter early and add another
    // one.
    const page = await openLinks({ user })
    await page.getByRole('link', { name: 'Pension calculator' }).tap()
    await expect.poll(() => opened(page)).toEqual(['browser https://www.example.org/pension?member=' + value])
  })

  it('opens a PDF in the viewer titled with its file name, even with a url; secure_pdf off opens it outside', async () => {
    const page = await openLinks({ tab: { secure_pdf: true } })
    await page.getByRole('link', { name: 'Collective agreement' }).tap()
    const path = origin() + '/media/links/agreement-2030.pdf'
    // The viewer receives only the path, although the link also carries a url; the document wins
    // over the address.
    await expect.poll(() => opened(page)).toEqual(['go to pdf viewer ' + JSON.stringify([{ path }, null])])
    await page.getByRole('banner').getByText('agreement-2030.pdf').waitFor()

    // Opens a second page with the setting reversed, because the configuration is laid down once,
    // before the links page is built.
    const outside = await openLinks({ tab: { secure_pdf: false } })
    await outside.getByRole('link', { name: 'Collective agreement' }).tap()
    await expect.poll(() => opened(outside)).toEqual(['browser ' + path])
  })

  it('opens an HTML document in the web-page tab with a header and no footer; another type opens outside', async () => {
    const page = await openLinks({ tab: { secure_html: true } })
    await page.getByRole('link', { name: 'Staff handbook' }).tap()
    const path = origin() + '/media/links/handbook.html'
    const options = { back: { left: true }, hideFooter: true, hideHeader: false, waitUntilLoadingDone: true, path }
    // Compared as JSON text, so the order of the keys in "options" counts as well as their values.
    await expect.poll(() => opened(page)).toEqual(['go to webview ' + JSON.stringify([options, false])])
    await page.getByRole('banner').getByRole('button', { name: 'back' }).waitFor()
    await expect.poll(() => page.locator('.tabs-footer').isVisible()).toBe(false)
    const reloads = async () => ((await h.control('/requests')) as Array<{ method: string; path: string }>).filter((r) => r.method === 'GET' && r.path === '/links').length
    // Counted just before going back, so the check below sees the reload caused by the return and
    // not the loads that came before it.
    const before = await reloads()
    await page.getByRole('banner').getByRole('button', { name: 'back' }).tap()
    // Coming back scrolls the list to the top, which reloads it and puts the strip out of view again.
    await expect.poll(reloads).toBe(before + 1)
    await expect.poll(() => page.evaluate(() => document.getElementById('links')!.scrollTop)).toBe(100)
    // Past the tap debounce of the reload's own scroll.
    await page.waitForTimeout(300)
    await page.getByRole('link', { name: 'Leave request form' }).tap()
    // The first entry is still the web-page tab from above; the second appears only once the tap
    // on the reloaded list has been handled.
    await expect.poll(() => opened(page), { timeout: 5000 }).toHaveLength(2)
    expect((await opened(page))[1]).toBe('browser ' + origin() + '/media/links/leave-request.docx')
  })

  it('opens nothing for hostile addresses', async () => {
    const page = await openLinks({ tab: { secure_html: true } })
    for (const name of ['Shortcut <script>window.__pwned=1</script>', 'Mixed-case script', 'Inline page', 'Old handbook']) {
      await page.getByRole('link', { name }).tap()
      // Taps on the list less than the debounce time apart count as one.
      await page.waitForTimeout(300)
    }
    // A safe link afterwards shows the taps were handled.
    await page.getByRole('link', { name: 'Union website :smile:' }).tap()
    // The whole list is compared, so an entry left by one of the four earlier taps would make this
    // fail.
    await expect.poll(() => opened(page)).toEqual(['browser https://www.ardenmoor-union.org/'])
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })

  it('hands an address with quotes and backslashes over as stored', async () => {
    const page = await openLinks()
    await page.getByRole('link', { name: '<img src=x onerror="window.__pwned=1"> Notices' }).tap()
    // In the source "\\" is one backslash. Quotes and backslash arrive unescaped, so the address
    // was not rewritten on its way out.
    await expect.poll(() => opened(page)).toEqual(['browser https://www.example.org/notices?a="quoted"&b=\\back'])
  })

  it.each([
    ['a super administrator', 'alice', undefined, true],
    ['a workplace administrator who is not a super administrator', 'bruno', 'a0a0a0a0a0a0a0a0a0a00002', false],
    ['a member', 'chloe', undefined, false],
  ])('%s: pencil and add button %s', async (_who, user, workplace, shown) => {
    const page = await openLinks({ user, workplace })
    const roles = await page.evaluate(() => {
      const state = (window as any).veskApp.get('rootState')
      return [state.isSuperAdmin(state.self()), state.isWorkplaceAdmin(state.self())]
    })
    // Confirms the roles before the buttons are judged: the second case yields [false, true], a
    // real workplace administrator, so the missing pencil is due to that role and not to a failed
    // setup.
    expect(roles).toEqual([shown, user !== 'chloe'])
    // One pencil for each of the ten links, but a single add button for the page.
    expect(await page.getByRole('button', { name: 'Edit' }).count()).toBe(shown ? 10 : 0)
    expect(await page.getByRole('button', { name: 'New link' }).count()).toBe(shown ? 1 : 0)
  })

  it('draws a long list as the member scrolls it, the last link reachable and opening', async () => {
    // Opened by hand instead of through openLinks, because the replaced answer must be in place
    // before the log-in and openLinks waits for a link that this answer does not contain.
    const page = await h.open('/', { touch: true })
    // 300 links in the server's answer.
    await page.route(/\/vesk\/links(\?|$)/, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'Api-Version': '0.4.0' },
        body: JSON.stringify(
          Array.from({ length: 300 }, (_, i) => ({
            id: ('ab' + String(i).padStart(22, '0')).slice(0, 24),
            title: 'Link ' + i,
            url: 'https://www.example.org/l/' + i,
            created: new Date(Date.UTC(2024, 0, 1) - i * 60000).toISOString(),
          })),
        ),
      }),
    )
    await logIn(page, 'alice')
    await page.evaluate(async () => {
      const w = window as any
      w.__opened = []
      w.veskApp.get('inAppBrowser').open = (address: string) => w.__opened.push('browser ' + address)
      await w.veskApp.get('router').push('/main')
    })
    await page.getByTestId('splashscreen').waitFor({ state: 'hidden', timeout: 8000 })
    await page.locator('#links-btn').tap()
    // Each link is dated one minute before the one above it, so newest first puts Link 0 at the
    // top and Link 299 at the bottom.
    await page.getByRole('link', { name: 'Link 0', exact: true }).waitFor()
    // Fewer than 30 rows for 300 links: only those near the visible part are drawn, so the last
    // one must be absent until the list is scrolled.
    expect(await page.locator('.link-row').count()).toBeLessThan(30)
    expect(await page.getByRole('link', { name: 'Link 299' }).count()).toBe(0)
    await page.evaluate(() => {
      const area = document.getElementById('links')!
      // Jumps to the end in one step. The scroll height has to account for the rows not yet drawn,
      // or the end would be reached before Link 299.
      area.scrollTop = area.scrollHeight
    })
    const last = page.getByRole('link', { name: 'Link 299' })
    await last.waitFor()
    // Still under 30 after the jump: the rows at the top were removed, not kept beside the new
    // ones.
    expect(await page.locator('.link-row').count()).toBeLessThan(30)
    await last.tap()
    // The tap must open the address of the link drawn there now, not that of an earlier link whose
    // place in the list it took.
    await expect.poll(() => opened(page)).toEqual(['browser https://www.example.org/l/299'])
  })
})
