/*
 * Checks how a member gets into a group from the overlay shown to those outside it. Most cases log
 * bruno in, open the overlay of one club and press its button, then compare the page, the app's
 * own state and the logged requests. The last case skips the overlay and calls the askToJoin
 * service directly.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, openTestScreen, useBrowser } from './helpers'

/**
 * Pads the number to sixteen hex digits after a fixed prefix of eight, 24 in all: 5 ends in
 * "0005", and 10 would end in "000a".
 */
const groupId = (n: number) => '67726f75' + n.toString(16).padStart(16, '0')
/**
 * The clubs differ in how they answer: chess adds the member at once, board waits for an owner,
 * books has no setting of its own, and closed refuses.
 */
const chess = groupId(5)
const board = groupId(6)
const books = groupId(7)
const closed = groupId(8)

/** The overlay of a group for a logged-in member (bruno belongs to none of the clubs). */
async function overlay(h: ReturnType<typeof useBrowser>, group: string, username = 'bruno'): Promise<Page> {
  const page = await openTestScreen(h, 'toolkit')
  await logIn(page, username)
  // Changing the hash keeps the loaded page and its logged-in member. The id is passed as an
  // argument because the function runs in the browser and cannot see this scope.
  await page.evaluate((g) => {
    location.hash = '#/test/group-overlay?group=' + g
  }, group)
  // This block is awaited on every call, so the helper fits only a member who is outside the
  // group.
  await page.locator('[data-screen="group-overlay"] .group-unauthorized').waitFor()
  return page
}

async function joinRequests(h: ReturnType<typeof useBrowser>) {
  return ((await h.control('/requests')) as any[]).filter((r) => r.method === 'PUT' && /ask_to_join$/.test(r.path))
}

describe('a member asks to join a group', () => {
  const h = useBrowser()

  it('joins an auto-join group at once: the toast, then the feed reloads', async () => {
    const page = await overlay(h, chess)
    await page.getByText('Tuesdays at lunch, room 204.').waitFor()
    await page.getByText('Oops, you do not have access to this group yet').waitFor()
    const join = page.getByRole('button', { name: 'Join', exact: true })
    await join.tap()
    await page.getByText("Congratulations, you've been successfully added to the group!").waitFor()
    await page.getByText('Reloads: 1').waitFor()
    // Counted after the reload has shown, when the request has been answered; one tap must give
    // one request.
    expect(await joinRequests(h)).toHaveLength(1)
    // The answer's members were merged: self now lists the group.
    const member = await page.evaluate((g) => (window as any).veskApp.get('rootState').self().groups.includes(g), chess)
    expect(member).toBe(true)
  })

  it('asks to join a group that waits for an owner: the line turns to "Group pending" and the button goes', async () => {
    const page = await overlay(h, board)
    // The description is shown as text.
    await page.getByText('Board members <b>only</b> & guests by invitation.').waitFor()
    await page.getByRole('button', { name: 'Request access' }).tap()
    await page.getByText('Group admins have been notified. Thank you!').waitFor()
    await page.getByText('Access to group pending: group admins have been notified.').waitFor()
    expect(await page.getByRole('button', { name: 'Request access' }).count()).toBe(0)
    await page.getByText('Reloads: 1').waitFor()
    // Still pending after the overlay is opened again in this run.
    await page.evaluate(() => {
      // Leaving for another screen and coming back rebuilds the overlay without reloading the
      // page, so the pending state must come from the app's memory.
      location.hash = '#/test/toolkit'
    })
    await page.locator('[data-screen="toolkit"]').waitFor()
    await page.evaluate((g) => {
      location.hash = '#/test/group-overlay?group=' + g
    }, board)
    await page.getByText('Access to group pending: group admins have been notified.').waitFor()
  })

  it('a group without its own setting follows the configuration', async () => {
    const page = await overlay(h, books)
    // The label tells the two modes apart: "Join" for entry at once, "Request access" for waiting
    // on an owner.
    expect(await page.getByRole('button', { name: 'Request access' }).count()).toBe(1)
  })

  it('a refusal shows the banner, leaves the button usable and nothing pending', async () => {
    const page = await overlay(h, closed)
    const button = page.getByRole('button', { name: 'Request access' })
    await button.tap()
    await page.getByText('Forbidden', { exact: true }).waitFor()
    expect(await button.getAttribute('aria-busy')).toBe('false')
    expect(await page.getByText('Access to group pending', { exact: false }).count()).toBe(0)
    expect(await page.getByText('Reloads: 0').count()).toBe(1)
    // The spread makes a plain copy, which evaluate can hand back from the browser.
    const pending = await page.evaluate(() => ({ ...(window as any).veskApp.get('askToJoin').get() }))
    expect(pending).toEqual({})
  })

  it('sends no request for the organisation-wide conversation or a group self is in', async () => {
    const page = await openTestScreen(h, 'toolkit')
    await logIn(page, 'bruno')
    const done = await page.evaluate(async () => {
      const w = window as any
      await w.veskApp.get('conversationServices')()
      const ask = w.veskApp.get('askToJoin')
      const self = w.veskApp.get('rootState').self()
      const calls: string[] = []
      // A minimal screen that records the names broadcast to it, in order.
      const screen = { broadcast: (name: string) => calls.push(name) }
      let completed = 0
      // The string '0' and null both go in beside a group self belongs to. The count is read right
      // after the loop with no await, so apply must call back before it returns.
      for (const gid of ['0', null, self.groups[0]]) ask.apply(gid, screen, () => completed++)
      return { completed, calls }
    })
    expect(done.completed).toBe(3)
    // Six names: the spinner starts and stops for one call before the next begins.
    expect(done.calls).toEqual(Array(3).fill(['spinner-button spin', 'spinner-button enabled']).flat())
    expect(await joinRequests(h)).toHaveLength(0)
  })
})
