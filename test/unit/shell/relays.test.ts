// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { listenToRelays, type RelayStores } from '../../../src/shell/relays'
import { recordingContext } from '../fakes/shell'

/**
 * Exercises the listeners that `listenToRelays` attaches to the main scope and to the topic bus.
 * `relays()` builds a recording context, spied stores and a child scope called `page`. Cases emit
 * from `page`, so that events climb to the main scope, or publish topics on `r.vesk.events`, and
 * then read the store spies, the page registry or the event's `stopped` flag. Each case builds its
 * own context, but the jsdom document is shared between them.
 */
function relays(defaults: Record<string, any> = {}) {
  const r = recordingContext(defaults)
  // `reportShout` completes at once and without an argument, while `eventEngine.read` rejects, so
  // the "read events" row also runs the relay against a failing store.
  const stores = {
    engine: { reportShout: vi.fn((_id: string, done?: (e?: unknown) => void) => done?.()) },
    eventEngine: { read: vi.fn(() => Promise.reject(new Error('offline'))), report: vi.fn() },
    filterEngine: { read: vi.fn(() => Promise.resolve()) },
    sponsorEngine: { readAll: vi.fn(), report: vi.fn() },
    fileEngine: { readAll: vi.fn() },
    classifieds: { readAll: vi.fn(() => Promise.resolve()) },
  }
  const marker = vi.fn()
  const release: Array<() => void> = []
  // Relays look a store up by calling a function. Each function here returns the same object every
  // time, so the spies in `r.stores` are the ones the relays call.
  const asStores = Object.fromEntries(Object.entries(stores).map(([k, v]) => [k, () => v])) as unknown as RelayStores
  listenToRelays(r.ctx, asStores, marker, release)
  const page = r.scope.child()
  return { ...r, stores, marker, release, page }
}

describe('the dispatch relay', () => {
  it('sends the name down from the main scope with the further arguments, and stops the request', () => {
    const r = relays()
    // The sibling is no ancestor of the emitting scope, so an event that merely climbs would pass
    // it by. It hears the name because the main scope sends it down again.
    const sibling = r.scope.child()
    const got = vi.fn()
    sibling.on('delete room', got)
    const done = () => {}
    const event = r.page.child().emit('dispatch', 'delete room', done)
    expect(event.stopped).toBe(true)
    expect(got).toHaveBeenCalledWith(expect.anything(), done)
  })

  it('does nothing for a name nobody hears, or no name', () => {
    const r = relays()
    expect(() => r.page.emit('dispatch', 'nobody listens')).not.toThrow()
    expect(() => r.page.emit('dispatch', undefined)).not.toThrow()
  })
})

describe('the reload relay', () => {
  it('answers a strip of a page that is not current at once, and sends "<page> reload" for the current one', () => {
    const r = relays()
    r.vesk.currentPage.set('chats')
    const reloads = vi.fn()
    r.page.on('chats reload', reloads)
    const stale = vi.fn()
    r.page.emit('reload', stale, 'events')
    // "events" differs from the current "chats", so the completion is called straight away and no
    // reload goes out.
    expect(stale).toHaveBeenCalledOnce()
    expect(reloads).not.toHaveBeenCalled()
    const done = vi.fn()
    r.page.emit('reload', done, 'chats')
    expect(reloads).toHaveBeenCalledWith(expect.anything(), done)
    // The listener is a bare spy that leaves the completion alone; a call here would mean the
    // relay had answered in its place.
    expect(done).not.toHaveBeenCalled()
  })

  it('"reload current tab" scrolls the registry entry up to the first "/"', () => {
    const r = relays()
    // The registry key is the part before the slash: "profile/abc" scrolls `pages.profile`.
    r.vesk.currentPage.set('profile/abc')
    const scroll = vi.spyOn(r.vesk.pages.profile, 'scrollToTop').mockImplementation(() => {})
    r.page.emit('reload current tab')
    expect(scroll).toHaveBeenCalledOnce()
  })
})

describe('mark-as-read and report requests', () => {
  // A missing namespace becomes "0", both for an empty payload and for "read sponsors-page"
  // without configuration.
  it.each([
    ['read events', undefined, 'eventEngine', 'read', []],
    ['read chats', undefined, 'filterEngine', 'read', []],
    ['read sponsors', { namespace: 'bulletins' }, 'sponsorEngine', 'readAll', [{ namespace: 'bulletins' }, expect.any(Function)]],
    ['read sponsors', {}, 'sponsorEngine', 'readAll', [{ namespace: '0' }, expect.any(Function)]],
    ['read sponsors-page', undefined, 'sponsorEngine', 'readAll', [{ namespace: '0' }, expect.any(Function)]],
    ['read files', undefined, 'fileEngine', 'readAll', [{}, expect.any(Function)]],
    ['read classifieds', undefined, 'classifieds', 'readAll', [expect.any(Function)]],
  ] as const)('%s %j reaches %s.%s', async (topic, payload, store, method, args) => {
    const r = relays()
    r.vesk.events.publish(topic, payload)
    await Promise.resolve()
    expect((r.stores as any)[store][method]).toHaveBeenCalledWith(...args)
  })

  it('"read sponsors-page" takes the configured section', () => {
    const r = relays({ sponsors_page_tab: { namespace: 'bulletins' } })
    r.vesk.events.publish('read sponsors-page')
    expect(r.stores.sponsorEngine.readAll).toHaveBeenCalledWith({ namespace: 'bulletins' }, expect.any(Function))
  })

  it('hands reports to the stores with their completions', () => {
    const r = relays()
    const done = vi.fn()
    r.page.emit('report shout', 'p1', done)
    expect(r.stores.engine.reportShout).toHaveBeenCalledWith('p1', done)
    expect(done).toHaveBeenCalledWith()
    const ok = vi.fn()
    const ko = vi.fn()
    r.page.emit('report event', 'e1', ok, ko)
    expect(r.stores.eventEngine.report).toHaveBeenCalledWith('e1', ok, ko)
    const item = { id: 'n1', namespace: 'bulletins' }
    r.page.emit('report sponsor', item, ok, ko)
    expect(r.stores.sponsorEngine.report).toHaveBeenCalledWith(item, ok, ko)
  })
})

describe('other relays', () => {
  it('"logout" clears the feed filter and leaves the stack', () => {
    const r = relays()
    r.services.filterManager().set('group', 'g1')
    r.vesk.currentPage.set('chats')
    r.scope.broadcast('logout')
    expect(r.services.filterManager().get('group')).toBeNull()
    expect(r.vesk.currentPage.getName()).toBe('chats')
  })

  it('"disable next resume refresh" sets the marker and goes on up', () => {
    const r = relays()
    const event = r.page.emit('disable next resume refresh')
    // Unlike "dispatch", this event is not stopped, so scopes further up can still hear it.
    expect(r.marker).toHaveBeenCalledOnce()
    expect(event.stopped).toBe(false)
  })

  it('"save events tab scroll top" keeps at least 100', () => {
    const r = relays()
    // No scroll container is in the document here, so the floor of 100 is what gets stored.
    r.page.emit('save events tab scroll top')
    expect(r.vesk.pages.events.scrollTop).toBe(100)
  })

  it('"save events tab scroll top" keeps the offset of the tab\'s scroll container when it is larger', () => {
    const r = relays()
    const el = document.createElement('div')
    el.id = 'events-scroll-container'
    document.body.appendChild(el)
    Object.defineProperty(el, 'scrollTop', { value: 340, configurable: true })
    r.page.emit('save events tab scroll top')
    expect(r.vesk.pages.events.scrollTop).toBe(340)
    // No hook empties the body in these tests, so the container must go, or a later case would
    // read 340 from it.
    el.remove()
  })

  it('closing releases every relay', () => {
    const r = relays()
    r.release.forEach((off) => off())
    // An unstopped event and a `false` from `publish` both show that nobody is listening any more.
    expect(r.page.emit('dispatch', 'x').stopped).toBe(false)
    expect(r.vesk.events.publish('read chats')).toBe(false)
  })
})
