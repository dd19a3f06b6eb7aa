/*
 * Checks the tabs header, whose state is driven by broadcasts to show, hide or retitle it, and
 * whose buttons lead back or run an action. Real scope nodes carry the messages, so the tests also
 * cover which of several headers on a scope tree responds. The state persists between requests,
 * and much here concerns what a new show replaces and what it keeps. Publishing, history and login
 * are injected and can be replaced per test.
 */
import { describe, expect, it, vi } from 'vitest'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { useTabsHeader, type TabsHeaderDeps } from '../../../../src/toolkit/header/useTabsHeader'

/**
 * By default the user is logged in and `publish` returns true, meaning that someone listens; the
 * translated text starts in lower case, so a capital in the title comes from the header.
 */
function header(scope: ScopeNode, over: Partial<TabsHeaderDeps> = {}) {
  return useTabsHeader({
    scope,
    translate: (k) => 'text of ' + k,
    isLoggedIn: () => true,
    publish: vi.fn(() => true),
    historyBack: vi.fn(),
    innerWidth: () => 390,
    ...over,
  })
}

describe('tabsHeader', () => {
  it('starts hidden with its attributes, and a show without payload keeps them', () => {
    const scope = new ScopeNode()
    const h = header(scope, { title: 'send password', backButton: 'true' })
    expect(h.state).toMatchObject({ hide: true, title: 'Text of send password', back: { show: true, left: true }, titleWidth: 277 })
    scope.broadcast('tabs header show')
    expect(h.state).toMatchObject({ hide: false, title: 'Text of send password', back: { show: true, left: true } })
  })

  it('takes a page switch whole: a missing back removes the button, a missing action flag keeps the button', () => {
    const scope = new ScopeNode()
    const h = header(scope, { backButton: 'true' })
    scope.broadcast('tabs header show', { title: 'A', showTopActionBtn: true, actionTop: { icon: 'trash', dispatcher: 'delete room' } })
    // The earlier back button came from the attributes, yet a payload without `back` removes it:
    // nothing is merged from before.
    expect(h.state.back).toEqual({ show: false })
    scope.broadcast('tabs header show', { title: 'B', back: { left: true }, image: 'x.png', icon: 'users' })
    // The button flag survives its absence from this request, but the action is emptied, so the
    // old 'delete room' can no longer be run.
    expect(h.state).toMatchObject({ title: 'B', showTopActionBtn: true, actionTop: {}, back: { show: true, icon: 'arrow-left' }, color: '' })
  })

  it('drops the tap handlers on a show without payload', () => {
    const scope = new ScopeNode()
    const h = header(scope)
    scope.broadcast('tabs header show', { title: 'T', clickTitle: vi.fn() })
    expect(h.state.clickTitle).toBeTypeOf('function')
    scope.broadcast('tabs header show')
    expect(h.state.clickTitle).toBeUndefined()
  })

  // A broadcast from the root meets the top header first, which takes show and hide for itself.
  // One from `page` reaches only the header below it, so each can be addressed alone. Titles are
  // not claimed and reach both.
  it('lets the first header reached take show and hide; every header takes a new title', () => {
    const root = new ScopeNode()
    const top = header(root.child())
    const page = root.child()
    const own = header(page.child())
    root.broadcast('tabs header show', { title: 'Top' })
    expect([top.state.hide, own.state.hide]).toEqual([false, true])
    page.broadcast('tabs header show', { title: 'Chats' })
    expect([top.state.title, own.state.title]).toEqual(['Top', 'Chats'])
    root.broadcast('tabs header update title', 'Folder')
    expect([top.state.title, own.state.title]).toEqual(['Folder', 'Folder'])
    page.broadcast('tabs header hide')
    expect([top.state.hide, own.state.hide]).toEqual([false, true])
  })

  it('goes back through the topic when logged in and listened to, else through the history', () => {
    const publish = vi.fn(() => false)
    const historyBack = vi.fn()
    const h = header(new ScopeNode(), { publish, historyBack })
    h.goBack()
    expect(publish).toHaveBeenCalledWith('go back')
    expect(historyBack).toHaveBeenCalledTimes(1)
    // The mocks are shared with the first header, so the counts add up: logged out, `publish`
    // stays at 1 and the history goes to 2.
    const out = header(new ScopeNode(), { isLoggedIn: () => false, publish, historyBack })
    out.goBack()
    expect(publish).toHaveBeenCalledTimes(1)
    expect(historyBack).toHaveBeenCalledTimes(2)
  })

  it('spins a dispatched action until its handler completes; a topic action publishes at once', () => {
    const root = new ScopeNode()
    const scope = root.child()
    const publish = vi.fn(() => true)
    const h = header(scope, { publish })
    // Keeps the completion callback, so the test can look at the spinner while the action is still
    // running.
    let complete: () => void = () => {}
    root.on('dispatch', (_e, name: string, done: () => void) => {
      expect(name).toBe('delete room')
      complete = done
    })
    scope.broadcast('tabs header show', { showTopActionBtn: true, actionTop: { icon: 'trash', dispatcher: 'delete room' } })
    h.runAction()
    expect(h.state.topActionProcessing).toBe(true)
    complete()
    expect(h.state.topActionProcessing).toBe(false)
    scope.broadcast('tabs header show', { actionTop: { icon: 'pencil', veskEvent: 'go to update room', params: { o: 1 } } })
    // A topic has no completion callback, so the spinner must not be left on.
    h.runAction()
    expect(publish).toHaveBeenCalledWith('go to update room', { o: 1 })
    expect(h.state.topActionProcessing).toBe(false)
  })
})

describe('the action button kept from an earlier request', () => {
  it('shows only while the current action names a dispatcher or a topic', () => {
    const scope = new ScopeNode()
    const h = header(scope)
    scope.broadcast('tabs header show', { showTopActionBtn: true, actionTop: { icon: 'trash', dispatcher: 'delete room' } })
    expect(h.actionShown.value).toBe(true)
    scope.broadcast('tabs header show', { title: 'Next page' })
    // The flag alone is still true here; without the look at the current action, a button that
    // does nothing would be shown on the next page.
    expect(h.state.showTopActionBtn).toBe(true)
    expect(h.actionShown.value).toBe(false)
    scope.broadcast('tabs header show', { actionTop: { icon: 'pencil', veskEvent: 'go to update room' } })
    expect(h.actionShown.value).toBe(true)
  })
})
