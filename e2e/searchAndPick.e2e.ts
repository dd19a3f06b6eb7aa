/*
 * Exercises the search box, the member picker and the group banners on a test page made for such
 * widgets. That page writes what the widgets report into visible text, such as the growing list
 * after 'Queries:', and the tests wait for those texts. Taps on some controls go through the
 * fingers helper instead of a mouse click.
 */
import { describe, expect, it } from 'vitest'
import { logIn, useBrowser } from './helpers'
import { fingers, openWidgetsTestPage } from './widgetsTestPage'

describe('searching, picking a member and opening a group', () => {
  const h = useBrowser()

  it('reports a typed query once the member pauses, shows the spinner and clears', async () => {
    const page = await openWidgetsTestPage(h, 'search')
    const box = page.getByRole('searchbox', { name: 'Search people' })
    // Three keys 50 ms apart give one report, [al]: the box waits for a pause in the typing and
    // drops the trailing space.
    await box.pressSequentially('al ', { delay: 50 })
    await page.getByText('Queries: [al]').waitFor()
    await box.press('Enter')
    // Enter takes the focus away from the box.
    expect(await box.evaluate((el) => el === document.activeElement)).toBe(false)
    await page.waitForTimeout(300)
    await page.getByText('Queries: [al]').waitFor()

    await page.getByRole('button', { name: 'Announce loading' }).click()
    await page.getByRole('search').getByRole('status').waitFor()
    await page.getByRole('button', { name: 'Announce complete' }).click()
    await page.getByRole('search').getByRole('status').waitFor({ state: 'detached' })

    const f = await fingers(page)
    await f.tap(page.getByRole('search').getByRole('button', { name: 'Cancel' }))
    // Cancelling is reported as an empty query, which tells the listener to go back to the
    // unfiltered state.
    await page.getByText('Queries: [al] []').waitFor()
    expect(await box.inputValue()).toBe('')
    // The cancel button is there only while the box has something to clear.
    expect(await page.getByRole('search').getByRole('button').count()).toBe(0)

    await box.fill('chloe')
    await page.getByText('Queries: [al] [] [chloe]').waitFor()
    await page.getByRole('button', { name: 'Clear from the screen' }).click()
    await page.getByText('Queries: [al] [] [chloe] []').waitFor()
    // Clearing an empty box reports nothing.
    await page.getByRole('button', { name: 'Clear from the screen' }).click()
    await page.waitForTimeout(300)
    // The exact match matters here. Without it the text is looked for as a part, and a further []
    // at the end would go unnoticed.
    await page.getByText('Queries: [al] [] [chloe] []', { exact: true }).waitFor()
  })

  it('picks a suggested member', async () => {
    const page = await openWidgetsTestPage(h, 'search')
    // The suggestions come up for a logged-in member, so the log-in precedes the typing.
    await logIn(page)
    await page.getByLabel('Member').pressSequentially('br')
    const suggestions = page.getByRole('listbox')
    await suggestions.getByRole('option', { name: /bruno/ }).waitFor()
    const f = await fingers(page)
    await f.tap(suggestions.getByRole('option', { name: /bruno/ }))
    await page.getByText('Chosen: bruno').waitFor()
    // Picking a member closes the list of suggestions.
    expect(await suggestions.count()).toBe(0)
  })

  it('a group banner asks for "group reset" and then opens the group; a title stays text', async () => {
    const page = await openWidgetsTestPage(h, 'search')
    const f = await fingers(page)
    const banners = page.locator('.group-banner')
    // The browser reports computed colours in rgb form, whatever notation the style used.
    expect(await banners.nth(0).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(30, 136, 229)')
    // The second banner shows a picture, and the drawn svg icon is then left out.
    expect(await banners.nth(1).locator('img').count()).toBe(1)
    expect(await banners.nth(1).locator('svg').count()).toBe(0)
    // The title is markup on purpose. It must appear letter for letter, with no img element made
    // from it.
    await banners.nth(2).getByText('<img src=x onerror=alert(1)>').waitFor()
    expect(await banners.nth(2).locator('img').count()).toBe(0)
    expect(await banners.nth(2).evaluate((el) => getComputedStyle(el).backgroundImage)).toBe('none')
    await f.tap(banners.nth(1))
    await page.getByText('Opened group: Social club').waitFor()
    // The exact text shows that 'group reset' was the one event dispatched on the way to the
    // group.
    expect(await page.getByLabel('Dispatched').innerText()).toBe('group reset')
  })
})
