/*
 * Drives a conversation feed in a real browser as members with different rights, and checks both
 * what the cards show and what reached the server. The tests open a feed with openFeed, wait for a
 * known card, act on it, and then compare the screen with the request log that requests returns.
 * That log is narrowed by path and group, and several checks expect an exact number of entries, so
 * they hold only while no other test's requests are in it. Checks that something is absent come
 * after a wait for something present, because an empty page would pass them too.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser } from './helpers'
import { card, cardTexts, dialogButton, longPress, memberId, openFeed, poll, requests, science, scroller, scrollToEnd, staffRoom, unionCouncil } from './feedSteps'

describe('a member reads a conversation', () => {
  const h = useBrowser()

  it('shows the group newest first with names, pages older threads to the end mark, and reloads on a pull', async () => {
    const page = await openFeed(h, 'bruno', { group: staffRoom })
    await card(page, 'Budget 5').waitFor()
    // The cards fill in a few a frame.
    await poll(() => cardTexts(page).then((t) => t.length)).toBe(10)
    // Read once, after the count has settled at ten, so the checks on order and length look at the
    // same snapshot.
    const first = await cardTexts(page)
    // The whole string is compared: the braces and the img tag must appear as typed. Had the
    // markup become a real image, its onerror would set window.__hostile, which the end of this
    // test reads.
    expect(first.slice(0, 2)).toEqual([`Budget 5 < 7 & "quotes" 'single' {{ 7*7 }} <img src=x onerror="window.__hostile=1">`, 'Thanks @alice, timetable at example.org/timetable'])
    expect(first).toHaveLength(10)
    expect(await card(page, 'Budget 5').locator('.shout-author').textContent()).toContain('Costa, Bruno')
    // 4 likes: the count; 2 likes: the names.
    expect(await card(page, 'Staff room post 31').locator('.shout-likes').textContent()).toContain('4 likes')
    expect(await card(page, 'Staff room post 30').locator('.shout-likes').textContent()).toMatch(/Nguyen, Chloe, Ivanov, Dmitri/)
    // As the member reads it: each comma right after a name, one blank after it.
    expect(await card(page, 'Staff room post 30').locator('.shout-likes').innerText()).toBe('Nguyen, Chloe, Ivanov, Dmitri')

    // Three more pages: 35 threads, the last page short, then the end mark and no more requests.
    for (const total of [20, 30, 35]) {
      // One scroll brings one page: 10 cards become 20, then 30, and the last page adds the
      // remaining 5. The count is awaited before the next scroll, so that two scrolls do not fall
      // into one load.
      await scrollToEnd(page)
      await expect.poll(() => page.locator('#shouts-page article.shout').count(), { timeout: 5000 }).toBe(total)
    }
    await page.locator('.shouts-end').waitFor()
    const pages = (await requests(h, 'GET', '/shouts')).filter((r) => r.query.filter === staffRoom)
    await scrollToEnd(page)
    // A request that must not happen cannot be waited for. The pause gives a wrongly sent one time
    // to reach the log before the count is compared with the one taken at the end mark.
    await page.waitForTimeout(600)
    expect((await requests(h, 'GET', '/shouts')).filter((r) => r.query.filter === staffRoom)).toHaveLength(pages.length)
    // The first load is left out because it starts at the newest thread and has nothing to page
    // back from; the later ones must name the point to continue from.
    expect(pages.slice(1).every((r) => typeof r.query.before === 'string')).toBe(true)

    // A pull into the zone above the content reloads with the cursor.
    await scroller(page).evaluate((el) => {
      // Setting the offset to 0 stands for the pull: it shows the zone that normally lies out of
      // view above the cards.
      el.scrollTop = 0
    })
    await expect.poll(async () => (await requests(h, 'GET', '/shouts')).filter((r) => r.query.filter === staffRoom && r.query.after).length, { timeout: 5000 }).toBe(1)
    // The view must come to rest at 100 again, which hides the zone once the reload is over.
    await poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(100)
    // Read last, when paging and the reload have drawn the hostile post, so an image handler would
    // have had its chance to run.
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined()
  })

  it('a new post of another member announced on the live channel comes in at the top', async () => {
    const page = await openFeed(h, 'bruno', { group: staffRoom })
    await card(page, 'Budget 5').waitFor()
    // chloe posts from her own app; the server announces it.
    await page.evaluate(async ({ group, token }) => {
      // This function runs inside the page, so the group and token have to be passed in as an
      // argument. The plain fetch goes past the feed's own code: bruno's screen can learn of the
      // post only from the event emitted next.
      const endpoint = (window as any).vesk.constants.api.endpoint
      await fetch(endpoint + '/shouts', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ shout: 'Fresh from chloe', group, token }),
      })
    }, { group: staffRoom, token: 'demo-token-' + memberId(3) })
    // The event carries just the group, not the text, so the new card can only come from a load
    // that follows it.
    await h.control('/emit', { event: 'posting_topic', data: { group: staffRoom } })
    await expect.poll(() => cardTexts(page).then((t) => t[0]), { timeout: 5000 }).toBe('Fresh from chloe')
    const loads = (await requests(h, 'GET', '/shouts')).filter((r) => r.query.filter === staffRoom)
    // The latest load carries an after cursor, which shows that the feed asked for what is newer
    // instead of starting over.
    expect(typeof loads.at(-1)!.query.after).toBe('string')
  })

  it('likes and unlikes a post', async () => {
    const page = await openFeed(h, 'bruno', { group: staffRoom })
    const post = card(page, 'Budget 5')
    await post.waitFor()
    const like = post.getByRole('button', { name: 'Likes' })
    await like.tap()
    await poll(() => post.locator('.shout-likes').textContent()).toContain('Costa, Bruno')
    expect(await like.getAttribute('aria-pressed')).toBe('true')
    await like.tap()
    // bruno's like is the only one on this post, so taking it back must remove the whole likes
    // element, not leave an empty one.
    await poll(() => post.locator('.shout-likes').count()).toBe(0)
    expect(await like.getAttribute('aria-pressed')).toBe('false')
    const likes = await requests(h, 'PUT', /\/shouts\/[0-9a-f]+\/like$/)
    // An unlike travels as a GET on the same path as the like, with method=delete in the query.
    // Path and verb alone would not tell it from a plain read, hence the extra filter.
    const unlikes = (await requests(h, 'GET', /\/shouts\/[0-9a-f]+\/like$/)).filter((r) => r.query.method === 'delete')
    // Exactly one of each: a tap that sent its request twice would fail here even though the
    // screen looked right.
    expect([likes.length, unlikes.length]).toEqual([1, 1])
  })

  it('shows a comment preview and a hostile author name as text', async () => {
    const page = await openFeed(h, 'bruno', { group: staffRoom })
    const post = card(page, 'Staff room post 29')
    await scrollToEnd(page)
    // Waiting after the scroll keeps the test independent of whether this card comes with the
    // first page or a later one.
    await post.waitFor()
    const rows = post.locator('.shout-preview-row')
    expect(await rows.count()).toBe(3)
    // The newest comment is by a member with markup in the name; the preview shows it as typed.
    const newest = rows.last()
    expect(await newest.locator('.shout-preview-name').textContent()).toBe('"{{ 7*7 }}" & co')
    expect(await newest.locator('.shout-preview-text').textContent()).toBe('<b>bold</b> & "{{ 7*7 }}" <img src=x onerror="window.__hostile=8">')
    // Three rows are in the preview and three are left to open, so the thread holds six comments.
    expect(await post.locator('.shout-more-comments').textContent()).toBe('View 3 more comments')
    // The text checks show the markup as characters; this one rules out that an image element was
    // created as well.
    expect(await post.locator('.shout-preview img[src="x"]').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined()
  })

  it('shows the counts to the author after the edit window and to an administrator, never to others', async () => {
    // chloe wrote the post with the link; alice is an administrator; bruno neither.
    const author = await openFeed(h, 'chloe', { group: staffRoom })
    const post = card(author, 'Thanks @alice')
    await post.waitFor()
    await post.getByRole('button', { name: 'views' }).tap()
    // The $ makes the singular part of the check: "1 views" would not match.
    await poll(() => post.locator('.shout-views').textContent()).toMatch(/1 view$/)
    expect(await post.locator('.shout-clicks').textContent()).toMatch(/3 visits/)

    const admin = await openFeed(h, 'alice', { group: staffRoom })
    const seen = card(admin, 'Thanks @alice')
    await seen.waitFor()
    await seen.getByRole('button', { name: 'views' }).tap()
    // The numbers depend on the order of the steps: chloe reads 1 view, alice then opens the feed,
    // and 2 views are expected. Swapping the two openings can break both checks.
    await poll(() => seen.locator('.shout-views').textContent()).toMatch(/2 views$/)

    const other = await openFeed(h, 'bruno', { group: staffRoom })
    const notSeen = card(other, 'Thanks @alice')
    await notSeen.waitFor()
    expect(await notSeen.getByRole('button', { name: 'views' }).count()).toBe(0)
  })

  it('a read-only member gets no composer, no empty notice and no comment button; a group not joined sends nothing', async () => {
    const page = await openFeed(h, 'esther', { group: unionCouncil })
    await card(page, 'Union council post 3').waitFor()
    expect(await card(page, 'Union council post 3').getByRole('button', { name: 'comments' }).count()).toBe(0)
    // isVisible answers at once, without waiting, and is false for a hidden composer as well as
    // for a missing one.
    expect(await page.locator('[data-screen="shout-input"]').isVisible()).toBe(false)

    const outsider = await openFeed(h, 'alice', { group: science })
    await outsider.locator('.group-unauthorized').waitFor()
    expect(await outsider.locator('.shouts-empty').count()).toBe(0)
    // Counted only after the refusal notice is up, when a feed that wrongly loaded would already
    // have had reason to ask.
    expect((await requests(h, 'GET', '/shouts')).filter((r) => r.query.filter === science)).toHaveLength(0)
  })

  it('long press: the author and a group owner delete after a confirmation; others report', async () => {
    const owner = await openFeed(h, 'chloe', { group: staffRoom })
    const post = card(owner, 'Budget 5')
    await post.waitFor()
    await longPress(owner, post.locator('.shout-text'))
    // Two dialogs with the same Ok button follow each other. Each one's text is awaited before its
    // click, or the second click could land on the first dialog.
    await owner.getByRole('dialog').getByText('Delete content').waitFor()
    await dialogButton(owner, 'Ok').click()
    await owner.getByRole('dialog').getByText('Are you sure? It will be deleted for everyone').waitFor()
    await dialogButton(owner, 'Ok').click()
    // Not the author: the server keeps the post, marked as removed by a moderator.
    await poll(() => owner.locator('article.shout em, article.shout i').first().textContent()).toContain('removed by a moderator')

    const member = await openFeed(h, 'dmitri', { group: staffRoom })
    // A different post than before, since "Budget 5" was just removed by chloe.
    const other = card(member, 'Thanks @alice')
    await other.waitFor()
    await longPress(member, other.locator('.shout-text'))
    await member.getByRole('dialog').getByText('Report content').waitFor()
    await dialogButton(member, 'Ok').click()
    await member.getByText('Thank you, the admin has been notified').waitFor()
    expect(await requests(h, 'POST', /\/shouts\/[0-9a-f]+\/report$/)).toHaveLength(1)
  })
})
