/*
 * Shows web pages in a frame inside the app, from the footer tab and from a "go to webview" event.
 * The tests follow two things: the frame's src and the spinner, found by its status role. The
 * event's waitUntilLoadingDone flag asks for the spinner, and addresses with other schemes must
 * leave the frame without a src.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser } from './helpers'
import { onMain, publish } from './moreSteps'

const h = useBrowser()

describe('a web page inside the app', () => {
  it('the footer tab shows the configured page at once', async () => {
    const page = await onMain(h, 'alice', { webview_tab: { url: h.baseUrl + '/vesk/pages/welcome.html?delay=1500' } })
    await page.locator('#webview-btn').click()
    const frame = page.locator('#webview-iframe')
    await frame.waitFor()
    // Counted once and not polled: a poll would also pass if a spinner appeared first and went
    // away later.
    expect(await page.locator('#webview-page [role="status"]').count()).toBe(0)
    await page.frameLocator('#webview-iframe').getByRole('heading', { name: 'Welcome to the union' }).waitFor()
  })

  it('a secured document shows a spinner until it has loaded, the first time only', async () => {
    const page = await onMain(h)
    const doc = { back: { left: true }, hideFooter: true, hideHeader: false, waitUntilLoadingDone: true, path: '/vesk/pages/bylaws.html?delay=800' }
    await publish(page, 'go to webview', doc)
    await page.locator('#webview-page [role="status"]').waitFor()
    await page.frameLocator('#webview-iframe').getByRole('heading', { name: 'Union bylaws' }).waitFor()
    await page.locator('#webview-page [role="status"]').waitFor({ state: 'detached' })
    await publish(page, 'go back')
    await publish(page, 'go to webview', doc)
    // Gives a spinner a moment to appear, since its absence cannot be awaited.
    await page.waitForTimeout(100)
    expect(await page.locator('#webview-page [role="status"]').count()).toBe(0)
  })

  // The second entry has a leading blank and capitals, so a check for a lower-case prefix alone
  // would miss it.
  it.each(['javascript:window.top.__pwned=1', ' JAVASCRIPT:window.top.__pwned=1', 'data:text/html,<script>top.__pwned=1</script>', 'blob:null/1', 'file:///etc/hosts'])(
    'refuses %j: an empty frame, no spinner, no address logged',
    async (path) => {
      const page = await onMain(h)
      const lines: string[] = []
      // Listening starts before the event is published, so a line logged while the address is
      // handled is caught too.
      page.on('console', (m) => lines.push(m.text()))
      await publish(page, 'go to webview', { waitUntilLoadingDone: true, path })
      await page.locator('#webview-iframe').waitFor({ state: 'attached' })
      await page.waitForTimeout(300)
      // Null means that the attribute is absent, not merely empty.
      expect(await page.locator('#webview-iframe').getAttribute('src')).toBeNull()
      expect(await page.locator('#webview-page [role="status"]').count()).toBe(0)
      expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
      expect(lines.join('\n')).not.toContain('__pwned')
    },
  )
})
