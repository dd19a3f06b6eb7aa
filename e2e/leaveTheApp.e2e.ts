/*
 * Covers the ways out of the app in a plain browser: the clipboard, external links, file downloads
 * and the phone's back button. The tests call the app's own services through window.veskApp and
 * watch the effect from outside, as popups, downloads, console warnings and requests recorded by
 * the test server.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser } from './helpers'

describe('leaving the app from a browser', () => {
  const h = useBrowser()

  it('copies a text to the clipboard', async () => {
    // The harness cannot grant permissions, so this test makes its own context. It therefore
    // repeats the start-up wait and must close the context itself, since the harness closes just
    // those it opened.
    const context = await h.browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] })
    try {
      const page = await context.newPage()
      await page.goto(h.baseUrl + '/')
      await page.waitForFunction(() => (window as any).__veskStarted === true && (window as any).__veskStoresLoaded === true)
      await page.evaluate(() => (window as any).vesk.utils.copyToClipboard('https://example.org/join/abc'))
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://example.org/join/abc')
    } finally {
      await context.close()
    }
  })

  it('refuses a javascript: link and opens an allowed one in a new window', async () => {
    const page = await h.open()
    const warnings: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text())
    })
    let popups = 0
    page.on('popup', () => popups++)
    await page.evaluate(() => {
      const browser = (window as any).veskApp.get('inAppBrowser')
      browser.openExternalLink({ href: 'javascript:document.title="pwned"' })
      ;(window as any).veskApp.get('openClient').url('data:text/html,<script>alert(1)</script>')
    })
    await page.waitForTimeout(200)
    expect(popups).toBe(0)
    expect(await page.title()).not.toBe('pwned')
    // One warning for each of the two calls. Without this count the test would also pass if
    // neither call had run.
    expect(warnings.filter((w) => w.includes('refused'))).toHaveLength(2)

    const target = h.baseUrl + '/vesk/status'
    // The wait for the popup starts together with the call that causes it, so the event cannot be
    // missed. The evaluate returns at once and the window opens when its timer fires.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.evaluate((href) => {
        // the earlier tap is outside the 500 ms burst by now
        setTimeout(() => (window as any).veskApp.get('inAppBrowser').openExternalLink({ href }), 600)
      }, target),
    ])
    await popup.waitForLoadState()
    expect(popup.url()).toBe(target)
    // A null opener means the opened page has no handle back to the app's window.
    expect(await popup.evaluate(() => window.opener)).toBeNull()
  })

  it('saves a downloaded file under the given name, fetched outside the HTTP client', async () => {
    const page = await h.open()
    const endpoint: string = await page.evaluate(() => (window as any).vesk.constants.api.endpoint)
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate((url) => {
        const browser = (window as any).veskApp.get('inAppBrowser')
        // Two calls back to back: the later one wins, which gives a single download named "my
        // notes.json" and a single request on the server.
        browser.webDownload({ url, filename: 'ignored.json' })
        browser.webDownload({ url, filename: 'my notes.json' })
      }, endpoint + '/downloads/notes.json'),
    ])
    expect(download.suggestedFilename()).toBe('my notes.json')
    const stream = await download.createReadStream()
    const chunks: Buffer[] = []
    for await (const c of stream) chunks.push(c as Buffer)
    expect(JSON.parse(Buffer.concat(chunks).toString())).toEqual({ notes: ['first', 'second'] })
    const requests = await h.control('/requests')
    const hits = requests.filter((r: any) => r.path === '/downloads/notes.json')
    expect(hits).toHaveLength(1)
    // no common request fields: the request did not pass the request hook
    expect(hits[0].query).toEqual({})
  })

  it('saves a file given as a server path and a name', async () => {
    const page = await h.open()
    const endpoint: string = await page.evaluate(() => (window as any).vesk.constants.api.endpoint)
    // Drops scheme and host, so for an endpoint ending in "/vesk" the service gets
    // "/vesk/downloads/notes.json" and has to resolve it itself.
    const path = new URL(endpoint + '/downloads/notes.json').pathname
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate((p) => (window as any).veskApp.get('inAppBrowser').webDownload(p, 'notes.json'), path),
    ])
    expect(download.suggestedFilename()).toBe('notes.json')
  })

  it('exits from the landing route on a phone back button', async () => {
    // With a fake bridge, open() skips its start-up wait, because the device event is fired by the
    // test further down. The bridge object is awaited instead.
    const page = await h.open('/', { fakeBridge: {} })
    await page.waitForFunction(() => !!(window as any).veskFakeBridge)
    const exited = await page.evaluate(async () => {
      const w = window as any
      let exits = 0
      w.veskFakeBridge.plugins.app = { exitApp: () => exits++ }
      w.veskFakeBridge.fire('deviceready')
      await w.veskApp.get('storesLoaded')
      // The result is not used: asking for the service makes sure it exists before the back button
      // event is fired.
      w.veskApp.get('backButton')
      w.veskFakeBridge.fire('backbutton')
      // Read in the same turn as the event, so the exit has to happen synchronously to be counted.
      return exits
    })
    expect(exited).toBe(1)
  })
})
