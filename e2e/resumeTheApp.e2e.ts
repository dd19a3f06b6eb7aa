/*
 * Checks what the app does when an Android phone brings it back from the background. phoneOnMain
 * starts the app on a fake bridge, logs in and opens the main screen; awayFor then plays a pause
 * and a resume with the clock moved on between them. The tests read the current page and the
 * needsRefresh flags to see whether the app went home, marked lists as stale or did nothing.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, useBrowser } from './helpers'

const h = useBrowser()
const android = { platform: 'Android', version: '14', model: 'Pixel 8', uuid: 'uuid-8', isVirtual: false }

/** An Android phone on the main screen; the clock is the page's own, moved by the test. */
async function phoneOnMain(config: Record<string, unknown> = {}): Promise<Page> {
  // Date.now is replaced before the app's scripts run and adds window.__shift to the real time, so
  // minutes of absence pass at once. Timers are not affected.
  const page = await h.open('/', { fakeBridge: { device: android, network: { type: 'wifi' } }, touch: true, init: 'window.__shift = 0; const realNow = Date.now; Date.now = () => realNow() + window.__shift' })
  await page.waitForFunction(() => !!(window as any).veskFakeBridge && !!(window as any).veskApp)
  // The app on the fake bridge waits for deviceready, which the test has to fire before it can
  // wait for start-up.
  await page.evaluate(() => (window as any).veskFakeBridge.fire('deviceready'))
  await page.waitForFunction(() => (window as any).__veskStarted === true && (window as any).__veskStoresLoaded === true)
  await logIn(page, 'alice')
  await page.evaluate(async (over) => {
    const w = window as any
    // The settings are merged in before the main screen is opened, and a test's values replace
    // those already there.
    Object.assign(w.vesk.constants.defaults.home_tab, over)
    await w.veskApp.get('router').push('/main')
  }, config)
  await page.waitForFunction(() => (window as any).vesk.currentPage.getName() !== '')
  return page
}

const current = (page: Page) => page.evaluate(() => (window as any).vesk.currentPage.getName() as string)

/** Pauses the app, moves the clock on and resumes it; answers the pages asked to reload. */
async function awayFor(page: Page, ms: number): Promise<void> {
  // Pause, shift and resume run in one turn, so the app sees the time jump between the two events.
  await page.evaluate((away) => {
    const w = window as any
    w.veskFakeBridge.fire('pause')
    w.__shift += away
    w.veskFakeBridge.fire('resume')
  }, ms)
  await page.waitForTimeout(100)
}

describe('coming back to the app', () => {
  it('after longer than resume_after on the chats list, opens the home tab; sooner, stays and marks the lists stale', async () => {
    const page = await phoneOnMain({ resume_after: 10 * 60 * 1000 })
    await page.locator('#chats-btn').click()
    await expect.poll(() => current(page)).toBe('chats')
    await page.evaluate(() => {
      const pages = (window as any).vesk.pages
      // Both flags are lowered first, so that a raised one can come from nothing but the resume.
      pages.events.needsRefresh = false
      pages.dues.needsRefresh = false
    })
    // Nine minutes are under the limit of ten, so the member stays on the chats list. The eleven
    // minutes further down exceed it and lead to the home tab.
    await awayFor(page, 9 * 60 * 1000)
    expect(await current(page)).toBe('chats')
    expect(await page.evaluate(() => (window as any).vesk.pages.events.needsRefresh)).toBe(true)
    // Dues follow their store: a resume leaves them as they were.
    expect(await page.evaluate(() => (window as any).vesk.pages.dues.needsRefresh)).toBe(false)
    await awayFor(page, 11 * 60 * 1000)
    await expect.poll(() => current(page)).toBe('home')
  })

  it('after the share sheet, a resume refreshes nothing; the next one does', async () => {
    const page = await phoneOnMain({ resume_after: 10 * 60 * 1000 })
    await page.locator('#chats-btn').click()
    await expect.poll(() => current(page)).toBe('chats')
    await page.evaluate(() => {
      const w = window as any
      const root = w.veskApp.get('rootScope')
      // The deepest node of the main screen's tree stands for the screen that opens the sheet.
      let node = root
      while (node.children.length) node = node.children[node.children.length - 1]
      // Emitting from the deepest node checks that the event finds its way up through the tree to
      // whoever handles resumes.
      node.emit('disable next resume refresh')
      w.vesk.pages.events.needsRefresh = false
    })
    await awayFor(page, 30 * 1000)
    expect(await page.evaluate(() => (window as any).vesk.pages.events.needsRefresh)).toBe(false)
    // The exemption is used up by one resume, so this absence of eleven minutes counts as usual.
    await awayFor(page, 11 * 60 * 1000)
    await expect.poll(() => current(page)).toBe('home')
    expect(await page.evaluate(() => (window as any).vesk.pages.events.needsRefresh)).toBe(true)
  })
})
