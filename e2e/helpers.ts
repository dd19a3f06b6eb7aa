import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { standIn } from './standIn'

export interface Harness {
  browser: Browser
  baseUrl: string
  /** A new page in a fresh context, the stand-in's demo data reset. */
  open(path?: string, options?: OpenOptions): Promise<Page>
  /** Calls the stand-in's test controls. */
  control(path: string, body?: unknown): Promise<any>
}

export interface OpenOptions {
  /** Runs in the page before the app loads. */
  init?: string
  /** Uses the scriptable fake phone bridge, with these options. */
  fakeBridge?: Record<string, unknown>
  /** Waits for start-up to have run (default true). */
  waitStarted?: boolean
  timezoneId?: string
  /** A phone-sized touch screen (390x844). */
  touch?: boolean
  /** The page to load instead of the app's own: "test-screens.html" holds the test screens. */
  entry?: string
}

/** Sets up one browser for a suite and a fresh context per page. */
export function useBrowser(): Harness {
  const contexts: BrowserContext[] = []
  const harness = {} as Harness
  beforeAll(async () => {
    harness.baseUrl = standIn.url
    harness.browser = await chromium.launch({
      executablePath: process.env.CHROMIUM,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
  })
  beforeEach(async () => {
    await harness.control('/reset')
  })
  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => {})
    await harness.browser?.close()
  })
  harness.control = async (path, body) => {
    const res = await fetch(harness.baseUrl + '/__test' + path, {
      method: body === undefined && path === '/requests' ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: path === '/requests' ? undefined : JSON.stringify(body ?? {}),
    })
    return res.json()
  }
  harness.open = async (path = '/', options = {}) => {
    const context = await harness.browser.newContext({
      timezoneId: options.timezoneId,
      ...(options.touch ? { hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } } : {}),
    })
    contexts.push(context)
    const page = await context.newPage()
    page.on('pageerror', (err) => console.error('page error:', err.message))
    if (options.fakeBridge) {
      await page.addInitScript((opts) => {
        ;(window as any).__VESK_BRIDGE__ = 'fake'
        ;(window as any).__VESK_FAKE_OPTIONS__ = opts
      }, options.fakeBridge)
    }
    if (options.init) await page.addInitScript(options.init)
    await page.goto(harness.baseUrl + '/' + (options.entry ?? '') + (path.startsWith('#') ? path : path === '/' ? '' : '#' + path))
    if (options.waitStarted !== false && !options.fakeBridge) {
      await page.waitForFunction(() => (window as any).__veskStarted === true && (window as any).__veskStoresLoaded === true)
    }
    return page
  }
  return harness
}

/** Logs a demo member in from the page, the way the log-in screen does; answers the self id and token. */
export async function logIn(page: Page, username = 'alice'): Promise<{ id: string; token: string }> {
  return page.evaluate(async (name) => {
    const w = window as any
    await w.veskApp.get('storesLoaded')
    const answer = await w.veskApp.get('User').login({ username_or_email: name, password: 'password123' })
    const self = w.veskApp.get('rootState').self(answer)
    return { id: self.id as string, token: answer.token as string }
  }, username)
}

/** Touch input through the browser's own touch events: press, move and release at points. */
export async function touchScreen(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  return {
    press: (x: number, y: number) => send('touchStart', x, y),
    move: (x: number, y: number) => send('touchMove', x, y),
    release: (x = 0, y = 0) => send('touchEnd', x, y),
    /** The centre of the element a locator finds. */
    async centre(locator: import('playwright-core').Locator) {
      const box = (await locator.boundingBox())!
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    },
  }
}

/** Opens one of the screens built only for the tests ("toolkit" for "#/test/toolkit") once it shows. */
export async function openTestScreen(harness: Harness, name: string, options: OpenOptions = {}): Promise<Page> {
  const page = await harness.open('/test/' + name, { entry: 'test-screens.html', touch: true, ...options })
  await page.locator('[data-screen="' + name + '"]').waitFor()
  return page
}
