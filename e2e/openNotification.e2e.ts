/*
 * Checks which page a tapped notification leads to, and what "go back" then uncovers. A fake push
 * plugin keeps the handlers the app registers in window.__push, and notify calls the stored
 * handler with a payload. The plugin must be in place before "deviceready" fires, and the main
 * screen must be open before a notification is sent. Results are read by polling the app's current
 * page name, because navigation finishes some time after the event.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, useBrowser } from './helpers'

const h = useBrowser()
const android = { platform: 'Android', version: '14', model: 'Pixel 8', uuid: 'uuid-8', isVirtual: false }

/** An Android phone with a push facility: the member logs in and the main screen opens. */
async function phoneOnMain(config: Record<string, unknown> = {}): Promise<Page> {
  const page = await h.open('/', { fakeBridge: { device: android, network: { type: 'wifi' } }, touch: true })
  await page.waitForFunction(() => !!(window as any).veskFakeBridge && !!(window as any).veskApp)
  // The bridge must exist before the plugin can be added to it, hence the wait above. Firing
  // "deviceready" comes last, so code that starts on that event finds the push plugin already
  // there.
  await page.evaluate(() => {
    const w = window as any
    w.__push = {}
    w.veskFakeBridge.plugins.push = {
      // Keeps one handler per event name: a second registration for the same event replaces the
      // first.
      init: () => ({ on: (event: string, fn: (x: unknown) => void) => (w.__push[event] = fn) }),
      hasPermission: (cb: (a: unknown) => void) => cb({ isEnabled: true }),
    }
    w.veskFakeBridge.fire('deviceready')
  })
  await page.waitForFunction(() => (window as any).__veskStarted === true && (window as any).__veskStoresLoaded === true)
  await logIn(page, 'alice')
  await page.evaluate(async (over) => {
    const w = window as any
    // The overrides go in before the route changes to /main, so the main screen is built with the
    // tabs a test asks for, such as rooms_tab.
    Object.assign(w.vesk.constants.defaults, over)
    await w.veskApp.get('router').push('/main')
  }, config)
  await page.locator('.tabs-footer').waitFor({ state: 'attached' })
  await page.waitForFunction(() => (window as any).vesk.currentPage.getName() !== '')
  return page
}

/** Delivers a notification through the push facility, as the phone does on a tap. */
async function notify(page: Page, data: Record<string, unknown>, title = 'New activity') {
  await page.evaluate(
    ([d, t]) => {
      const w = window as any
      // The spread comes last, so a test's data can override coldstart. With no handler registered
      // the optional call does nothing, and the caller's next poll times out.
      w.__push.notification?.({ title: t, message: '', additionalData: { coldstart: false, ...d } })
    },
    [data, title] as const,
  )
}

const current = (page: Page) => page.evaluate(() => (window as any).vesk.currentPage.getName() as string)
/**
 * An element that is absent counts as not shown, as does one that carries the "hidden" class.
 */
const shown = (page: Page, id: string) => page.evaluate((i) => !!document.getElementById(i) && !document.getElementById(i)!.classList.contains('hidden'), id)
const goBack = (page: Page) => page.evaluate(() => (window as any).vesk.events.publish('go back'))

describe('opening a notification', () => {
  it('opens a post\'s thread above the feed and the chats list: two "go back" reach the chats list', async () => {
    const page = await phoneOnMain()
    // Starts from a page that is neither the thread nor the chats list, so the pages found by
    // going back must come from the notification and not from where the member was.
    await page.evaluate(() => (window as any).vesk.events.publish('go to user profile'))
    await expect.poll(() => current(page)).toBe('user-profile')
    await notify(page, { type: 'Shout', targetId: '5f1e0c2a9b3d4e5f6a7b8c9d' })
    await expect.poll(() => current(page)).toBe('shout-comment')
    await expect.poll(() => shown(page, 'shout-comment-page')).toBe(true)
    // Each step back is polled before the next is published; two events in a row could hide a
    // wrong page in between.
    await goBack(page)
    await expect.poll(() => current(page)).toBe('shouts')
    await goBack(page)
    await expect.poll(() => current(page)).toBe('chats')
    await expect.poll(() => shown(page, 'chats-page')).toBe(true)
  })

  it('a cancelled event opens the events list', async () => {
    const page = await phoneOnMain({ events_tab: {} })
    // The payload has the type and id of an ordinary event; the title passed here is what marks it
    // as cancelled.
    await notify(page, { type: 'Event', targetId: '5f1e0c2a9b3d4e5f6a7b8c9e' }, 'Meeting canceled')
    await expect.poll(() => current(page)).toBe('events')
  })

  it('a file notification for the root folder opens the files page with the footer', async () => {
    const page = await phoneOnMain({ files_tab: {} })
    await notify(page, { type: 'File', targetId: '000000000000000000000000' })
    await expect.poll(() => current(page)).toBe('files')
    await expect.poll(() => page.locator('.tabs-footer').isVisible()).toBe(true)
  })

  it('a room notification opens the room above the rooms list', async () => {
    const page = await phoneOnMain({ rooms_tab: {} })
    await notify(page, { type: 'Room', targetId: '5f1e0c2a9b3d4e5f6a7b8c9f' })
    await expect.poll(() => current(page)).toBe('room')
    await goBack(page)
    await expect.poll(() => current(page)).toBe('rooms')
  })

  it.each([
    ['../users/me'],
    ['abc?admin=1'],
    ['<img src=x onerror="window.__hit=1">'],
  ])('refuses the unsafe id %j and opens the first page, sending nothing for it', async (targetId) => {
    const page = await phoneOnMain()
    await page.evaluate(() => (window as any).vesk.events.publish('go to user profile'))
    await expect.poll(() => current(page)).toBe('user-profile')
    // Remembers how many requests were logged so far. The slice taken later then holds just those
    // made after the notification, and traffic from login or loading cannot affect the filter.
    const before = (await h.control('/requests')).length
    await notify(page, { type: 'Room', targetId })
    await expect.poll(() => current(page)).toBe('home')
    const after = (await h.control('/requests')).slice(before)
    expect(after.filter((r: any) => r.path.includes('..') || r.path.includes('admin') || r.path.includes('rooms/'))).toEqual([])
    // The markup id would set this flag if it were parsed as HTML and its error handler ran.
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined()
  })

  it('routes the waiting notification at every opening: back from another route, its thread opens again', async () => {
    const page = await phoneOnMain()
    await notify(page, { type: 'Shout', targetId: '5f1e0c2a9b3d4e5f6a7b8c9d' })
    await expect.poll(() => current(page)).toBe('shout-comment')
    await goBack(page)
    await expect.poll(() => current(page)).toBe('shouts')
    // No second notification is sent here. Leaving /main and returning is enough to open the
    // thread again, which shows that the earlier one is still waiting after it was routed once.
    await page.evaluate(async () => {
      const router = (window as any).veskApp.get('router')
      await router.push('/privacy')
      await router.push('/main')
    })
    await expect.poll(() => current(page)).toBe('shout-comment')
    await expect.poll(() => shown(page, 'shout-comment-page')).toBe(true)
  })
})
