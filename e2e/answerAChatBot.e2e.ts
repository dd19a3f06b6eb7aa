import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { bannerText } from './accountSteps'
import { useBrowser } from './helpers'
import { card, memberId, openFeed, poll, requests } from './feedSteps'

const thread = (page: Page) => page.locator('#shout-comment-page:not(.hidden)')
const rows = (page: Page) => thread(page).locator('.comment-row')
/**
 * Rows count from zero, so with the two opening comments 0 is the older one and 1 the last.
 */
const answers = (page: Page, i: number) => rows(page).nth(i).locator('.comment-answer')

/** alice's private thread with the helpdesk bot (farid's account), esther also a recipient. */
async function openBotThread(page: Page): Promise<void> {
  await card(page, 'Helpdesk: how can I help you today?').locator('.shout-text').tap()
  await poll(() => rows(page).count()).toBe(2)
}

describe('a member answers a chat bot', () => {
  const h = useBrowser()

  it('offers three of five answers, active on the last comment only; an answer goes to the other recipient and the bot', async () => {
    const page = await openFeed(h, 'alice', { user: memberId(6) })
    await openBotThread(page)
    for (const i of [0, 1]) expect(await answers(page, i).allTextContents()).toEqual(['Opening hours', 'Membership card', 'Dues'])
    expect(await answers(page, 0).first().getAttribute('aria-disabled')).toBe('true')
    expect(await answers(page, 1).first().getAttribute('aria-disabled')).toBe('false')

    // An inactive button: the tap reaches it and does nothing.
    await answers(page, 0).nth(1).tap({ force: true })
    // A missing request can only be shown by waiting: polling for an empty list would pass at
    // once.
    await page.waitForTimeout(500)
    expect(await requests(h, 'POST', '/shouts')).toEqual([])

    await answers(page, 1).nth(2).tap()
    await poll(() => rows(page).count()).toBe(3)
    // Polled apart from the row count, because the new row does not prove that the request is
    // logged.
    await poll(async () => (await requests(h, 'POST', '/shouts')).length).toBe(1)
    const [sent] = await requests(h, 'POST', '/shouts')
    expect(sent.body.shout).toBe('Dues')
    expect(sent.body.in_reply_to).toBeTruthy()
    // Sorting both sides ignores the order but still demands exactly these two ids.
    expect([...sent.body.recipients].sort()).toEqual([memberId(5), memberId(6)].sort())
    await poll(() => rows(page).last().locator('.comment-text').textContent()).toBe('Dues')
    // The answer is the last comment now: the bot's buttons are inactive.
    expect(await answers(page, 1).first().getAttribute('aria-disabled')).toBe('true')
  })

  it('a refused answer disappears with the error banner, and the buttons are active again', async () => {
    const page = await openFeed(h, 'alice', { user: memberId(6) })
    await openBotThread(page)
    await h.control('/shouts/fail-next', { code: 'NOT_AUTHORIZED' })
    await answers(page, 1).first().tap()
    await poll(() => bannerText(page, 'error').count()).toBeGreaterThan(0)
    // Two is also the count before the tap, so the banner has to be awaited first.
    await poll(() => rows(page).count()).toBe(2)
    expect(await answers(page, 1).first().getAttribute('aria-disabled')).toBe('false')
  })
})
