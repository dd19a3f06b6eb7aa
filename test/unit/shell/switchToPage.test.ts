// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import type { PageEntry, PageHost } from '../../../src/shell/pages'
import { createSwitchToPage, type PageSwitchOptions } from '../../../src/shell/switchToPage'
import { shellRuntime, turn, turns } from '../fakes/shell'

/**
 * A forward switch with the header hidden and the footer shown, using one name for the page and
 * its footer button. extra is spread last, so a test can override any of it.
 */
const opts = (name: string, extra: Partial<PageSwitchOptions> = {}): PageSwitchOptions => ({
  goBack: false,
  currentPageName: name,
  showPage: name,
  hideHeader: true,
  hideFooter: false,
  selectFooterBtn: name,
  ...extra,
})

/** A main screen whose containers appear when a host is asked for them, with a journal of what happened. */
function setup(platform: Record<string, boolean> = {}) {
  const rt = shellRuntime()
  rt.initPages()
  Object.assign(rt.vesk.platform, platform)
  const journal: string[] = []
  // Rendering is held back: each request for a page queues a function here, and its container
  // appears only when renderAll runs. This lets a test look at the state between a switch and the
  // first showing of its page.
  const renders: Array<() => void> = []
  const rendered = new Set<string>()
  const host: PageHost = {
    rendered: (page) =>
      new Promise<void>((resolve) => {
        renders.push(() => {
          const el = document.createElement('div')
          el.id = page + '-page'
          // Containers start hidden, so a page listed by shown must have been revealed by
          // switchToPage.
          el.classList.add('hidden')
          document.body.appendChild(el)
          // Set before resolve, so isRendered is already true for whoever waited on the promise.
          rendered.add(page)
          resolve()
        })
      }),
    isRendered: (page) => rendered.has(page),
  }
  // splice empties the queue as it reads it, so a request is fulfilled once and later ones wait
  // for the next renderAll.
  const renderAll = () => renders.splice(0).forEach((r) => r())
  for (const name of ['tabs header show', 'tabs header hide', 'tabs footer show', 'tabs footer hide']) {
    rt.scope.on(name, () => journal.push(name))
  }
  // Bus events go into the same journal as the scope events above, so the order between the two
  // kinds can be compared.
  rt.vesk.events.subscribe('shout-input show', () => journal.push('shout-input show'), false)
  rt.vesk.events.subscribe('shout-input hide', () => journal.push('shout-input hide'), false)
  const viewport = document.createElement('meta')
  viewport.setAttribute('content', 'width=device-width, viewport-fit=cover')
  // Shrink flags are kept apart from the journal and so don't appear in the order checks.
  const keyboard = { shrink: [] as boolean[], hide: () => journal.push('keyboard hide'), iosShrinkView: (f: boolean) => keyboard.shrink.push(f) }
  const { switchToPage } = createSwitchToPage({
    vesk: rt.vesk,
    scope: rt.scope,
    host,
    keyboard: () => keyboard,
    banners: () => ({ hideAll: () => journal.push('banners hidden') }),
    viewportMeta: () => viewport,
  })
  const shown = () => Array.from(document.querySelectorAll('[id$="-page"]')).filter((e) => !e.classList.contains('hidden')).map((e) => e.id)
  return { ...rt, switchToPage, journal, renderAll, shown, viewport, keyboard, page: (n: string) => rt.vesk.pages[n] as PageEntry }
}

afterEach(() => {
  // The tests of a file share one document; containers left behind would be counted by shown in
  // the next test.
  document.body.innerHTML = ''
})

describe('switchToPage', () => {
  it('a page rendered before gets its opening event before the header, composer and footer change', async () => {
    const s = setup()
    s.switchToPage(opts('chats'), () => s.journal.push('opened chats'))
    s.renderAll()
    // Lets the first showing finish before the journal is emptied, so the check at the end sees
    // the last switch alone.
    await turns(2)
    s.journal.length = 0
    s.switchToPage(opts('events'), () => s.journal.push('opened events'))
    s.renderAll()
    await turns(2)
    s.journal.length = 0
    s.switchToPage(opts('chats', { hideHeader: false, showShoutInput: { mode: 'shout' } }), () => s.journal.push('opened chats'))
    // There is no await since the switch: a page already rendered is opened within the call
    // itself, and its opening event comes before the banners, header, composer and footer.
    expect(s.journal).toEqual(['keyboard hide', 'opened chats', 'banners hidden', 'tabs header show', 'shout-input show', 'tabs footer show'])
    expect(s.shown()).toEqual(['chats-page'])
    expect(s.page('chats').footerBtnEnabled).toBe(true)
  })

  it('a page shown the first time gets its opening event after it is visible, and the stack already holds it', async () => {
    const s = setup()
    let seen: string[] = []
    s.switchToPage(opts('people', { hideFooter: true }), () => {
      // Taken at the moment of the opening event, to prove that the stack and the visible page
      // were already right by then.
      seen = [s.vesk.currentPage.getName(), ...s.shown()]
      s.journal.push('opened people')
    })
    // The page has no container yet, but the header, composer and footer have changed without
    // waiting for it.
    expect(s.journal).toEqual(['keyboard hide', 'banners hidden', 'tabs header hide', 'shout-input hide', 'tabs footer hide'])
    s.renderAll()
    // A single microtask is enough to reveal the page but not to send its opening event, which
    // comes a turn later.
    await Promise.resolve()
    expect(s.shown()).toEqual(['people-page'])
    expect(s.journal).not.toContain('opened people')
    await turn()
    expect(seen).toEqual(['people', 'people-page'])
    expect(s.journal.filter((j) => j === 'opened people')).toHaveLength(1)
  })

  it('a first showing overtaken by a later switch still opens its page once but the later page shows', async () => {
    const s = setup()
    const opened: string[] = []
    s.switchToPage(opts('events'), () => opened.push('events'))
    // Made while events is still waiting for its container, so both first showings are pending
    // together.
    s.switchToPage(opts('people'), () => opened.push('people'))
    s.renderAll()
    await turns(3)
    expect(s.shown()).toEqual(['people-page'])
    // Sorted because the order of the two opening events isn't part of what is promised; each has
    // to happen exactly once.
    expect(opened.sort()).toEqual(['events', 'people'])
  })

  it('a switch back to a page still waiting for its first showing waits with it', async () => {
    const s = setup()
    const opened: string[] = []
    s.switchToPage(opts('events'), () => opened.push('events 1'))
    s.switchToPage(opts('events'), () => opened.push('events 2'))
    // The second switch must not treat the page as rendered just because it was asked for before;
    // its event waits for the container too.
    expect(opened).toEqual([])
    s.renderAll()
    await turns(3)
    expect(s.shown()).toEqual(['events-page'])
    expect(opened.sort()).toEqual(['events 1', 'events 2'])
  })

  // For shouts, 20 px is remembered as 100 while 340 is kept, so small positions are raised to 100
  // there. The other pages keep 20 as it is.
  it.each([
    // page left, its scroll position, what is remembered
    ['shouts', 'shouts-scroll-container', 20, 100],
    ['shouts', 'shouts-scroll-container', 340, 340],
    ['user-profile', 'user-profile-scroll', 20, 20],
    ['profile/abc', 'profile-scroll', 20, 20],
  ])('leaving %s (scroll container %s) at %s px remembers %s px', async (left, scrollerId, top, kept) => {
    const s = setup()
    const scroller = document.createElement('div')
    scroller.id = scrollerId
    document.body.appendChild(scroller)
    scroller.scrollTop = top
    s.vesk.currentPage.set(left)
    // Nothing is rendered in this test, so the position has to be recorded during the call and not
    // when the next page appears.
    s.switchToPage(opts('chats'), () => {})
    // Pages are stored under the part before the slash: profile/abc keeps its position in the
    // profile entry.
    expect(s.page(left.split('/')[0]).scrollTop).toBe(kept)
  })

  it('pops the stack on the way back and pushes otherwise', () => {
    const s = setup()
    s.vesk.currentPage.set('chats')
    s.switchToPage(opts('shouts'), () => {})
    expect([s.vesk.currentPage.getName(), s.vesk.currentPage.getPrev()?.name]).toEqual(['shouts', 'chats'])
    s.switchToPage(opts('chats', { goBack: true }), () => {})
    // Going back removes shouts, which leaves chats as the bottom entry with nothing before it.
    expect([s.vesk.currentPage.getName(), s.vesk.currentPage.getPrev()]).toEqual(['chats', null])
  })

  // Only the viewport-fit part of the tag changes, the width stays. With no viewportFit given the
  // value is cover.
  it.each([
    ['contain', 'width=device-width, viewport-fit=contain', true],
    [undefined, 'width=device-width, viewport-fit=cover', false],
  ])('on iOS, viewportFit %s gives the viewport "%s" and tells the keyboard whether to shrink the view', (fit, content, shrink) => {
    const s = setup({ ios: true })
    s.switchToPage(opts('chats', { viewportFit: fit, shrinkViewOnKeyboard: shrink }), () => {})
    expect(s.viewport.getAttribute('content')).toBe(content)
    expect(s.keyboard.shrink).toEqual([shrink])
  })
})
