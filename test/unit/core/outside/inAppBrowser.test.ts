/*
 * Checks the address helpers directly and the 'inAppBrowser' service through a fake runtime, with
 * window, fetch, document and the device plugins replaced by stubs. A test picks a platform in
 * setup, adds the plugins or registry values it needs, then gets the service and reads what
 * reached the stubs. Progress shows up as scope events gathered in order at a root node, while the
 * window events of the sign-in are fired by hand through the fake window's handlers. The in-app
 * browser tests run on fake timers, so waiting there means advancing the clock; the browser
 * download tests set none.
 */
import axios from 'axios'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getHashFromString } from '../../../../src/core/utils/functions'
import { isAllowedLink, serverFileAddress } from '../../../../src/core/outside/links'
import {
  downloadFileName,
  fileExtension,
  identityToken,
  localFileName,
  mapSearchUrl,
} from '../../../../src/core/outside/inAppBrowser'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { makeRuntime, type Kind } from '../../fakes/outside'

/**
 * The listeners sit on the root while the service gets a child, so an event is recorded only if it
 * travels up from the scope it was emitted on. The three names share one array, which lets a test
 * compare the order across them.
 */
function recordScope() {
  const root = new ScopeNode()
  const seen: string[] = []
  for (const name of ['downloading file start', 'downloading file end', 'disable next resume refresh']) {
    root.on(name, () => seen.push(name))
  }
  return { scope: root.child(), seen }
}

/**
 * Keeps one handler per event name: adding a second one replaces the first, and removing goes by
 * name alone. An empty handlers object therefore shows that the service has taken off its
 * listeners.
 */
function fakeWindow() {
  const handlers: Record<string, (e: any) => void> = {}
  return {
    handlers,
    addEventListener: vi.fn((e: string, h: (e: any) => void) => (handlers[e] = h)),
    removeEventListener: vi.fn((e: string) => delete handlers[e]),
    close: vi.fn(),
  }
}

/**
 * The service is looked up only when browser() is called, so a test can still add plugins,
 * registry values or defaults after setup. On 'web' the opener is created but not attached to the
 * bridge.
 */
function setup(kind: Kind) {
  const f = makeRuntime(kind)
  const win = fakeWindow()
  const iab = { open: vi.fn((_url: string, _target: string, _opts?: string) => win as any) }
  if (kind !== 'web') f.bridge.plugins.inAppBrowser = iab
  return { f, iab, win, browser: () => f.registry.get('inAppBrowser') }
}

describe('link checks and address parts', () => {
  // Only http, https, mailto and tel pass. Browsers ignore case, leading spaces and tabs inside a
  // scheme, so ' JavaScript:' and 'java\tscript:' would run as script and must be refused like the
  // plain form. Relative and empty addresses have no scheme and are refused too.
  it.each([
    ['https://example.org/a', true],
    ['http://example.org', true],
    ['mailto:a@b.org', true],
    ['tel:+15551234', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/relative/path', false],
    ['', false],
  ])('%s allowed: %s', (address, allowed) => {
    expect(isAllowedLink(address)).toBe(allowed)
  })

  // The endpoint already ends in the path prefix, so a path that brings the prefix along must not
  // get it twice: '/vesk/uploads/f/a.jpg' gives one 'vesk', not two. The prefix counts only as a
  // whole segment, which is why '/vesky/a.pdf' still goes under the endpoint.
  const api = { domain: 'https://api.org', pathPrefix: 'vesk', endpoint: 'https://api.org/vesk' }
  // Outer spaces are trimmed, inner ones stay. Browsers read '//host' and '/\host' as another host
  // although both begin with a slash, so these come back unchanged instead of being joined to the
  // endpoint.
  it.each([
    ['/uploads/agreement 2030.pdf', 'https://api.org/vesk/uploads/agreement 2030.pdf'],
    [' /uploads/a.pdf ', 'https://api.org/vesk/uploads/a.pdf'],
    ['/vesk/uploads/f/a.jpg', 'https://api.org/vesk/uploads/f/a.jpg'],
    ['/vesky/a.pdf', 'https://api.org/vesk/vesky/a.pdf'],
    // Another host, or no server path: left to the scheme check.
    ['//evil.example/a.pdf', '//evil.example/a.pdf'],
    ['/\\evil.example/a.pdf', '/\\evil.example/a.pdf'],
    ['https://cdn.org/a.pdf', 'https://cdn.org/a.pdf'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['uploads/a.pdf', 'uploads/a.pdf'],
  ])('server path %s opens as %s', (path, address) => {
    expect(serverFileAddress(path, api)).toBe(address)
  })

  it('takes the file name before "#" then "?" and the extension in lower case', () => {
    // Cutting at '#' leaves 'report.PDF?x=1' and cutting at '?' leaves 'report.PDF'. The name
    // keeps its case; only the extension is lowered, so later comparisons by type need one
    // spelling.
    const name = downloadFileName('https://h.org/docs/report.PDF?x=1#top')
    expect(name).toBe('report.PDF')
    expect(fileExtension(name)).toBe('pdf')
    expect(fileExtension('noext')).toBe('')
  })

  // The token may stand in the fragment or in the query and ends at the next '&' or '#'. Dots
  // belong to it, so 'abc.def.ghi' comes back whole, and an address without one gives an empty
  // string.
  it.each([
    ['https://app.example/done#id_token=abc.def.ghi', 'abc.def.ghi'],
    ['https://app.example/done?id_token=abc&state=1', 'abc'],
    ['https://app.example/done?id_token=abc#frag', 'abc'],
    ['https://app.example/done?state=1', ''],
  ])('identity token of %s', (address, token) => {
    expect(identityToken(address)).toBe(token)
  })
})

describe('the name a download is stored under', () => {
  // A name is judged by what its escapes stand for but stored as it was written: '%2E%2E' means
  // '..' and becomes 'download', while 'Rapport%20%233.pdf' keeps its escapes. decodeURIComponent
  // throws on a broken escape such as '%E0%A4%A', so that case must not end the download.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['Rapport%20%233.pdf', 'Rapport%20%233.pdf'],
    // Names that would stand for the hash folder or its parent.
    ['', 'download'],
    ['.', 'download'],
    ['..', 'download'],
    ['%2E%2E', 'download'],
    ['%2e', 'download'],
    // A malformed escape is a name like any other.
    ['%E0%A4%A.pdf', '%E0%A4%A.pdf'],
  ])('%j is stored as %j', (name, stored) => {
    expect(localFileName(name)).toBe(stored)
  })
})

describe('in-app browser', () => {
  beforeEach(() => {
    // Vitest's fake timers replace Date as well as setTimeout, so delays and comparisons of clock
    // times both follow the test's clock.
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('opens through the window opener, keeps the window and closes it', () => {
    const t = setup('ios')
    t.browser().open('https://example.org/x')
    expect(t.f.rootState.isInAppBrowserOpen).toBe(true)
    // '_system' hands the address to the system browser. These options go along on iOS; the
    // Android map search below is opened without any.
    expect(t.iab.open).toHaveBeenCalledWith(
      'https://example.org/x',
      '_system',
      'location=no,allowInlineMediaPlayback=no,mediaPlaybackRequiresUserAction=no,enableViewportScale=yes',
    )
    t.browser().close()
    expect(t.f.rootState.isInAppBrowserOpen).toBe(false)
    expect(t.win.close).toHaveBeenCalled()
  })

  it('searches the map for a position pair joined by ","', () => {
    const t = setup('android')
    // Only the end of the route is searched for; start leaves no trace in the address. The pair is
    // joined first and encoded afterwards, so its comma arrives as '%2C': '-73.5%2C45.5'.
    t.browser().open(null, { name: 'map', start: [1, 2], end: [-73.5, 45.5] })
    expect(t.iab.open).toHaveBeenCalledWith(mapSearchUrl + encodeURIComponent('-73.5,45.5'), '_system')
  })

  it('opens the iOS map search through the window opener and keeps the window opened before it', () => {
    const t = setup('ios')
    const first = fakeWindow()
    const map = fakeWindow()
    // The opener returns a different window for each of the two calls, which lets the test tell
    // which one the service has kept.
    t.iab.open.mockReturnValueOnce(first as any).mockReturnValueOnce(map as any)
    t.browser().open('https://example.org/x')
    t.browser().open(null, { name: 'map', end: '1 Main St' })
    expect(t.iab.open.mock.calls[1]).toEqual([mapSearchUrl + '1%20Main%20St', '_system', expect.stringMatching(/^location=no,allowInlineMediaPlayback=no/)])
    // A map search does not replace the kept window, so close still reaches the one opened before
    // it. If the map window were stored, the first could no longer be closed from the app.
    t.browser().close()
    expect(first.close).toHaveBeenCalled()
    expect(map.close).not.toHaveBeenCalled()
  })

  it('refuses a javascript: link with a log line and opens nothing', () => {
    const t = setup('web')
    const open = vi.fn()
    vi.stubGlobal('window', { open })
    t.browser().openExternalLink({ href: 'javascript:alert(document.cookie)' })
    t.browser().open('data:text/html,x')
    expect(open).not.toHaveBeenCalled()
    // One warning for each refused address: openExternalLink and open both have to make the check,
    // since either can be called directly.
    expect(console.warn).toHaveBeenCalledTimes(2)
  })

  it('in a browser shows the downloading indicator for 3000 ms and opens a new window', async () => {
    const t = setup('web')
    // Starts with an opener object so that the null check below proves the service cleared it.
    // Otherwise the opened page could reach back to the app through window.opener.
    const opened = { opener: {} }
    const open = vi.fn(() => opened)
    vi.stubGlobal('window', { open })
    const { scope, seen } = recordScope()
    t.browser().openExternalLink({ href: 'https://example.org/a.pdf' }, scope)
    expect(open).toHaveBeenCalledWith('https://example.org/a.pdf', '_blank')
    expect(opened.opener).toBeNull()
    expect(seen).toEqual(['downloading file start'])
    // The end of the indicator hangs on a timer, not on the opened page: at 2999 ms only the start
    // has been seen, and the next millisecond brings the end.
    await vi.advanceTimersByTimeAsync(2999)
    expect(seen).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toEqual(['downloading file start', 'downloading file end'])
  })

  it('opens a server path as the server\'s file, under the endpoint', () => {
    const t = setup('web')
    const open = vi.fn(() => ({ opener: {} }))
    vi.stubGlobal('window', { open })
    t.browser().openExternalLink({ href: '/uploads/agreement 2030.pdf', downloadAndOpen: '' })
    // The leading slash makes this a server path, so it is joined to the endpoint before the
    // scheme check. Checked as it stands it would be refused as a relative address, hence the test
    // for no warning.
    expect(open).toHaveBeenCalledWith(t.f.vesk.constants.api.endpoint + '/uploads/agreement 2030.pdf', '_blank')
    expect(console.warn).not.toHaveBeenCalled()
  })

  it('plays streamed videos on a device', () => {
    const t = setup('android')
    const playVideo = vi.fn()
    t.f.bridge.plugins.streamingMedia = { playVideo }
    // The stream mark sends the address to the media player plugin, and the window opener must
    // stay unused or the video would open twice.
    t.browser().openExternalLink({ href: 'https://m.org/v.mp4', stream: '' })
    expect(playVideo).toHaveBeenCalledWith('https://m.org/v.mp4')
    expect(t.iab.open).not.toHaveBeenCalled()
  })

  describe('download and open on iOS', () => {
    // The download and the existence check share the files set: a path exists as soon as its
    // download has succeeded. A rejected download adds nothing, so the same file would be fetched
    // again.
    function ios() {
      const t = setup('ios')
      const files = new Set<string>()
      const fileSystem = { documentsDirectory: 'docs/', externalCacheDirectory: 'cache/', exists: vi.fn(async (p: string) => files.has(p)) }
      const fileTransfer = { download: vi.fn(async (_u: string, p: string) => void files.add(p)) }
      const fileOpener = { open: vi.fn(async () => {}) }
      Object.assign(t.f.bridge.plugins, { fileSystem, fileTransfer, fileOpener })
      return { ...t, fileTransfer, fileOpener }
    }

    it('downloads a document once and opens it from the documents folder the next time', async () => {
      const t = ios()
      const { scope, seen } = recordScope()
      t.browser().openExternalLink({ href: "https://h.org/f/it's (draft).docx", downloadAndOpen: '' }, scope)
      await vi.advanceTimersByTimeAsync(10)
      // the cache folder is named by the hash of the download address
      const local = 'docs/' + getHashFromString("https://h.org/f/it's%20(draft).docx") + '/it-s-20-draft-.docx'
      // The space is encoded for the request, while the quote and brackets stay. In the local name
      // each quote, percent sign and bracket turns into '-', so "it's%20(draft).docx" becomes
      // 'it-s-20-draft-.docx'.
      expect(t.fileTransfer.download).toHaveBeenCalledWith("https://h.org/f/it's%20(draft).docx", local)
      expect(t.fileOpener.open).toHaveBeenCalledWith(local, mimeDocx)
      // The end event comes twice when a file is downloaded and then opened, once on each side of
      // 'disable next resume refresh'. A listener must bear the repeat; one that counts starts
      // against ends would be off by one.
      expect(seen).toEqual(['downloading file start', 'downloading file end', 'disable next resume refresh', 'downloading file end'])
      // Moves past the 500 ms in which a second tap is dropped. The next call then counts as a new
      // opening and finds the stored file, so the opener runs twice but the transfer once.
      await vi.advanceTimersByTimeAsync(600)
      t.browser().openExternalLink({ href: "https://h.org/f/it's (draft).docx", downloadAndOpen: '' }, scope)
      await vi.advanceTimersByTimeAsync(10)
      expect(t.fileTransfer.download).toHaveBeenCalledTimes(1)
      expect(t.fileOpener.open).toHaveBeenCalledTimes(2)
    })

    it('starts one download for two taps within 500 ms', async () => {
      const t = ios()
      t.browser().openExternalLink({ href: 'https://h.org/a.png', downloadAndOpen: '' })
      await vi.advanceTimersByTimeAsync(200)
      t.browser().openExternalLink({ href: 'https://h.org/a.png', downloadAndOpen: '' })
      await vi.advanceTimersByTimeAsync(10)
      expect(t.fileTransfer.download).toHaveBeenCalledTimes(1)
    })

    it('shows a pdf in the system browser and opens unknown types there too', async () => {
      const t = ios()
      const { scope, seen } = recordScope()
      // The type is found from the name without query and fragment, in lower case, yet the system
      // browser gets the address whole, with '?x=1#top' still on it.
      t.browser().openExternalLink({ href: 'https://h.org/report.PDF?x=1#top', downloadAndOpen: '' }, scope)
      await vi.advanceTimersByTimeAsync(600)
      t.browser().openExternalLink({ href: 'https://h.org/archive.zip', downloadAndOpen: '' }, scope)
      await vi.advanceTimersByTimeAsync(10)
      expect(t.fileTransfer.download).not.toHaveBeenCalled()
      expect(t.iab.open.mock.calls.map((c) => c[0])).toEqual(['https://h.org/report.PDF?x=1#top', 'https://h.org/archive.zip'])
      expect(seen).toEqual(['downloading file start', 'downloading file end', 'downloading file start', 'downloading file end'])
    })

    it('fetches plain-http media addresses over https and ends the indicator on failure', async () => {
      const t = ios()
      // Only the first transfer fails. The address handed to it can still be read from the mock's
      // calls, since a rejected call is recorded as well.
      t.fileTransfer.download.mockRejectedValueOnce(new Error('offline'))
      const { scope, seen } = recordScope()
      t.browser().openExternalLink({ href: 'http://media.ardenmoor-union.org/u/a.jpg', downloadAndOpen: '' }, scope)
      await vi.advanceTimersByTimeAsync(10)
      expect(t.fileTransfer.download.mock.calls[0][0]).toBe('https://media.ardenmoor-union.org/u/a.jpg')
      // A failed transfer ends the indicator once and goes no further: no 'disable next resume
      // refresh' and nothing to open. Without the end event the indicator would stay on.
      expect(seen).toEqual(['downloading file start', 'downloading file end'])
      expect(t.fileOpener.open).not.toHaveBeenCalled()
    })
  })

  describe('download and open on Android', () => {
    function android(foreignEntry: string | null) {
      const t = setup('android')
      const entries = new Map<string, string>()
      if (foreignEntry) entries.set('a.mp3', foreignEntry)
      let n = 0
      const mediaStore = {
        find: vi.fn(async (name: string) => entries.get(name) ?? null),
        write: vi.fn(async (name: string) => {
          const entry = 'content://media/' + ++n
          entries.set(name, entry)
          return entry
        }),
        open: vi.fn(async () => {}),
        remove: vi.fn(async () => {}),
      }
      const fileSystem = { documentsDirectory: 'docs/', externalCacheDirectory: 'cache/', exists: vi.fn(async () => false) }
      Object.assign(t.f.bridge.plugins, { mediaStore, fileSystem })
      // A HEAD request answers with '/short/' changed to '/long/', as fetch reports the final
      // address after a redirect. Other requests return the bytes 104 and 105, which the write is
      // expected to receive as the base64 text 'aGk='.
      const fetchMock = vi.fn(async (url: string, init?: RequestInit) =>
        init?.method === 'HEAD'
          ? ({ url: url.replace('/short/', '/long/'), ok: true } as Response)
          : ({ ok: true, url, arrayBuffer: async () => new Uint8Array([104, 105]).buffer } as unknown as Response),
      )
      vi.stubGlobal('fetch', fetchMock)
      return { ...t, mediaStore, fetchMock }
    }

    it("never takes another app's file of the same name, and deletes only its own copies", async () => {
      const t = android('content://media/other-app')
      const http = axios.create()
      t.f.registry.value('http', http)
      // Watches the registered http client to prove that the file is requested with plain fetch
      // and does not pass through this client or its interceptors.
      const viaAxios = vi.spyOn(http, 'request')
      t.browser().openExternalLink({ href: 'https://h.org/short/a.mp3', downloadAndOpen: '' })
      await vi.advanceTimersByTimeAsync(10)
      // The order matters: HEAD finds out the final address, and GET then loads the file from
      // there.
      expect(t.fetchMock.mock.calls.map((c) => [c[0], c[1]?.method ?? 'GET'])).toEqual([
        ['https://h.org/short/a.mp3', 'HEAD'],
        ['https://h.org/long/a.mp3', 'GET'],
      ])
      expect(viaAxios).not.toHaveBeenCalled()
      expect(t.mediaStore.write).toHaveBeenCalledWith('a.mp3', 'aGk=', 'audio/mp3')
      expect(t.mediaStore.open).toHaveBeenCalledWith('content://media/1', 'audio/mp3')
      // Removal goes by the entry that write returned, not by the file name. A removal by name
      // would hit the other app's 'a.mp3'.
      expect(t.mediaStore.remove.mock.calls).toEqual([['content://media/1']])
    })

    it('downloads again at every opening', async () => {
      const t = android(null)
      t.browser().openExternalLink({ href: 'https://h.org/short/a.mp3', downloadAndOpen: '' })
      await vi.advanceTimersByTimeAsync(600)
      t.browser().openExternalLink({ href: 'https://h.org/short/a.mp3', downloadAndOpen: '' })
      await vi.advanceTimersByTimeAsync(10)
      // Two writes for one address: unlike on iOS, a stored copy is not reused.
      expect(t.mediaStore.write).toHaveBeenCalledTimes(2)
    })

    it('names the file before the query of an address with a query and a non-ASCII name', async () => {
      const t = android(null)
      t.browser().openExternalLink({ href: 'https://h.org/short/Résumé+1.pdf?v=2#p', downloadAndOpen: '' })
      await vi.advanceTimersByTimeAsync(10)
      // The name is taken from the part before '?', with 'é' as '%C3%A9' and the '+' left alone.
      // The type follows from the extension of that name.
      expect(t.mediaStore.write).toHaveBeenCalledWith('R%C3%A9sum%C3%A9+1.pdf', 'aGk=', 'application/pdf')
      expect(t.fetchMock.mock.calls[0][0]).toBe('https://h.org/short/R%C3%A9sum%C3%A9%2B1.pdf%3Fv%3D2%23p')
    })

    it('ends the indicator when a request fails', async () => {
      const t = android(null)
      // The first request is the HEAD one, so the failure comes before anything has been loaded or
      // written.
      t.fetchMock.mockRejectedValueOnce(new Error('offline'))
      const { scope, seen } = recordScope()
      t.browser().openExternalLink({ href: 'https://h.org/short/a.mp3', downloadAndOpen: '' }, scope)
      await vi.advanceTimersByTimeAsync(10)
      expect(seen).toEqual(['downloading file start', 'downloading file end'])
      expect(t.mediaStore.open).not.toHaveBeenCalled()
    })
  })

  describe('outside sign-in', () => {
    // Sets up what a finished sign-in touches: the store's login, rootState.self, the device
    // registration and the router. They must be in place before browser() is first called.
    function signIn() {
      const t = setup('android')
      ;(t.f.defaults as any).landing = { third_party_auth: { response_url: 'https://app.example/done' } }
      const login = vi.fn()
      t.f.vesk.store.thirdPartyAuth = { login, getLink: vi.fn() }
      const self = vi.fn()
      t.f.rootState.self = self
      const registration = { reset: vi.fn(), transmit: vi.fn() }
      t.f.registry.value('deviceRegistration', registration)
      const router = { push: vi.fn() }
      t.f.registry.value('router', router)
      return { ...t, login, self, registration, router }
    }

    it('waits for the response address (a prefix), logs in once with the token and routes to main', async () => {
      const t = signIn()
      t.login.mockResolvedValue({ id: 'u1', token: 'secret-token' })
      t.browser().thirdPartyAuth('https://idp.example/authorize')
      // '_blank' keeps the page in a window of the app, whose load events the service can follow;
      // a page handed to the system browser would report none.
      expect(t.iab.open).toHaveBeenCalledWith('https://idp.example/authorize', '_blank', 'location=no')
      // None of these three events may log in. The first carries a token but is not at the
      // response address, the second has neither, and the third holds the response address only in
      // its query. The address must therefore begin with response_url; finding it somewhere inside
      // is not enough.
      t.win.handlers.loadstart({ url: 'https://idp.example/authorize?id_token=x' })
      t.win.handlers.loadstop({ url: 'https://idp.example/login' })
      t.win.handlers.loadstop({ url: 'https://evil.example/?next=https://app.example/done#id_token=stolen' })
      expect(t.login).not.toHaveBeenCalled()
      t.win.handlers.loadstop({ url: 'https://app.example/done#id_token=jwt.part.sig&state=1' })
      // Advancing by 0 ms lets the pending promises settle, so the steps after login have run
      // before the checks.
      await vi.advanceTimersByTimeAsync(0)
      expect(t.login.mock.calls).toEqual([['jwt.part.sig']])
      expect(t.self).toHaveBeenCalledWith({ id: 'u1', token: 'secret-token' })
      expect(t.registration.reset).toHaveBeenCalled()
      expect(t.registration.transmit).toHaveBeenCalled()
      expect(t.win.close).toHaveBeenCalled()
      expect(Object.keys(t.win.handlers)).toEqual([])
      expect(t.router.push).toHaveBeenCalledWith('/main')
      // Both log channels are searched for the page's token, the token on the refused address and
      // the one in the user's record, so a log line that prints an address or an answer in full
      // fails here.
      const logged = JSON.stringify([...vi.mocked(console.log).mock.calls, ...vi.mocked(console.warn).mock.calls])
      expect(logged).not.toContain('jwt.part.sig')
      expect(logged).not.toContain('stolen')
      expect(logged).not.toContain('secret-token')
    })

    it('keeps the window open after a failed login and tries again at the next response page', async () => {
      const t = signIn()
      // The rejection carries the token it was sent, under config.data.jwt. Logging the error
      // object as it is would print 't1', which the check below forbids.
      t.login.mockRejectedValueOnce({ config: { data: { jwt: 't1' } }, data: { message: 'INVALID_TOKEN' } })
      t.login.mockResolvedValueOnce({ id: 'u1', token: 'k' })
      t.browser().thirdPartyAuth('https://idp.example/authorize')
      t.win.handlers.loadstop({ url: 'https://app.example/done?id_token=t1' })
      await vi.advanceTimersByTimeAsync(0)
      expect(t.win.close).not.toHaveBeenCalled()
      expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('t1')
      // The listeners survive a failed login, so the next response page brings a new attempt with
      // its own token. Only the success closes the window.
      t.win.handlers.loadstop({ url: 'https://app.example/done?id_token=t2' })
      await vi.advanceTimersByTimeAsync(0)
      expect(t.login.mock.calls).toEqual([['t1'], ['t2']])
      expect(t.win.close).toHaveBeenCalled()
    })

    it('does nothing without a configured response address, and stops when the user closes the window', () => {
      const t = signIn()
      ;(t.f.defaults as any).landing = {}
      t.browser().thirdPartyAuth('https://idp.example/authorize')
      expect(t.iab.open).not.toHaveBeenCalled()
      ;(t.f.defaults as any).landing = { third_party_auth: { response_url: 'https://app.example/done' } }
      t.browser().thirdPartyAuth('https://idp.example/authorize')
      // The exit event stands for the user closing the window. The service still calls close and
      // takes off its listeners, and no login follows.
      t.win.handlers.exit({})
      expect(t.win.close).toHaveBeenCalled()
      expect(Object.keys(t.win.handlers)).toEqual([])
    })
  })
})

/**
 * Declared below the tests that use it, which works because test bodies run after the whole module
 * has been evaluated. Read directly in a describe body above, it would throw a ReferenceError.
 */
const mimeDocx = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'

describe('browser downloads', () => {
  function stubPage(answer: () => Promise<{ ok: boolean; status: number; blob(): Promise<unknown> }>) {
    const anchors: Array<{ href: string; download: string; click: () => void }> = []
    const fetch = vi.fn(answer)
    vi.stubGlobal('location', { href: 'https://app.example/index.html#/main' })
    vi.stubGlobal('fetch', fetch)
    vi.stubGlobal('document', {
      createElement: () => {
        const a = { href: '', download: '', style: {}, click: vi.fn(), remove: vi.fn() }
        anchors.push(a)
        return a
      },
      body: { appendChild: vi.fn() },
    })
    // The answers hold a plain object in place of a Blob, which the real createObjectURL would
    // reject.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    return { fetch, anchors }
  }
  const ok = () => Promise.resolve({ ok: true, status: 200, blob: () => Promise.resolve({}) })

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('runs the calls of one turn once, with the last request, and settles every caller', async () => {
    const page = stubPage(ok)
    const browser = setup('web').browser()
    // Both call forms are used, an object and two separate arguments. With no await in between,
    // the second request supersedes the first: only b.pdf is fetched, yet both promises resolve,
    // so no caller is left waiting.
    const first = browser.webDownload({ url: '/files/a.pdf', filename: 'a.pdf' })
    const second = browser.webDownload('/files/b.pdf', 'b.pdf')
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined])
    expect(page.fetch).toHaveBeenCalledTimes(1)
    expect(page.fetch).toHaveBeenCalledWith('https://app.example/files/b.pdf')
    expect(page.anchors.map((a) => a.download)).toEqual(['b.pdf'])
  })

  // fetch resolves on a 404, so the service has to look at ok itself. A mailto address passes the
  // general link check but is no source for a download; like javascript: it is refused before any
  // request.
  it.each([
    ['a failed answer', () => Promise.resolve({ ok: false, status: 404, blob: () => Promise.resolve({}) }), '/files/gone.pdf'],
    ['a network failure', () => Promise.reject(new TypeError('offline')), '/files/a.pdf'],
    ['a javascript: address', ok, 'javascript:alert(1)'],
    ['a mailto: address', ok, 'mailto:a@b.org'],
  ])('reports %s as DOWNLOAD_ERROR', async (_name, answer, url) => {
    const page = stubPage(answer)
    await expect(setup('web').browser().webDownload(url, 'x.pdf')).rejects.toThrow('DOWNLOAD_ERROR')
    expect(page.anchors).toHaveLength(0)
    if (!url.startsWith('/')) expect(page.fetch).not.toHaveBeenCalled()
  })

  it('does nothing on a phone', async () => {
    const page = stubPage(ok)
    // Resolves instead of rejecting, so callers can use it without asking for the platform first.
    await expect(setup('android').browser().webDownload('/files/a.pdf', 'a.pdf')).resolves.toBeUndefined()
    expect(page.fetch).not.toHaveBeenCalled()
  })
})
