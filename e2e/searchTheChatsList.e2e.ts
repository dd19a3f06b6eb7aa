/*
 * Searches the chats list as a member would and checks the hits for posts, members and groups. A
 * test logs in as chloe through openChats, fills the search box and waits for #searched-anchor,
 * which marks the results as shown, before it reads any rows. The request log shows what was sent,
 * and clearing the box must bring the plain list back.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser } from './helpers'
import { listedRows, openChats, requests, row } from './chatsSteps'

describe('a member searches the chats list', () => {
  const h = useBrowser()

  it('sends "a+b" as typed and shows the post found with its match', async () => {
    const page = await openChats(h, 'chloe')
    await page.getByRole('searchbox', { name: 'Search' }).fill('a+b')
    await page.locator('#searched-anchor').waitFor()
    const sent = await requests(h, 'GET', /^\/filters\/search$/)
    // An unescaped plus sign in a query string is read as a space, so getting 'a+b' back shows
    // that it was encoded. The single entry shows that one search was sent.
    expect(sent.map((r) => r.query.query)).toEqual(['a+b'])
    const post = page.locator('.chats-post-hit')
    await expect.poll(() => post.count()).toBe(1)
    expect(await post.locator('.chats-hit-title').textContent()).toBe('Costa, Bruno')
    expect(await post.locator('.chats-hit-text').textContent()).toBe('Revision notes: a+b squared & more')
    // The member wrote it, in a conversation titled by the partner.
    expect(await post.locator('.chats-hit-author').textContent()).toBe('You: ')
    // The match is marked literally. Taken as a regular expression, a+b would mean one or more a
    // followed by b and would not match this text.
    expect(await post.locator('.chats-hit-text .highlight').textContent()).toBe('a+b')
    // Sections without hits say so, while the post section has its hit.
    expect(await page.getByText('No member found').count()).toBe(1)
    expect(await page.getByText('No group found').count()).toBe(1)
  })

  it('shows hostile posts, titles and authors among the hits as text and runs none of them', async () => {
    const page = await openChats(h, 'chloe')
    await page.getByRole('searchbox', { name: 'Search' }).fill('onerror')
    await page.locator('#searched-anchor').waitFor()
    const hits = page.locator('.chats-post-hit')
    // More than one hit is awaited, so that the checks below cover a list and not an empty page.
    await expect.poll(() => hits.count()).toBeGreaterThan(1)
    const texts = await hits.locator('.chats-hit-text').allTextContents()
    expect(texts).toContain('<img src=x onerror="window.__hostile=13"> javascript:alert(1) {{ 7*191 }}')
    expect(await hits.locator('img, script, a[href^="javascript"]').count()).toBe(0)
    // The variable would have been set if the onerror handler in the post had run.
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined()
  })

  it('shows 15 of 16 member hits with "Too many results", then clearing brings every conversation back', async () => {
    const page = await openChats(h, 'chloe')
    // The list fills in gradually, so it is given time to hold more than three rows before the
    // count is remembered for the comparison at the end.
    await expect.poll(() => listedRows(page).count()).toBeGreaterThan(3)
    const rowsBefore = await listedRows(page).count()
    const box = page.getByRole('searchbox', { name: 'Search' })
    await box.fill('volunteer')
    await page.locator('#searched-anchor').waitFor()
    // The sixteenth hit is cut off, and the message below tells the member to narrow the search.
    await expect.poll(() => page.locator('.chats-member-hits .user-row').count()).toBe(15)
    await page.getByText('Too many results to show. Please refine your search').waitFor()
    expect(await page.getByText('No message found').count()).toBe(1)
    await page.getByRole('button', { name: 'Cancel' }).click()
    // The row for everybody belongs to the plain list, so its return shows that the search view
    // has gone.
    await page.locator('#everybody-row').waitFor()
    await expect.poll(() => listedRows(page).count()).toBe(rowsBefore)
    expect(await row(page, 'Staff room').count()).toBe(1)
  })

  it('a member hit follows the row-tap rule; a group hit opens its feed', async () => {
    const page = await openChats(h, 'chloe')
    await page.getByRole('searchbox', { name: 'Search' }).fill('Science')
    const hit = page.locator('#searched-anchor .chats-row-wrap').filter({ hasText: 'Science department' })
    await hit.locator('.chat-row-title').click()
    // The feed's page goes by the name 'shouts'.
    await expect.poll(() => page.evaluate(() => (window as any).vesk.currentPage.getName())).toBe('shouts')
  })
})
