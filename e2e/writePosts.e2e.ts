/*
 * Tests the composer from typing to the stored post: character limit, attachments, refused sends,
 * markup, edits, name completion and drafts. Each test opens a feed as a given member, works the
 * composer by touch and checks two sides, namely what the page shows and which requests reached
 * the server. Failures are provoked by telling the test server to refuse the next request.
 * Conversations are switched by setting the app's filter first and publishing an event afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './helpers'
import { card, dialogButton, longPress, openFeed, poll, requests, science, staffRoom } from './feedSteps'

const composer = (page: Page) => page.locator('[data-screen="shout-input"]')
const box = (page: Page) => page.getByRole('textbox', { name: 'Type a message' })
const send = (page: Page) => composer(page).getByRole('button', { name: 'Submit' })
const counter = (page: Page) => composer(page).locator('.shout-input-counter')
/**
 * Lists the posts sent so far, refused ones included, so a test can tell one send from two.
 */
const posted = async (h: ReturnType<typeof useBrowser>) => requests(h, 'POST', '/shouts')

/** Types into the composer as a keyboard does: the value, then one input event. */
async function typeText(page: Page, text: string): Promise<void> {
  await box(page).fill(text)
}

async function attach(page: Page, name = 'notes.txt'): Promise<void> {
  // Counts the previews first, so the helper also works when files are already attached: with one
  // there, it waits for two.
  const before = await composer(page).locator('.upload-preview').count()
  // The file is built in memory, so no file on disk is needed.
  await composer(page).locator('input[type="file"]').last().setInputFiles({ name, mimeType: 'text/plain', buffer: Buffer.from('minutes of the meeting') })
  await expect.poll(() => composer(page).locator('.upload-preview').count(), { timeout: 5000 }).toBe(before + 1)
}

describe('a member writes posts', () => {
  const h = useBrowser()

  it('counts characters against the limit, an address as 21, and refuses a text over it', async () => {
    const page = await openFeed(h, 'bruno', { group: staffRoom })
    // The limit is 2000 characters: 1990 typed leave 10, and 2001 below give -1. The counter's
    // colour changes with the sign.
    await typeText(page, 'x'.repeat(1990))
    await poll(() => counter(page).textContent()).toBe('10')
    expect(await counter(page).getAttribute('style')).toContain('rgb(180, 180, 180)')
    await typeText(page, 'x'.repeat(2001))
    await poll(() => counter(page).textContent()).toBe('-1')
    expect(await counter(page).getAttribute('style')).toContain('rgb(192, 57, 43)')
    // The button looks disabled; a tap still reaches it and is refused.
    await send(page).tap({ force: true })
    // That nothing was sent cannot be polled for, so the test gives a wrong request time to show
    // up before counting.
    await page.waitForTimeout(300)
    expect(await posted(h)).toHaveLength(0)
    // An address of 200 characters counts 21 with its scheme, in full without it.
    const address = 'example.org/' + 'a'.repeat(188)
    // 1979 letters, a space and 21 for the address make 2001, one over the limit.
    await typeText(page, 'x'.repeat(1979) + ' https://' + address)
    await poll(() => counter(page).textContent()).toBe('-1')
    // 1970 + 1 + 21 = 1992, which leaves 8.
    await typeText(page, 'x'.repeat(1970) + ' https://' + address)
    await poll(() => counter(page).textContent()).toBe('8')
    // Without the scheme all 200 characters count: 1790 + 1 + 200 = 1991, which leaves 9.
    await typeText(page, 'x'.repeat(1790) + ' ' + address)
    await poll(() => counter(page).textContent()).toBe('9')
  })

  it('sends attachments alone with the text " ", shows the post at once and finds it at the top', async () => {
    const page = await openFeed(h, 'bruno', { group: staffRoom })
    await card(page, 'Budget 5').waitFor()
    await attach(page)
    await send(page).tap()
    // The tap returns before the request has arrived, so the count is polled before the body is
    // read.
    await poll(async () => (await posted(h)).length).toBe(1)
    const [body] = (await posted(h)).map((r) => r.body)
    expect(body.shout).toBe(' ')
    expect(body.group).toBe(staffRoom)
    expect(body.files).toEqual([expect.objectContaining({ name: 'notes.txt', type: 'text/plain' })])
    await poll(() => page.locator('#shouts-page article.shout').first().locator('.shout-file').textContent()).toContain('notes.txt')
    await poll(() => composer(page).locator('.upload-preview').count()).toBe(0)
  })

  it('a refused send keeps the text and the files, unlocked, and the retry posts once', async () => {
    const page = await openFeed(h, 'bruno', { group: staffRoom })
    await card(page, 'Budget 5').waitFor()
    await typeText(page, 'Agenda for Monday')
    await attach(page)
    // Refuses one request only, so the retry further down goes through without any reset.
    await h.control('/shouts/fail-next', { code: 'UNKNOWN_ERROR' })
    await send(page).tap()
    await page.getByText('Sorry, an unknown error has occured').waitFor()
    expect(await box(page).inputValue()).toBe('Agenda for Monday')
    expect(await box(page).isEnabled()).toBe(true)
    // The attachment can still be removed: the slots are unlocked.
    expect(await composer(page).getByRole('button', { name: 'Delete file' }).count()).toBeGreaterThan(0)
    // The optimistic copy went away.
    await poll(() => card(page, 'Agenda for Monday').count()).toBe(0)
    await page.waitForTimeout(400)
    await send(page).tap()
    await card(page, 'Agenda for Monday').waitFor()
    // Two requests reached the server, the refused one and the retry, while the feed shows the
    // text at its top.
    expect(await posted(h)).toHaveLength(2)
    expect(await box(page).inputValue()).toBe('')
    expect(await page.locator('#shouts-page article.shout').first().locator('.shout-text').textContent()).toBe('Agenda for Monday')
  })

  it('shows markup characters as typed, both in the copy shown at once and in the stored post', async () => {
    const page = await openFeed(h, 'bruno', { group: staffRoom })
    await card(page, 'Budget 5').waitFor()
    // Mixes a tag, an ampersand, both kinds of quotes and template braces, so that escaping too
    // little or too much would alter the visible text.
    const typed = `<img src=x onerror="window.__hostile=9"> & "{{ 7*7 }}" it's`
    await typeText(page, typed)
    await send(page).tap()
    const first = page.locator('#shouts-page article.shout').first().locator('.shout-text')
    await poll(() => first.textContent()).toBe(typed)
    await poll(async () => (await posted(h)).length).toBe(1)
    await page.waitForTimeout(300)
    // Read a second time, after the request and a pause, because the stored post may by now have
    // taken the place of the copy shown at once.
    expect(await first.textContent()).toBe(typed)
    // Were the text parsed as markup, an image element would exist and its error handler would set
    // the variable checked next.
    expect(await page.locator('#shouts-page article.shout img[src="x"]').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined()
  })

  it('edits an own post within the window: the stored form shows as typed, and a refused edit stays in edit mode', async () => {
    const page = await openFeed(h, 'bruno', { group: staffRoom })
    await card(page, 'Budget 5').waitFor()
    await typeText(page, 'a < b & c')
    await send(page).tap()
    // A locator is looked up anew at each use. The edited text still begins with this one, so the
    // same locator finds the card after the edit too.
    const mine = card(page, 'a < b & c')
    await mine.getByRole('button', { name: 'edit' }).waitFor()
    // The server stored the text with character references; the card shows it as typed.
    expect(await mine.locator('.shout-text').textContent()).toBe('a < b & c')
    await mine.getByRole('button', { name: 'edit' }).tap()
    // The composer must receive the text as typed, not with character references, or saving the
    // edit would store those references as text.
    await poll(() => box(page).inputValue()).toBe('a < b & c')
    await typeText(page, 'a < b & c, and d')
    await h.control('/shouts/fail-next', { code: 'UNKNOWN_ERROR' })
    await page.waitForTimeout(300)
    await send(page).tap()
    await page.getByText('Sorry, an unknown error has occured').waitFor()
    // The Cancel button is the sign that the composer is still in edit mode, so the next tap sends
    // the edit again and not a new post.
    expect(await composer(page).getByRole('button', { name: 'Cancel' }).count()).toBe(1)
    await page.waitForTimeout(400)
    await send(page).tap()
    await card(page, 'a < b & c, and d').waitFor()
    const puts = await requests(h, 'PUT', /^\/shouts\/[0-9a-f]{24}$/)
    // Both attempts carry the full new text, the refused one first. The count of posts below stays
    // at one, since an edit goes out as PUT.
    expect(puts.map((r) => r.body.shout)).toEqual(['a < b & c, and d', 'a < b & c, and d'])
    expect(await posted(h)).toHaveLength(1)
    expect(await mine.locator('.shout-edited').count()).toBe(1)

    // The author deletes the post after the confirmation: it leaves the feed.
    await longPress(page, card(page, 'a < b & c, and d').locator('.shout-text'))
    // Two dialogs follow each other: this Ok leads to the question about deleting for everyone,
    // and the second Ok answers it.
    await dialogButton(page, 'Ok').click()
    await page.getByText('Are you sure? It will be deleted for everyone').waitFor()
    await dialogButton(page, 'Ok').click()
    await poll(() => card(page, 'a < b & c, and d').count()).toBe(0)
  })

  it('completes a member name after "@an" and sends typing notices of the conversation', async () => {
    // An administrator: the organisation-wide conversation takes posts from administrators only here.
    const page = await openFeed(h, 'alice', { group: staffRoom })
    await page.evaluate(() => {
      const w = window as any
      const io = w.veskApp.get('io')
      // Bound to its object, because the wrapper calls it as a plain function and it would
      // otherwise lose its this. The wrapper records each message and still sends it, so the app
      // behaves as before.
      const emit = io.emit.bind(io)
      w.__notices = []
      io.emit = (name: string, payload: unknown) => {
        w.__notices.push([name, payload])
        return emit(name, payload)
      }
    })
    await typeText(page, 'Ask @an')
    const suggestion = page.getByRole('option', { name: /dmitri/ })
    await suggestion.waitFor()
    await suggestion.tap()
    await poll(() => box(page).inputValue()).toBe('Ask @dmitri')
    const notices = await page.evaluate(() => (window as any).__notices)
    expect(notices[0]).toEqual(['writing_group', { uid: expect.any(String), gid: staffRoom }])

    await page.evaluate(() => {
      const w = window as any
      // No group and no user selected means the organisation-wide conversation, whose notices
      // carry the group id '0'.
      w.veskApp.get('filterManager').set('group', null)
      w.vesk.events.publish('go to shouts')
    })
    await card(page, 'Announcement 25').waitFor()
    await typeText(page, 'Hello all')
    // The list still holds the staff room's notices, so only the newest entry is compared.
    await poll(() => page.evaluate(() => (window as any).__notices.at(-1))).toEqual(['writing_group', { uid: expect.any(String), gid: '0' }])
  })

  it('keeps a draft per conversation across a page switch', async () => {
    const page = await openFeed(h, 'bruno', { group: staffRoom })
    await card(page, 'Budget 5').waitFor()
    await typeText(page, 'Half-written thought')
    await page.waitForTimeout(300)
    await page.evaluate(() => (window as any).vesk.events.publish('go to chats'))
    await page.locator('#chats-page:not(.hidden)').waitFor()
    await page.evaluate((g) => {
      const w = window as any
      w.veskApp.get('filterManager').set('group', g)
      w.vesk.events.publish('go to shouts')
    }, science)
    await card(page, 'Science department post 3').waitFor()
    // The composer is shared by the conversations, so the staff room's draft must be gone from it
    // here without being lost.
    expect(await box(page).inputValue()).toBe('')
    await page.evaluate((g) => {
      const w = window as any
      w.veskApp.get('filterManager').set('group', g)
      w.vesk.events.publish('go to shouts')
    }, staffRoom)
    await card(page, 'Budget 5').waitFor()
    // Polled, as the draft may return to the box later than the posts appear.
    await poll(() => box(page).inputValue()).toBe('Half-written thought')
  })
})
