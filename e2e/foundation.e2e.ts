/*
 * Checks the basics of the built app in a browser: its globals and endpoint, the order of its
 * scripts, the publish and subscribe hub, the translation filters and the fallback route. Each
 * test opens a page of its own, gathers its findings within the page and compares the returned
 * copy outside.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser } from './helpers'

describe('the built app in a browser', () => {
  const h = useBrowser()

  it('exposes its globals and talks to the configured endpoint', async () => {
    const page = await h.open()
    // `sameDefaults` is compared in the page because object identity is lost once the result is
    // copied out.
    const info = await page.evaluate(() => {
      const w = window as any
      return {
        globals: ['vesk', 'tarvolin', 'defaults', 'locale', 'veskApp'].map((n) => typeof w[n]),
        endpoint: w.vesk.constants.api.endpoint,
        sameDefaults: w.defaults === w.vesk.constants.defaults,
        title: document.title,
        container: !!document.getElementById('main-container'),
        registryHasEngineName: typeof w.veskApp.get,
      }
    })
    expect(info.globals).toEqual(['object', 'object', 'object', 'object', 'object'])
    expect(info.endpoint).toBe(h.baseUrl + '/vesk')
    expect(info.sameDefaults).toBe(true)
    expect(info.container).toBe(true)
    const status = await page.evaluate(async (endpoint) => (await fetch(endpoint + '/status')).json(), info.endpoint)
    expect(status).toEqual({ status: 'ok', prefix: 'vesk' })
  })

  it('loads the phone bridge, then the translation table, then the app', async () => {
    const page = await h.open()
    const scripts = await page.evaluate(() =>
      Array.from(document.querySelectorAll('script[src]')).map((s) => (s.getAttribute('src') ?? '').split('/').pop()),
    )
    // Build hashes are cut off before comparing, so "index-Ab12.js" counts as "index.js" and the
    // check doesn't change with each build.
    expect(scripts.map((s) => s!.replace(/-[\w-]+\.js$/, '.js'))).toEqual(['cordova.js', 'locale.js', 'index.js'])
    const bridge = await page.evaluate(async () => (await fetch('./cordova.js')).status)
    expect(bridge).toBe(200)
  })

  it('delivers topics and translates from the page', async () => {
    const page = await h.open()
    const result = await page.evaluate(() => {
      const { events, filters } = (window as any).vesk
      const seen: string[] = []
      const before = events.publish('go to shouts')
      const known = events.isTopic('go to shouts')
      // A removes itself during delivery. B must still get that same publish, and the second
      // publish reaches B alone, hence A, B, B.
      const offA = events.subscribe('t', () => {
        seen.push('A')
        offA()
      })
      events.subscribe('t', () => seen.push('B'))
      events.publish('t')
      events.publish('t')
      ;(window as any).vesk.reset()
      return {
        before,
        known,
        seen,
        afterReset: events.publish('t'),
        stillKnown: events.isTopic('t'),
        everybody: filters.translate('Everybody'),
        missing: filters.translate('no such key'),
        camel: filters.camelize('create-update-event'),
        escaped: filters.escapeHTML('<b>'),
      }
    })
    // `publish` answers false when nobody is subscribed, and publishing alone doesn't make a topic
    // known. A reset drops the subscribers of "t" but the topic stays known. An unknown
    // translation key yields the general error text instead of the key.
    expect(result).toEqual({
      before: false,
      known: false,
      seen: ['A', 'B', 'B'],
      afterReset: false,
      stillKnown: true,
      everybody: 'Announcements',
      missing: 'Sorry, an unknown error has occured. Please, try again later.',
      camel: 'createUpdateEvent',
      escaped: '&lt;b&gt;',
    })
  })

  it('sends unknown addresses to the landing route', async () => {
    const page = await h.open('/no/such/place')
    // The redirect happens in the page's script, so the hash is awaited before the landing element
    // is counted.
    await page.waitForFunction(() => location.hash === '#/')
    expect(await page.locator('.landing').count()).toBe(1)
  })
})
