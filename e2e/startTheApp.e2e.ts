/*
 * Runs the built page in a browser and reads its globals from inside it. The tests hand a callback
 * to page.evaluate and assert afterwards on the plain data that comes back, so functions are
 * reported by their type or by name. The first group covers what the page exposes: endpoint,
 * script order, topics, filters and routing. The second follows start-up, which is asynchronous,
 * so its tests wait for a flag or a filled-in field before they read state. The last test starts
 * on a scripted phone, where nothing proceeds until the test fires the device events itself.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser } from './helpers'

describe('the built app in a browser', () => {
  const h = useBrowser()

  it('exposes its globals and talks to the configured endpoint', async () => {
    const page = await h.open()
    // The callback runs in the page and cannot see variables of the test. Its result is serialised
    // on the way back, so object identity, as with the two defaults, has to be compared in here
    // and returned as a boolean.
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
    // Fetching from inside the page puts the request under the browser's own origin rules, which a
    // request from the test process would not meet. The endpoint goes in as an argument because
    // the callback does not carry its closure along.
    const status = await page.evaluate(async (endpoint) => (await fetch(endpoint + '/status')).json(), info.endpoint)
    expect(status).toEqual({ status: 'ok', prefix: 'vesk' })
  })

  it('loads the phone bridge, then the translation table, then the app', async () => {
    const page = await h.open()
    // querySelectorAll gives document order, which is what the expected list relies on. Only the
    // last path segment is kept, so the folder a script is served from does not matter.
    const scripts = await page.evaluate(() =>
      Array.from(document.querySelectorAll('script[src]')).map((s) => (s.getAttribute('src') ?? '').split('/').pop()),
    )
    // Built files may carry a hash after a dash: "index-Ab_1.js" becomes "index.js", while a name
    // without a dash, such as "cordova.js", passes unchanged.
    expect(scripts.map((s) => s!.replace(/-[\w-]+\.js$/, '.js'))).toEqual(['cordova.js', 'locale.js', 'index.js'])
    // A script element stays in the document even when its file fails to load, so the bridge is
    // also requested directly.
    const bridge = await page.evaluate(async () => (await fetch('./cordova.js')).status)
    expect(bridge).toBe(200)
  })

  it('delivers topics and translates from the page', async () => {
    const page = await h.open()
    const result = await page.evaluate(() => {
      const { events, filters } = (window as any).vesk
      const seen: string[] = []
      // Nobody has subscribed yet: publishing returns false and must not make the topic known,
      // which the next line checks.
      const before = events.publish('go to shouts')
      const known = events.isTopic('go to shouts')
      // A removes itself while the topic is being delivered. The first publish must still reach B
      // after that, and the second must reach B alone, which gives A, B, B.
      const offA = events.subscribe('t', () => {
        seen.push('A')
        offA()
      })
      events.subscribe('t', () => seen.push('B'))
      events.publish('t')
      events.publish('t')
      ;(window as any).vesk.reset()
      // The properties are evaluated from top to bottom, after the reset. Publishing "t" now finds
      // no subscriber and returns false, yet the topic is still known: a reset drops the
      // subscribers but keeps the names. An unknown translation key yields the general error
      // sentence, not the key itself.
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
    // The router changes the hash in the page after loading, so the landing element is counted
    // only once the hash has settled.
    await page.waitForFunction(() => location.hash === '#/')
    expect(await page.locator('.landing').count()).toBe(1)
  })
})

describe('start-up and lifecycle in a browser', () => {
  const h = useBrowser()

  it('starts with the browser bridge: device ready, online, web kept, client version read', async () => {
    const page = await h.open()
    // The client version is still undefined while start-up runs. Waiting for it keeps the state
    // below from being read halfway through.
    await page.waitForFunction(() => (window as any).veskApp.get('rootState').clientVersion !== undefined)
    const state = await page.evaluate(() => {
      const w = window as any
      const root = w.veskApp.get('rootState')
      return {
        init: { ...root.init },
        platformString: root.platformString,
        web: w.vesk.platform.web,
        clientVersion: root.clientVersion,
        title: document.title,
        hash: location.hash,
        utils: typeof w.vesk.utils.debounce,
        once: typeof w.tarvolin.once,
        stack: typeof w.vesk.currentPage.set,
        filter: w.veskApp.get('filterManager').get('group'),
      }
    })
    // The comparison covers the whole init object, so an additional key with a defined value would
    // fail here too.
    expect(state.init).toEqual({ device: 'success', conn: 'success', failState: false })
    expect(state.platformString).toBe('web')
    expect(state.web).toBe(true)
    // Only the form is checked, a "v" followed by a digit, so a new version number does not break
    // the test.
    expect(state.clientVersion).toMatch(/^v\d/)
    expect(state.title).toBe('Ardenmoor Union')
    expect(state.hash).toBe('#/')
    expect([state.utils, state.once, state.stack, state.filter]).toEqual(['function', 'function', 'function', null])
  })

  it('offers the shared constants, functions and utilities by their names', async () => {
    const page = await h.open()
    await page.waitForFunction(() => (window as any).__veskStarted === true)
    const missing = await page.evaluate(() => {
      const w = window as any
      // A name counts as missing when it is not registered and also when it is registered with the
      // value undefined. The has check comes first, so get is called only for names that exist.
      const registered = [
        'contextBatchSize', 'maxFilesUpload', 'maxUserDisplay', 'networkDelayTimeout', 'charCounterColors', 'fullnameRE',
        'emailRE', 'colors', 'specificRoutes', 'stopBroadcastPropagation', 'decodeHtml', 'getFilenameFromUrl',
        'addDownloadingFilePubSub', 'getHashFromString', 'calculateShoutLength', 'moveCursorToEnd', 'formatDate',
        'getMimeTypeFromPath', 'emojiUrl', 'appName', 'apiVersion', 'appConfig', 'filterManager',
      ].filter((n) => !w.veskApp.has(n) || w.veskApp.get(n) === undefined)
      const u = w.vesk.utils
      // Optional chaining turns an absent group such as u.files into undefined. Its members then
      // appear in the list by name, where a plain access would throw and hide the rest.
      const members: Array<[string, unknown]> = [
        ['utils.debounce', u.debounce], ['utils.truncateWords', u.truncateWords], ['utils.toggleShout', u.toggleShout],
        ['utils.truncateShout', u.truncateShout], ['utils.regExEscape', u.regExEscape],
        ['utils.loadExternalScript', u.loadExternalScript], ['utils.files.processThumbs', u.files?.processThumbs],
        ['utils.files.process', u.files?.process], ['utils.files.getFileFromThumb', u.files?.getFileFromThumb],
        ['utils.ui.preventClickPropagation', u.ui?.preventClickPropagation], ['utils.ui.canEditShout', u.ui?.canEditShout],
        ['tarvolin.once', w.tarvolin.once], ['tarvolin.asyncForEach', w.tarvolin.asyncForEach],
        ['tarvolin.timestamp.getLocalUTCOffset', w.tarvolin.timestamp?.getLocalUTCOffset],
        ['tarvolin.timestamp.getFormattedTime', w.tarvolin.timestamp?.getFormattedTime],
        ['platform.init', w.vesk.platform.init], ['platform.platformVersion.lt', w.vesk.platform.platformVersion?.lt],
      ]
      // Returning the names rather than a boolean makes a failed run say exactly which entries are
      // absent.
      return [...registered, ...members.filter(([, f]) => typeof f !== 'function').map(([n]) => n)]
    })
    expect(missing).toEqual([])
  })

  it('on a scripted phone publishes "resume" once for two resumes without a pause', async () => {
    const page = await h.open('/', {
      fakeBridge: {
        device: { platform: 'Android', version: '14', model: 'Pixel 8', uuid: 'u', isVirtual: false },
        network: { type: 'wifi' },
      },
    })
    // Both the bridge and the app must exist before an event is fired, or there would be nothing
    // to fire it on and no state to read.
    await page.waitForFunction(() => !!(window as any).veskFakeBridge && !!(window as any).veskApp)
    const before = await page.evaluate(() => (window as any).veskApp.get('rootState').init.device)
    // The page has loaded but "deviceready" has not been fired, so the device state must still be
    // at its first value. This shows that start-up waits for the event.
    expect(before).toBe('init')
    await page.evaluate(() => (window as any).veskFakeBridge.fire('deviceready'))
    await page.waitForFunction(() => (window as any).__veskStarted === true)
    const result = await page.evaluate(async () => {
      const w = window as any
      const seen: string[] = []
      w.vesk.events.subscribe('resume', () => seen.push('resume'))
      // The first resume is published and the second is dropped because no pause came between, so
      // one entry is seen. The pause makes the next resume count again, for a total of two. The
      // count after two is read without waiting, so delivery has to be synchronous.
      w.veskFakeBridge.fire('resume')
      w.veskFakeBridge.fire('resume')
      const afterTwo = seen.length
      w.veskFakeBridge.fire('pause')
      w.veskFakeBridge.fire('resume')
      // A short wait lets a late extra delivery show up in the total.
      await new Promise((r) => setTimeout(r, 10))
      const root = w.veskApp.get('rootState')
      // An unset web flag becomes null here, so the expected object can name it explicitly.
      return { afterTwo, total: seen.length, device: root.init.device, android: w.vesk.platform.android, web: w.vesk.platform.web ?? null }
    })
    expect(result).toEqual({ afterTwo: 1, total: 2, device: 'success', android: true, web: null })
  })
})
