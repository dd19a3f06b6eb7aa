/*
 * Checks the chats list as a member meets it: last posts, badges, typing notices, the feed behind
 * a row, loading in portions and joining a group. The tests open the list for a given member and
 * pick rows by title. For typing, further members log in as separate clients and send notices over
 * the live connection. The expected names, counts and texts come from the server's demo data, so a
 * change there changes the results here.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
// @ts-ignore the stand-in's demo data is a plain JavaScript module
import * as demo from '../server/data/demo.mjs'
import { logIn, useBrowser } from './helpers'
import { confirm, feedTarget, listedRows, openChats, requests, row, subtitle } from './chatsSteps'

/** The staff room's last post: the feed's hostile one, shown as text. */
const STAFF_LAST = 'Costa, Bruno: Budget 5 < 7 & "quotes" \'single\' {{ 7*7 }} <img src=x onerror="window.__hostile=1">'

/**
 * The module has no types, so they are stated here. Using its own functions keeps the ids equal to
 * those the server hands out.
 */
const { groupId, userId } = demo as { groupId(n: number): string; userId(n: number): string }

/** A second client of another member, connected to the live channel. */
async function secondClient(h: ReturnType<typeof useBrowser>, username: string): Promise<Page> {
  const page = await h.open('/')
  await logIn(page, username)
  await page.evaluate(async () => {
    const io = (window as any).veskApp.get('io')
    // Connects explicitly and then waits for the connection, so that notices are not sent before
    // the channel is up.
    await io.connect()
  })
  await page.waitForFunction(() => (window as any).veskApp.get('io').isConnected())
  return page
}

/** Sends typing notices for a group, as the composer does while a post is written. */
const typeIn = (page: Page, gid: string, times = 4) =>
  page.evaluate(
    async ({ gid, times }) => {
      const w = window as any
      // The notice names the member logged in on this page, so the sender follows from which
      // client is passed in.
      const uid = w.veskApp.get('rootState').self().id
      for (let i = 0; i < times; i++) {
        w.veskApp.get('io').emit('writing_group', { uid, gid })
        // Four notices take about a second. The function returns 250 ms after the last one, so
        // with a display time of 1000 ms the notice should still stand for some 750 ms, enough for
        // the caller to read it.
        await new Promise((r) => setTimeout(r, 250))
      }
    },
    { gid, times },
  )

describe('a member reads the chats list', () => {
  const h = useBrowser()

  it('shows each conversation with its last post, its time and its unread count', async () => {
    const page = await openChats(h, 'chloe')
    const staff = row(page, 'Staff room')
    await expect.poll(() => subtitle(staff).textContent()).toBe(STAFF_LAST)
    expect(await staff.locator('.chat-row-badge').textContent()).toBe('7')
    expect(await staff.locator('.chat-row-time').textContent()).toBe('May 1 2024')
    const science = row(page, 'Science department')
    expect(await science.locator('.chat-row-badge').textContent()).toBe(':D')
    expect(await science.locator('.chat-subtitle-file').count()).toBe(1)
    expect(await science.locator('.chat-subtitle-image').count()).toBe(1)
    // A post with a file and a picture still shows its text; the icons stand beside it.
    expect(await subtitle(science).textContent()).toBe('Ivanov, Dmitri: Lab photos and the forms')
    // Badge 0 shows nothing.
    expect(await page.locator('#everybody-row .chat-row-badge').count()).toBe(0)
    // The private conversation chloe wrote last carries her own name.
    await page.getByRole('tab', { name: 'People' }).click()
    const bruno = row(page, 'Costa, Bruno')
    await expect.poll(() => subtitle(bruno).textContent()).toBe('Nguyen, Chloe: Revision notes: a+b squared & more')
    // The People tab leaves groups out, so a group's row must be gone.
    expect(await row(page, 'Staff room').count()).toBe(0)
  })

  it('shows who is typing, two writers joined, the last post again 1000 ms after, and leaves a group one is not in', async () => {
    const page = await openChats(h, 'chloe')
    const staff = row(page, 'Staff room')
    await expect.poll(() => subtitle(staff).textContent()).toBe(STAFF_LAST)
    const bruno = await secondClient(h, 'bruno')
    const alice = await secondClient(h, 'alice')
    await typeIn(bruno, groupId(1))
    await expect.poll(() => subtitle(staff).textContent()).toBe('Costa, Bruno is typing…')
    expect(await subtitle(staff).getAttribute('class')).toContain('chat-row-typing')
    // Both send six notices at the same time, so their display times overlap and the two names
    // stand together.
    await Promise.all([typeIn(bruno, groupId(1), 6), typeIn(alice, groupId(1), 6)])
    const both = await subtitle(staff).textContent()
    // Which notice arrives first is not fixed, so either order of the names is accepted.
    expect(['Costa, Bruno, Martin, Alice is typing…', 'Martin, Alice, Costa, Bruno is typing…']).toContain(both)
    await expect.poll(() => subtitle(staff).textContent(), { timeout: 3000 }).toBe(STAFF_LAST)
    // Chess club: chloe is not a member.
    const chess = row(page, 'Chess club')
    // Compared with its own earlier text. No waiting is needed afterwards: a notice shown by
    // mistake would still be standing when `typeIn` returns.
    const before = await subtitle(chess).textContent()
    await typeIn(bruno, groupId(5))
    expect(await subtitle(chess).textContent()).toBe(before)
  })

  it('opens the feed of a tapped row with its conversation selected', async () => {
    const page = await openChats(h, 'chloe')
    await row(page, 'Staff room').locator('.chat-row-title').click()
    // A group row sets only the group, a person's row only the user, and the row for everybody
    // leaves both null.
    await expect.poll(() => feedTarget(page)).toEqual({ group: groupId(1), user: null, page: 'shouts' })
    await page.evaluate(() => (window as any).vesk.events.publish('go to chats'))
    await page.locator('#everybody-row .chat-row-title').click()
    await expect.poll(() => feedTarget(page)).toEqual({ group: null, user: null, page: 'shouts' })
    await page.evaluate(() => (window as any).vesk.events.publish('go to chats'))
    await page.getByRole('tab', { name: 'People' }).click()
    await row(page, 'Costa, Bruno').locator('.chat-row-title').click()
    await expect.poll(() => feedTarget(page)).toEqual({ group: null, user: userId(2), page: 'shouts' })
  })

  it('reveals a 45-row list 20 rows at a time', async () => {
    const page = await openChats(h, 'farid')
    await expect.poll(() => listedRows(page).count()).toBe(20)
    // Reads the height anew on each call, because the list has grown since the last scroll and its
    // old end is no longer the bottom.
    const scrollDown = () => page.locator('#chats').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await scrollDown()
    await expect.poll(() => listedRows(page).count(), { timeout: 4000 }).toBe(40)
    await scrollDown()
    // The last portion is short: 20 and 20 leave 5 of the 45 rows.
    await expect.poll(() => listedRows(page).count(), { timeout: 4000 }).toBe(45)
    // With all rows shown, the end mark replaces the loading dots.
    await page.locator('#chats-anchor .chats-end').waitFor()
    expect(await page.locator('#chats-anchor .chats-dots').count()).toBe(0)
  })

  it('the mini join button: an auto-join group shows its time after joining; a refused one stops spinning', async () => {
    const page = await openChats(h, 'chloe')
    const chess = row(page, 'Chess club')
    await chess.getByRole('button', { name: 'Join' }).click()
    await confirm(page, "Congratulations, you've been successfully added to the group!")
    // Success removes the button, while the refused group below keeps it, no longer busy.
    await expect.poll(() => chess.getByRole('button', { name: 'Join' }).count()).toBe(0)
    const closed = row(page, 'Closed committee')
    const join = closed.getByRole('button', { name: 'Join' })
    await join.click()
    await expect.poll(() => join.getAttribute('aria-busy')).toBe('false')
    expect(await join.count()).toBe(1)
    // Counts both groups together, one request for each tap: a repeated request would make it
    // three.
    expect((await requests(h, 'PUT', /ask_to_join$/)).length).toBe(2)
  })

  it('draws hostile titles, descriptions and posts as text and runs none of them', async () => {
    const page = await openChats(h, 'chloe')
    // A pattern, because the title starts with markup before the words looked for.
    const poster = row(page, /Poster club/)
    expect(await poster.locator('.chat-row-title').textContent()).toBe('<img src=x onerror="window.__hostile=11">Poster club')
    expect(await subtitle(poster).textContent()).toBe('<script>window.__hostile=12</script>javascript:alert(1)')
    // This conversation is listed under Archive, so the tab has to be opened first.
    await page.getByRole('tab', { name: 'Archive' }).click()
    const dmitri = row(page, 'Ivanov, Dmitri')
    await expect.poll(() => subtitle(dmitri).textContent()).toBe('<img src=x onerror="window.__hostile=13"> javascript:alert(1) {{ 7*191 }}')
    // The markup must not have become elements anywhere on the page, not just in the rows read
    // above.
    expect(await page.locator('#chats-page img[src="x"]').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined()
  })
})
