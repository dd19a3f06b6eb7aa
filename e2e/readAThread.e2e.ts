/*
 * Exercises the thread page of a post: opening it from a card or by an id, answering, switching
 * workplace, scrolling, and deleting or reporting comments by long press. A test starts from
 * openFeed as a given member, acts by touch or through the app's globals on window, and then
 * checks the screen, the recorded requests or both. Several tests rely on the thread of "Staff
 * room post 29" starting with six replies. They poll for that number before touching a row, since
 * the rows arrive after the page opens.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { bannerText, translate } from './accountSteps'
import { useBrowser } from './helpers'
import { card, dialogButton, fixedId, longPress, openFeed, poll, requests, staffRoom } from './feedSteps'

/**
 * Matches the page just while it lacks the hidden class, so whatever is looked up through it
 * belongs to an open thread.
 */
const thread = (page: Page) => page.locator('#shout-comment-page:not(.hidden)')
const rows = (page: Page) => thread(page).locator('.comment-row .comment-text')
const composer = (page: Page) => page.locator('[data-screen="shout-input"]')
const commentBox = (page: Page) => page.getByRole('textbox', { name: 'Type a comment' })

/** Opens the thread page as a notification does: by the id alone. */
async function openById(page: Page, id: string): Promise<void> {
  // The browser runs this function, so the id travels as an argument; variables of the test are
  // not visible in there.
  await page.evaluate((data) => (window as any).veskApp.get('rootScope').broadcast('go to shout comment', { data, type: 'view comments' }), id)
}

describe('a member reads a thread', () => {
  const h = useBrowser()

  it('a card tap opens the topic without previews, the replies oldest first and the comment composer; a reply shows last', async () => {
    const page = await openFeed(h, 'bruno', { group: staffRoom })
    await card(page, 'Staff room post 29').locator('.shout-text').tap()
    await thread(page).locator('article.shout .shout-text', { hasText: 'Staff room post 29' }).waitFor()
    expect(await thread(page).locator('.shout-preview').count()).toBe(0)
    // The last row shows that replies are drawn as text: parsed markup would lose its tags in
    // textContent, and an evaluated expression would read 49.
    await poll(() => rows(page).allTextContents()).toEqual([
      'Staff reply 1',
      'Staff reply 2',
      'Staff reply 3',
      'Staff reply 4',
      'Staff reply 5',
      '<b>bold</b> & "{{ 7*7 }}" <img src=x onerror="window.__hostile=8">',
    ])
    await commentBox(page).waitFor()
    await commentBox(page).fill('My answer <img src=x onerror="window.__hostile=9">')
    await composer(page).getByRole('button', { name: 'Submit' }).tap()
    // On an empty list at(-1) gives undefined, which simply keeps the poll going.
    await poll(() => rows(page).allTextContents().then((t) => t.at(-1))).toBe('My answer <img src=x onerror="window.__hostile=9">')
    const posted = await requests(h, 'POST', '/shouts')
    // in_reply_to is what ties the message to a topic. The text below is expected exactly as
    // typed, so markup is left unchanged on sending.
    expect(posted.at(-1)!.body.in_reply_to).toBeTruthy()
    expect(posted.at(-1)!.body.shout).toBe('My answer <img src=x onerror="window.__hostile=9">')
    // The author's own rows stand at the other side.
    expect(await thread(page).locator('.comment-row.mine').count()).toBeGreaterThan(0)
    // The handlers in the stored reply and in the new one would set this to 8 or 9 if either had
    // become an element.
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined()
  })

  it('opened by id shows nothing until the answer, then the thread with the feed filter following its topic', async () => {
    // The feed is opened with no group, and the same null is expected from the filter at the end.
    const page = await openFeed(h, 'bruno', { group: null as any })
    const topicId = await card(page, 'Announcement 25').getAttribute('data-topic')
    expect(topicId).toBeTruthy()
    // Another conversation on screen: the thread's topic decides the filter.
    await page.evaluate((g) => (window as any).veskApp.get('filterManager').set('group', g), staffRoom)
    await openById(page, topicId!)
    await thread(page).locator('article.shout .shout-text', { hasText: 'Announcement 25' }).waitFor()
    await poll(() => rows(page).allTextContents()).toEqual(['Reply one to 25', 'Reply two to 25'])
    // The filter held the staff room just before the opening, so null here shows that the thread's
    // own topic replaced it.
    expect(await page.evaluate(() => (window as any).veskApp.get('filterManager').get('group'))).toBeNull()
    expect((await requests(h, 'GET', '/shouts/' + topicId)).length).toBeGreaterThan(0)
  })

  it('a refused id shows "This content no longer exists"', async () => {
    const page = await openFeed(h, 'bruno', { group: staffRoom })
    // Has the usual form of an id, 24 hex digits, but belongs to no post the member can open.
    await openById(page, '0123456789abcdef01234567')
    await thread(page).getByRole('alert').filter({ hasText: 'This content no longer exists' }).waitFor()
    expect(await thread(page).locator('article.shout').count()).toBe(0)
    // The expected wording comes from the app's translation of the key, so rewording the message
    // does not break the test.
    await poll(() => bannerText(page, 'error').textContent()).toContain(await translate(page, 'SHOUT_NOT_FOUND'))
  })

  it('opened by the id of a reply, shows the whole thread', async () => {
    const page = await openFeed(h, 'bruno', { group: staffRoom })
    await card(page, 'Staff room post 29').locator('.shout-text').tap()
    await poll(() => rows(page).count()).toBe(6)
    // nth() counts from 0, so this is the third reply. Opening by it must still list the thread
    // from the first reply on.
    const replyId = await thread(page).locator('.comment-row').nth(2).getAttribute('data-comment')
    // Leaves the thread, so that the second opening starts from the feed and not from the page
    // already showing these rows.
    await page.evaluate(() => (window as any).vesk.events.publish('go back'))
    await openById(page, replyId!)
    await poll(() => rows(page).allTextContents().then((t) => t.slice(0, 3))).toEqual(['Staff reply 1', 'Staff reply 2', 'Staff reply 3'])
    expect(await thread(page).locator('article.shout .shout-text').textContent()).toContain('Staff room post 29')
  })

  it("another workplace's thread switches the workplace", async () => {
    const page = await openFeed(h, 'alice')
    // The workplace the app holds when the stores reset (the next request may answer for another).
    await page.evaluate(() => {
      const w = window as any
      // Wraps the reset method of the app's page stack. This has to be in place before the thread
      // is opened, because the switch calls it.
      const stack = w.vesk.currentPage
      const reset = stack.reset
      stack.reset = (...args: unknown[]) => {
        // The ??= keeps the first workplace recorded, so a later reset cannot overwrite it.
        w.__workplaceAtReset ??= w.veskApp.get('rootState').workplace
        // The original runs with its own receiver and arguments, and its result is passed on, so
        // the app behaves as without the wrapper.
        return reset.apply(stack, args)
      }
    })
    await openById(page, fixedId('wplpost', 1))
    await page.locator('.web-dialog').filter({ hasText: await translate(page, 'Switching workplace') }).waitFor()
    await poll(() => page.evaluate(() => (window as any).vesk.store.localStorage.get('workplace'))).toBe('workplace-harbour')
    // The stores reset and the app starts again in that workplace.
    await poll(() => page.evaluate(() => (window as any).__workplaceAtReset)).toBe('workplace-harbour')
  })

  it('the scroll-to-bottom button shows with more than two rows below and hides at the end', async () => {
    const page = await openFeed(h, 'bruno', { group: staffRoom })
    // The member's own token lets the requests below post as the logged-in user without going
    // through the composer.
    const token: string = await page.evaluate(() => (window as any).veskApp.get('rootState').self().token)
    const topicId = await card(page, 'Staff room post 29').getAttribute('data-topic')
    await page.evaluate(
      async ({ token, topicId }) => {
        const endpoint = (window as any).vesk.constants.api.endpoint
        // Awaiting each post in turn creates the replies in the order of their numbers.
        for (let i = 1; i <= 12; i++) {
          await fetch(endpoint + '/shouts', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token, shout: 'Later reply ' + i, in_reply_to: topicId }) })
        }
      },
      { token, topicId },
    )
    await card(page, 'Staff room post 29').locator('.shout-text').tap()
    // The 6 replies from the start plus the 12 just posted. fetch does not reject on an HTTP
    // error, so a refused post would show up here.
    await poll(() => rows(page).count()).toBe(18)
    const button = page.getByRole('button', { name: 'scroll to bottom' })
    const scrollArea = thread(page).locator('#shout-comment')
    expect(await button.count()).toBe(0)
    await scrollArea.evaluate((el) => (el.scrollTop = 40))
    await button.waitFor()
    await button.tap()
    // scrollTop can be fractional, hence the rounding up and the 1 px of slack: 599.4 with a
    // height of 400 counts as 1000 and meets a scroll height of 1000.
    await poll(() => scrollArea.evaluate((el) => Math.ceil(el.scrollTop) + el.clientHeight >= el.scrollHeight - 1)).toBe(true)
    await poll(() => button.count()).toBe(0)
    await scrollArea.evaluate((el) => (el.scrollTop = 40))
    await button.waitFor()
    // The second round reaches the end without the button, so hiding must follow from the position
    // and not from the tap. The browser limits the value to the largest possible offset.
    await scrollArea.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await poll(() => button.count()).toBe(0)
  })
})

describe('a member acts on comments by long press', () => {
  const h = useBrowser()

  async function openStaffThread(page: Page): Promise<void> {
    await card(page, 'Staff room post 29').locator('.shout-text').tap()
    await poll(() => rows(page).count()).toBe(6)
  }
  // hasText matches part of the text, so "Staff reply 1" would also find a "Staff reply 10"; the
  // thread here stops at 5. Since the match is on text, a comment whose text is replaced counts as
  // gone too.
  const row = (page: Page, text: string) => thread(page).locator('.comment-row').filter({ has: page.locator('.comment-text', { hasText: text }) })

  /** The web build's menu of one entry: its text, with Ok and Cancel. */
  const menu = (page: Page) => page.locator('.web-dialog')

  it('an own comment offers "Delete comment" and goes at once; dismissing the menu clears the highlight', async () => {
    const page = await openFeed(h, 'bruno', { group: staffRoom })
    await openStaffThread(page)
    await longPress(page, row(page, 'Staff reply 1').locator('.comment-text'))
    await menu(page).filter({ hasText: 'Delete comment' }).waitFor()
    await expect.poll(() => row(page, 'Staff reply 1').getAttribute('class')).toContain('editing')
    await dialogButton(page, 'Cancel').tap()
    // Cancel must leave the comment in place, as the next long press uses the same row.
    await expect.poll(() => row(page, 'Staff reply 1').getAttribute('class')).not.toContain('editing')

    await longPress(page, row(page, 'Staff reply 1').locator('.comment-text'))
    await menu(page).filter({ hasText: 'Delete comment' }).getByRole('button', { name: 'Ok' }).tap()
    await poll(() => row(page, 'Staff reply 1').count()).toBe(0)
    // A deletion travels as a GET with method=delete in the query. Loading a thread uses the same
    // path, so the path alone would count both.
    const deletes = (await requests(h, 'GET', /^\/shouts\/[0-9a-f]{24}$/)).filter((r) => r.query.method === 'delete')
    expect(deletes).toHaveLength(1)
  })

  it("a group owner deletes another member's comment, which stays marked as removed", async () => {
    const page = await openFeed(h, 'chloe', { group: staffRoom })
    await openStaffThread(page)
    await longPress(page, row(page, 'Staff reply 1').locator('.comment-text'))
    await menu(page).filter({ hasText: 'Delete comment' }).getByRole('button', { name: 'Ok' }).tap()
    await poll(() => row(page, 'Staff reply 1').count()).toBe(0)
    // The notice stands in an italic element inside the comment's text, so the entry remains while
    // its words are gone.
    await poll(() => thread(page).locator('.comment-text i').allTextContents()).toEqual(['This post was removed by a moderator'])
    const deletes = (await requests(h, 'GET', /^\/shouts\/[0-9a-f]{24}$/)).filter((r) => r.query.method === 'delete')
    expect(deletes).toHaveLength(1)
  })

  it("another member's comment offers \"Report content\" and reports it", async () => {
    const page = await openFeed(h, 'bruno', { group: staffRoom })
    await openStaffThread(page)
    await longPress(page, row(page, 'Staff reply 2').locator('.comment-text'))
    await menu(page).filter({ hasText: 'Report content' }).getByRole('button', { name: 'Ok' }).tap()
    await poll(async () => (await requests(h, 'POST', /^\/shouts\/[0-9a-f]{24}\/report$/)).length).toBe(1)
    // Reporting leaves the comment in the thread, unlike deleting.
    expect(await row(page, 'Staff reply 2').count()).toBe(1)
  })
})
