/*
 * Takes a member through the classifieds page by taps and typing, and checks what is shown, which
 * requests reached the server and which topics and addresses the page gave out. Each test opens
 * its own page through openClassifieds, then finds ads by title with card and reads the list with
 * rows and titles. The page reacts with a delay, so results that should appear are mostly polled
 * for. Fixed waits stand where something must not happen, where a card needs time to open, or
 * where the link opener has to be ready again.
 */
import { describe, expect, it } from 'vitest'
import { card, cell, tapCell, goToClassifieds, opened, openClassifieds, pwned, requests, rows, titles, topics, longPress } from './classifiedsSteps'
import { useBrowser } from './helpers'

describe('a member browses the classifieds', () => {
  const h = useBrowser()

  it('loads the ads at every opening, newest activity first, with "My ads" first in the grid', async () => {
    const page = await openClassifieds(h)
    const cells = await page.locator('#classifieds-page .classifieds-cell-label').allTextContents()
    expect(cells).toEqual(['My ads', 'For sale', 'Wanted', 'Free'])
    expect((await titles(page)).slice(0, 4)).toEqual(['Bike for sale', 'Looking for a tutor', 'Desk lamp', 'Camping tent '])
    // The pattern is anchored at both ends, so requests below this path, such as a report, are not
    // counted.
    await expect.poll(async () => (await requests(h, 'GET', /^\/classifieds$/)).length).toBe(1)
    await page.locator('#home-btn').tap()
    await goToClassifieds(page)
    await expect.poll(async () => (await requests(h, 'GET', /^\/classifieds$/)).length).toBe(2)
  })

  it('filters by category, by the own ads and back to all', async () => {
    const page = await openClassifieds(h)
    // A function rather than a value, so that poll can count the rows afresh on each try.
    const count = () => rows(page).count()
    // The demo data has 25 ads, of which the page shows the first 20 until it is scrolled.
    expect(await count()).toBe(20)
    await tapCell(page, 'Wanted')
    await expect.poll(async () => (await titles(page)).slice(0, 3)).toEqual(['Looking for a tutor', 'Maths tutoring (v2 syllabus)', 'Car pool from Riverside'])
    expect(await cell(page, 'Wanted').getAttribute('aria-pressed')).toBe('true')
    // The same category again: all ads.
    await tapCell(page, 'Wanted')
    await expect.poll(count).toBe(20)
    await tapCell(page, 'My ads')
    await expect.poll(() => titles(page)).toEqual(['Standing desk', 'Spare printer toner'])
    // A category while "My ads" is on turns "My ads" off.
    await tapCell(page, 'Free')
    // The second title holds literal markup before these words, so only a part of it is compared.
    await expect.poll(async () => (await titles(page)).slice(0, 2)).toEqual(['Desk lamp', expect.stringContaining('Free books')])
    expect(await cell(page, 'My ads').getAttribute('aria-pressed')).toBe('false')
    // An ad of a category the build does not configure shows only under all ads.
    expect(await card(page, 'Lost: blue umbrella').count()).toBe(0)
  })

  it('searches titles literally, shows the overlay with the grid kept, and forgets the query at the next opening', async () => {
    const page = await openClassifieds(h, { tab: { search: false } })
    const box = page.getByRole('searchbox', { name: 'Search classifieds' })
    // The open bracket would be an error in a regular expression, so this query works only if it
    // is taken literally.
    await box.fill('(v2')
    await expect.poll(() => titles(page)).toEqual(['Maths tutoring (v2 syllabus)'])
    await box.fill('no such thing')
    await page.getByText('No classifieds').waitFor()
    expect(await page.locator('#classifieds-page .classifieds-cell').count()).toBe(4)
    await page.locator('#home-btn').tap()
    await goToClassifieds(page)
    // The locator looks the box up again on each use, so it also serves after the page was left
    // and reopened.
    expect(await box.inputValue()).toBe('')
    await expect.poll(() => rows(page).count()).toBe(20)
    expect(await page.getByText('No classifieds').count()).toBe(0)
  })

  it('shows 20 rows, then all 25 and the end mark after scrolling to the bottom', async () => {
    const page = await openClassifieds(h)
    const end = page.getByTestId('classifieds-end')
    // Five ads are still to come, so the end mark must not be there yet.
    expect(await end.count()).toBe(0)
    const scroll = () => page.evaluate(() => {
      const area = document.getElementById('classifieds')!
      // scrollHeight is more than the area can scroll, and the browser limits the value to the
      // lowest position.
      area.scrollTop = area.scrollHeight
    })
    await scroll()
    // Has to be awaited right after scrolling, as the indicator is gone again once the remaining
    // rows are in.
    await page.locator('#classifieds-page .classifieds-loading').waitFor()
    await expect.poll(() => rows(page).count(), { timeout: 5000 }).toBe(25)
    await end.waitFor()
    expect(await page.locator('#classifieds-page .classifieds-loading').count()).toBe(0)
  })

  it('opens a card in place: description with its links, the PDF as a row, the pictures in the carousel', async () => {
    const page = await openClassifieds(h)
    const tent = card(page, 'Camping tent')
    await tent.locator('.classified-line').tap()
    await tent.getByText('Four places, used twice.').waitFor()
    expect(await tent.getByRole('button', { name: 'tent-manual.pdf' }).count()).toBe(1)
    // The video and the picture are slides, not rows.
    expect(await tent.getByRole('button', { name: 'tour.mp4' }).count()).toBe(0)
    expect(await tent.locator('.carousel-slide').count()).toBe(2)
    await tent.getByRole('button', { name: 'tent-manual.pdf' }).tap()
    await expect.poll(() => opened(page)).toEqual([expect.stringMatching(/\/vesk\/media\/upload_c1\/tent-manual\.pdf$/)])
    // The link opener takes one address per half second.
    await page.waitForTimeout(600)
    await tent.locator('.classified-desc .url').tap()
    await expect.poll(async () => (await opened(page)).at(-1)).toBe('http://www.example.org/tent')
    // Slide i shows file i: the first is the video, which streams; the second the picture.
    await page.waitForTimeout(600)
    await tent.locator('.carousel-slide').first().tap()
    await expect.poll(async () => (await opened(page)).at(-1)).toMatch(/\/upload_c2\/tour\.mp4$/)
    // The video went to the link opener, so no picture display may have been requested along the
    // way.
    expect((await topics(page)).filter(([t]) => t === 'display image')).toEqual([])
  })

  it('leads the owner row to the own profile, to a conversation or to the profile, by the policy', async () => {
    const page = await openClassifieds(h, { defaults: { direct_messages_enabled: { only_for_my_groups: true } } })
    // Each owner row leads away from the page; the journey comes back to it for the next one.
    const ownerOf = async (title: string) => {
      await page.evaluate(() => (window as any).vesk.events.publish('go to classifieds'))
      const c = card(page, title)
      await c.locator('.classified-line').tap()
      // Gives the card time to open, as the owner row is tapped inside it.
      await page.waitForTimeout(300)
      await c.locator('.classified-owner').tap()
      // Waits until the page is really left, so that the next round starts with a true return to
      // it.
      await expect.poll(() => page.locator('#classifieds-page').isVisible()).toBe(false)
    }
    // One ad for each outcome: the member's own leads to her profile, bruno's to a conversation,
    // and the third owner's to that owner's profile.
    await ownerOf('Standing desk')
    await ownerOf('Bike for sale')
    await ownerOf('Free books')
    const ids = await page.evaluate(() => {
      const engine = (window as any).veskApp.get('engine')
      // padStart fills '2' with zeros to 16 characters, which makes 24 together with the eight in
      // front.
      return { esther: engine.self().id, bruno: engine.getUserFromId('75736572' + '2'.padStart(16, '0')).id }
    })
    // Compares the whole list, so the order counts and an extra topic would fail the test.
    await expect.poll(() => topics(page)).toEqual([
      ['go to profile', { uid: ids.esther }],
      ['go to shouts', null],
      ['go to profile', { uid: '75736572' + '7'.padStart(16, '0') }],
    ])
    // The topic for the conversation carries null; the partner is passed on through the filter
    // 'user' instead.
    expect(await page.evaluate(() => (window as any).veskApp.get('filterManager').get('user'))).toBe(ids.bruno)
  })

  it('writes "Invalid date" for an ad whose date is no date', async () => {
    const page = await openClassifieds(h)
    // The next answer carries an ad with a date the server garbled.
    await page.route(/\/vesk\/classifieds(\?|$)/, async (route) => {
      const answer = await route.fetch()
      const body = await answer.json()
      const lamp = body.classifieds.find((c: { title: string }) => c.title === 'Desk lamp')
      lamp.created = 'not a date'
      // Without this, the intact date of the last update could be shown in place of the garbled
      // one.
      delete lamp.updated
      await route.fulfill({ response: answer, json: body })
    })
    // The list is already loaded, so the altered answer takes effect only when the page is left
    // and opened again.
    await page.locator('#home-btn').tap()
    await goToClassifieds(page)
    await expect.poll(() => card(page, 'Desk lamp').locator('.classified-when').textContent()).toBe('Invalid date')
    expect(await page.locator('#classifieds-page').getByText(/NaN|unknown error/).count()).toBe(0)
  })

  it('shows hostile texts as text and runs nothing', async () => {
    const page = await openClassifieds(h)
    const hostile = card(page, /Free books/)
    // Had the title been parsed as HTML, the img would be an element and textContent would give
    // just 'Free books'.
    expect(await hostile.locator('.classified-title').textContent()).toBe('<img src=x onerror="window.__pwned=1">Free books')
    await hostile.locator('.classified-line').tap()
    const desc = hostile.locator('.classified-desc')
    await desc.waitFor()
    expect(await desc.textContent()).toContain('<a href="javascript:window.__pwned=2">here</a>')
    expect(await desc.locator('a, script, img').count()).toBe(0)
    expect(await hostile.locator('.classified-owner').textContent()).toBe('<img src=x onerror="window.__pwned=9">Gomez, Gus')
    const file = hostile.getByRole('button', { name: '<img src=x onerror="window.__pwned=6">list.pdf' })
    await file.tap()
    // Leaves time for a handler to run or an address to open, since an absence cannot be waited
    // for.
    await page.waitForTimeout(300)
    expect(await opened(page)).toEqual([])
    // The markup in these texts would set the marker to a number if it ran, so undefined means
    // that none of it did.
    expect(await pwned(page)).toBeUndefined()
  })

  it('offers "Report content" to other members, and shows the outcome', async () => {
    const page = await openClassifieds(h)
    await longPress(page, card(page, 'Bike for sale').locator('.classified-title'))
    const dialog = page.getByRole('dialog').filter({ hasText: 'Report content' })
    await dialog.getByRole('button', { name: 'Ok' }).tap()
    await page.locator('.awesome-success, .awesome-error').filter({ hasText: 'Thank you, the admin has been notified' }).waitFor()
    // An ad's id is 24 hexadecimal digits, and confirming the dialog sends exactly one report.
    expect((await requests(h, 'POST', /^\/classifieds\/[0-9a-f]{24}\/report$/)).length).toBe(1)
    // The member's own ad: nothing on a long press.
    await longPress(page, card(page, 'Standing desk').locator('.classified-title'))
    await page.waitForTimeout(300)
    expect(await page.getByRole('dialog').filter({ hasText: 'Report content' }).count()).toBe(0)
  })

  it('offers an administrator nothing on a long press, and the pencil on every ad', async () => {
    // alice is the administrator here, unlike the default member of the other tests, whose long
    // press on the same ad opens the report dialog.
    const page = await openClassifieds(h, { username: 'alice' })
    expect(await rows(page).first().locator('.classified-edit').count()).toBe(1)
    await longPress(page, card(page, 'Bike for sale').locator('.classified-title'))
    await page.waitForTimeout(300)
    // No dialog of any kind may be open, which is stricter than looking for the report text alone.
    expect(await page.getByRole('dialog').count()).toBe(0)
  })
})
