import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './helpers'
import { memberId, openFeed, poll, science, staffRoom } from './feedSteps'

const picker = (page: Page) => page.locator('#filters-page:not(.hidden)')
const rowTitles = (page: Page) => picker(page).locator('.group-picker-row .group-picker-title').allTextContents()

async function openPicker(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any
    w.veskApp.get('rootScope').broadcast('go to filters', { event: { 'group-id': w.veskApp.get('filterManager').get('group') } })
  })
  await picker(page).locator('.group-picker-row').first().waitFor()
}

describe('a member picks a group', () => {
  const h = useBrowser()

  it('lists the member groups without the everybody row (members post only in their groups); a choice clears a member selection, sets the group and goes back', async () => {
    const page = await openFeed(h, 'bruno', { group: staffRoom })
    await page.evaluate((u) => (window as any).veskApp.get('filterManager').set('user', u), memberId(1))
    await openPicker(page)
    await poll(() => rowTitles(page)).toEqual(['Staff room', 'Science department', 'Social club'])
    expect(await picker(page).getByText('No groups yet').count()).toBe(0)
    await picker(page).locator('.group-picker-row', { hasText: 'Science department' }).tap()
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
    await poll(() => rowTitles(page).then((t) => t[0])).toBe('Announcements')
    await picker(page).locator('.group-picker-row', { hasText: 'Announcements' }).tap()
    await poll(() => page.evaluate(() => (window as any).vesk.currentPage.getName())).not.toBe('filters')
    expect(await page.evaluate(() => (window as any).veskApp.get('filterManager').get('group'))).toBeNull()
  })
})
