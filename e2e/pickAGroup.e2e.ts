/*
 * Drives the group picker in a browser page and checks both what it shows and what it leaves
 * behind. The picker tests open a feed as a given member, bring the picker up with a broadcast and
 * tap a row or let the picker select by itself. The outcome is then read from the page's
 * filterManager, which holds the group and user selection that feed and picker share. The last
 * test works on the chip of the event form instead and counts the broadcasts its taps cause.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, openTestScreen, useBrowser } from './helpers'
import { memberId, openFeed, poll, science, staffRoom } from './feedSteps'

/**
 * A page element that carries the hidden class does not match, so waiting for this locator to
 * detach also succeeds when the page is merely hidden.
 */
const picker = (page: Page) => page.locator('#filters-page:not(.hidden)')
const rowTitles = (page: Page) => picker(page).locator('.group-picker-row .group-picker-title').allTextContents()

async function openPicker(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any
    // The event carries the group filterManager holds at this moment, which is null when nothing
    // is selected.
    w.veskApp.get('rootScope').broadcast('go to filters', { event: { 'group-id': w.veskApp.get('filterManager').get('group') } })
  })
  await picker(page).locator('.group-picker-row').first().waitFor()
}

describe('a member picks a group', () => {
  const h = useBrowser()

  it('lists the member groups without the everybody row (members post only in their groups); a choice clears a member selection, sets the group and goes back', async () => {
    const page = await openFeed(h, 'bruno', { group: staffRoom })
    // Without a user set beforehand, the null expected at the end would prove nothing.
    await page.evaluate((u) => (window as any).veskApp.get('filterManager').set('user', u), memberId(1))
    await openPicker(page)
    await poll(() => rowTitles(page)).toEqual(['Staff room', 'Science department', 'Social club'])
    expect(await picker(page).getByText('No groups yet').count()).toBe(0)
    await picker(page).locator('.group-picker-row', { hasText: 'Science department' }).tap()
    // A timeout here is swallowed on purpose of the flow: the poll on the current page name
    // decides whether the picker was left.
    await picker(page).waitFor({ state: 'detached' }).catch(() => {})
    await poll(() => page.evaluate(() => (window as any).vesk.currentPage.getName())).not.toBe('filters')
    const fm = await page.evaluate(() => {
      const f = (window as any).veskApp.get('filterManager')
      return { group: f.get('group'), user: f.get('user') }
    })
    expect(fm).toEqual({ group: science, user: null })
  })

  it('a workplace administrator gets the everybody row, which chooses the organisation-wide conversation', async () => {
    const page = await openFeed(h, 'alice', { group: staffRoom })
    await openPicker(page)
    // While no row is rendered t[0] is undefined, which makes the poll try again.
    await poll(() => rowTitles(page).then((t) => t[0])).toBe('Announcements')
    await picker(page).locator('.group-picker-row', { hasText: 'Announcements' }).tap()
    await poll(() => page.evaluate(() => (window as any).vesk.currentPage.getName())).not.toBe('filters')
    expect(await page.evaluate(() => (window as any).veskApp.get('filterManager').get('group'))).toBeNull()
  })

  it('with hide_everybody and nothing selected, a new chip selects the first group in display order and shows it', async () => {
    const page = await openFeed(h, 'bruno', { group: null as any })
    const first = await page.evaluate(() => {
      const w = window as any
      // The flag has to be set before the picker opens. The expected group is taken from the
      // engine's own sorted list, so the test follows display order and not a fixed name.
      w.veskApp.get('defaults').hide_everybody = true
      const g = w.veskApp.get('groupEngine').getSorted()[0]
      return { id: g.id as string, title: g.title as string }
    })
    await openPicker(page)
    await poll(() => picker(page).locator('.select-group-title').textContent()).toBe(first.title)
    expect(await page.evaluate(() => (window as any).veskApp.get('filterManager').get('group'))).toBe(first.id)
    expect(await rowTitles(page)).not.toContain('Announcements')
  })

  it('the chip of a form ignores taps once refreshed with disableFilterSelection', async () => {
    const page = await openTestScreen(h, 'forms/create')
    await logIn(page)
    await page.getByRole('heading', { name: 'New event' }).waitFor()
    await page.evaluate(() => {
      const w = window as any
      // The counter sits on window so that it survives from one evaluate call to the next.
      w.__goToFilters = 0
      w.veskApp.get('rootScope').on('go to filters', () => w.__goToFilters++)
    })
    const chip = page.locator('.select-group')
    await chip.waitFor()
    expect(await chip.locator('.select-group-menu').count()).toBe(1)
    await chip.tap()
    await poll(() => page.evaluate(() => (window as any).__goToFilters)).toBe(1)

    await page.evaluate(() => (window as any).veskApp.get('rootScope').broadcast('select group', { disableFilterSelection: true }))
    await poll(() => chip.locator('.select-group-menu').count()).toBe(0)
    expect(await chip.getAttribute('aria-disabled')).toBe('true')
    await page.waitForTimeout(600)
    // A chip that cannot be tapped: the tap reaches it and opens nothing.
    await chip.tap({ force: true })
    // The counter is already 1, so a poll for 1 would pass at once. The pause gives an unwanted
    // second broadcast time to arrive.
    await page.waitForTimeout(400)
    expect(await page.evaluate(() => (window as any).__goToFilters)).toBe(1)
  })
})
