/*
 * Checks that the selected conversation outlives a log-out and is still set for the next member,
 * using one page for both log-ins.
 */
import { describe, expect, it } from 'vitest'
import { logIn, useBrowser } from './helpers'

describe('feed selection across a log-out', () => {
  const h = useBrowser()

  it('keeps the selected conversation through a log-out and the next log-in', async () => {
    const page = await h.open()
    await logIn(page, 'alice')
    const group = 'a1'.repeat(12)
    const before = await page.evaluate(async (id) => {
      const w = window as any
      const filters = w.veskApp.get('filterManager')
      filters.set('group', id)
      // Awaited, so the filter is read after the log-out has finished.
      await w.veskApp.get('engine').logout()
      return { loggedIn: w.veskApp.get('rootState').isLoggedIn(), group: filters.get('group') }
    }, group)
    expect(before).toEqual({ loggedIn: false, group })
    await logIn(page, 'bruno')
    const after = await page.evaluate(() => {
      const filters = (window as any).veskApp.get('filterManager')
      return [filters.get('group'), filters.get('user')]
    })
    // The group is still selected and no user has been selected beside it.
    expect(after).toEqual([group, null])
  })
})
