/*
 * Checks how post text becomes mentions, links, e-mail addresses and emoji pictures, first with
 * ordinary posts and then with texts that contain markup. Both tests load one conversation on a
 * test screen and look at two renderings of a post: the card, where links are spans that report
 * taps, and the description, where they are anchors with an address.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, openTestScreen, touchScreen, useBrowser } from './helpers'

/**
 * Pads the number to 16 hexadecimal digits, so an id has 24 characters: 4 ends in fifteen zeros
 * and a 4, and 10 ends in "a".
 */
const userId = (n: number) => '75736572' + n.toString(16).padStart(16, '0')

/** esther's private conversation with dmitri, through the filters of the cards. */
async function openPosts(h: ReturnType<typeof useBrowser>): Promise<Page> {
  const page = await openTestScreen(h, 'toolkit')
  await logIn(page, 'esther')
  await page.evaluate((other) => {
    // Changing the hash moves to the screen without reloading the page, so the login just made is
    // kept.
    location.hash = '#/test/post-text?with=' + other
  }, userId(4))
  await page.locator('[data-screen="post-text"] .demo-post').first().waitFor()
  return page
}

/**
 * `hasText` finds a substring anywhere in the post, ignoring case, so the text must occur in one
 * post only.
 */
const card = (page: Page, text: string) => page.locator('.demo-post', { hasText: text }).locator('.demo-card')

describe('a member reads posts with mentions, links and emoji', () => {
  const h = useBrowser()

  it('shows mentions, links, e-mail addresses and pictures, and taps reach the card', async () => {
    const page = await openPosts(h)
    const first = card(page, 'Thanks')
    // esther is in the user store (an author); chloe is not, so her mention stays as written.
    expect(await first.locator('span.clickable').allTextContents()).toEqual(['@esther'])
    expect(await first.textContent()).toContain('@chloe')
    expect(await first.locator('img.emoji').getAttribute('alt')).toBe('thumbsup')
    expect(await first.locator('span.url').textContent()).toBe('example.org/minutes?id=7')
    expect(await first.locator('span.email').textContent()).toBe('office@ardenmoor-union.org')

    // Left as a pending promise on purpose: it resolves with the first profile topic, and that is
    // published only by the taps below. Awaiting it here would hang.
    const topics = page.evaluate(
      () =>
        new Promise((resolve) => {
          ;(window as any).vesk.events.subscribe('go to profile', resolve)
        }),
    )
    const t = await touchScreen(page)
    for (const target of [first.locator('span.clickable'), first.locator('span.url'), first.locator('span.email')]) {
      // The touch goes to raw coordinates, so the target has to be in view before its centre is
      // measured.
      await target.scrollIntoViewIfNeeded()
      const at = await t.centre(target)
      await t.press(at.x, at.y)
      await t.release(at.x, at.y)
    }
    // The mention is of esther herself, hence her own id.
    expect(await topics).toEqual({ uid: userId(5) })
    const taps = page.getByRole('list', { name: 'Taps' }).locator('li')
    await expect.poll(() => taps.allTextContents()).toEqual([
      'profile ' + userId(5),
      'link 0 https://example.org/minutes?id=7',
      'email office@ardenmoor-union.org',
    ])

    const second = card(page, 'Agenda')
    expect(await second.locator('br').count()).toBe(1)
    expect(await second.locator('img.emoji').evaluateAll((l) => l.map((i) => i.getAttribute('alt')))).toEqual(['smile', 'heart'])
    expect(await second.textContent()).toContain(':notanemoji:')
    const anchor = page.locator('.demo-post', { hasText: 'Agenda' }).locator('.demo-description a')
    expect(await anchor.getAttribute('href')).toBe('http://www.ardenmoor-union.org/agenda')
  })

  it('hostile texts show as typed through every filter and run nothing', async () => {
    const page = await openPosts(h)
    await page.waitForTimeout(300)
    for (const text of [
      '<img src=x onerror="window.__hostile=1">',
      '<script>window.__hostile=2</script>',
      '"><svg onload="window.__hostile=3">',
      'javascript:alert(1)',
      'JaVaScRiPt://host/%0awindow.__hostile=4',
      '{{ 7*191 }}',
    ]) {
      // Matches rendered text: markup taken as elements would leave nothing to find. Exactly one
      // hit is expected in each rendering.
      expect(await page.locator('.demo-card', { hasText: text }).count()).toBe(1)
      expect(await page.locator('.demo-description', { hasText: text }).count()).toBe(1)
    }
    expect(await page.locator('.demo-post script, .demo-post svg, .demo-post [onerror], .demo-post [onload], .demo-post [onmouseover]').count()).toBe(0)
    // 1337 is 7 * 191, the result that would appear if the braces were evaluated.
    expect(await page.getByText('1337').count()).toBe(0)
    // Only http and https addresses became links; a quote ends one, and a shortcode in a tail stays in it.
    const addresses = await page.locator('.demo-card span.url').evaluateAll((l) => l.map((s) => (s as HTMLElement).dataset.url))
    // An element without a stored address fails here too, since undefined matches no pattern.
    for (const a of addresses) expect(a).toMatch(/^https?:\/\//)
    expect(addresses).toContain('https://example.com/a')
    expect(addresses).toContain('https://example.com/:smile:/x')
    const anchors = await page.locator('.demo-description a').evaluateAll((l) => l.map((a) => a.getAttribute('href')))
    for (const a of anchors) expect(a).toMatch(/^https?:\/\//)
    expect(await page.locator('.demo-post', { hasText: 'onmouseover' }).locator('.demo-card img').count()).toBe(0)
    // The texts that set this variable each use their own number, so a failure names the one that
    // ran.
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined()
  })
})
