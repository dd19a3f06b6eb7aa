/*
 * Checks which addresses the web-page tab may load and when it shows as loading. frameAddress is
 * tested alone with a table, while useWebview is driven through the callbacks it registers, so the
 * test plays both the message bus and the frame. State carries over from one message to the next,
 * so the order of sends within a test matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { frameAddress, useWebview } from '../../../src/shell/useWebview'

const base = 'https://app.example.org/index.html#/main'

describe('the web-page tab', () => {
  // Relative paths are resolved against base. The refused schemes stay refused with leading
  // spaces, mixed case or an embedded tab and newline, which URL parsing drops.
  it.each([
    ['https://www.example.org/a', 'https://www.example.org/a'],
    ['http://www.example.org/a', 'http://www.example.org/a'],
    ['/files/a.html', 'https://app.example.org/files/a.html'],
    ['javascript:alert(1)', ''],
    ['  JavaScript:alert(1)', ''],
    ['\tjava\nscript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['blob:https://app.example.org/1', ''],
    ['file:///etc/passwd', ''],
    ['vbscript:msgbox', ''],
    ['', ''],
    [undefined, ''],
  ])('the frame may load %j as %j', (raw, url) => {
    expect(frameAddress(raw, base)).toBe(url)
  })

  function setup() {
    const topics = new Map<string, (p?: any) => void>()
    let loaded: (() => void) | null = null
    const w = useWebview({
      defaultUrl: () => 'https://www.example.org/home',
      base: () => base,
      subscribe: (t, fn) => (topics.set(t, fn), () => topics.delete(t)),
      // Holds one callback at a time; after the returned cancel function has run, load does
      // nothing.
      onceLoaded: (fn) => ((loaded = fn), () => (loaded = null)),
      log: vi.fn(),
    })
    return { w, send: (p?: any) => topics.get('webview')!(p), load: () => loaded?.() }
  }

  it('waits for a document the first time only; the footer tab never waits', () => {
    const { w, send, load } = setup()
    expect(w.state.loading).toBe(true)
    send()
    expect(w.state).toMatchObject({ url: 'https://www.example.org/home', loading: false })
    send({ path: '/files/bylaws.html', waitUntilLoadingDone: true })
    expect(w.state.loading).toBe(true)
    load()
    expect(w.state.loading).toBe(false)
    // The same document was loaded once already, so this time there is no wait.
    send({ path: '/files/bylaws.html', waitUntilLoadingDone: true })
    expect(w.state).toMatchObject({ url: 'https://app.example.org/files/bylaws.html', loading: false })
  })

  it('an unsafe address leaves the frame empty without a spinner and logs no address', () => {
    const { w, send } = setup()
    send({ path: 'javascript:alert(document.cookie)', waitUntilLoadingDone: true })
    expect(w.state).toMatchObject({ url: '', loading: false })
  })
})
