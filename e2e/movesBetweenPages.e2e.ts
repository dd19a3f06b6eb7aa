import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, useBrowser } from './helpers'

/** Waits until the log-in's self record has reached the key-value store, so a reload restores it. */
async function userStored(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('vesk')
        open.onerror = () => resolve(false)
        open.onsuccess = () => {
          try {
            const read = open.result.transaction('orvik', 'readonly').objectStore('orvik').get('user')
            read.onsuccess = () => resolve(typeof read.result === 'string' && read.result.includes('"token"'))
            read.onerror = () => resolve(false)
          } catch {
            resolve(false)
          } finally {
            open.result.close()
          }
        }
      }),
  )
}

/** A member logged in before: the app starts again on "#/main" with the stored record. */
async function openMainAsStoredMember(h: ReturnType<typeof useBrowser>, username = 'bruno', init?: string): Promise<Page> {
  const page = await h.open('/', init ? { init } : {})
  await logIn(page, username)
  // The landing screen forwards a member it finds logged in when the start-up state changes; a log-in
  // made behind its back after that is routed to the main screen here. The log-in is over once it shows.
  await page.evaluate(() => (window as any).veskApp.get('router').push('/main'))
  await page.waitForFunction(() => (window as any).vesk.currentPage.getName() !== '', null, { timeout: 20000 })
  await userStored(page)
  await page.evaluate(() => {
    location.hash = '#/main'
    location.reload()
  })
  await page.waitForFunction(() => (window as any).__veskStarted === true && (window as any).__veskStoresLoaded === true)
  return page
}

/** Ids of the containers in the document, and which of them show. */
async function containers(page: Page): Promise<{ created: string[]; shown: string[] }> {
  return page.evaluate(() => {
    const all = Array.from(document.querySelectorAll<HTMLElement>('.page-body-wrapper > .page-container'))
    return { created: all.map((e) => e.id).sort(), shown: all.filter((e) => !e.classList.contains('hidden')).map((e) => e.id) }
  })
}

async function shownContainer(page: Page, id: string): Promise<void> {
  const waiting = page.waitForFunction(
    (wanted) => {
      const el = document.getElementById(wanted)
      const shown = Array.from(document.querySelectorAll('.page-body-wrapper > .page-container')).filter((e) => !e.classList.contains('hidden'))
      return !!el && shown.length === 1 && shown[0] === el
    },
    id,
    // A loaded machine takes its time over the main screen's first chunk.
    { timeout: 20000 },
  )
  await waiting.catch(async (err) => {
    const state = await page.evaluate(() => ({
      stack: (window as any).vesk.currentPage.getName(),
      hash: location.hash,
      loggedIn: !!(window as any).veskApp.get('rootState').isLoggedIn?.(),
      containers: Array.from(document.querySelectorAll('.page-container')).map((e) => e.id + (e.classList.contains('hidden') ? '' : ' (shown)')),
    }))
    throw new Error('container ' + id + ' not shown alone: ' + JSON.stringify(state) + ' ' + String(err))
  })
}

const publish = (page: Page, topic: string, payload?: unknown) =>
  page.evaluate(([t, p]) => (window as any).vesk.events.publish(t, p), [topic, payload] as const)

/** Sends a view event down from the root of the screen tree, as the stores and the push layer do. */
const sendDown = (page: Page, name: string, payload?: unknown) =>
  page.evaluate(([n, p]) => (window as any).veskApp.get('rootScope').broadcast(n, p), [name, payload] as const)

/** The newest page-stack entries (at most two), newest first. */
const stackTop = (page: Page) =>
  page.evaluate(() => {
    const stack = (window as any).vesk.currentPage
    return [stack.get(), stack.getPrev()].filter(Boolean).map((e: any) => ({ name: e.name, params: e.params ?? null }))
  })

/** A member logged in in this page, then sent to "#/main" with `state` set on the root state first. */
async function openMainAfterLogIn(h: ReturnType<typeof useBrowser>, state: Record<string, unknown>): Promise<Page> {
  const page = await h.open('/')
  // Set before the log-in: once the member is in, the landing screen may open "#/main" by itself.
  await page.evaluate(async (s) => {
    const w = window as any
    await w.veskApp.get('storesLoaded')
    Object.assign(w.veskApp.get('rootState'), s)
    w.__composer = []
    w.vesk.events.subscribe('shout-input show', (o: unknown) => w.__composer.push(o))
  }, state)
  await logIn(page, 'bruno')
  await userStored(page)
  await page.evaluate(async () => {
    // As the log-in screen does once the member is in.
    const router = (window as any).veskApp.get('router')
    await router.isReady()
    await router.push('/main')
  })
  return page
}

describe('moving between the pages of the main screen', () => {
  const h = useBrowser()

  it('lands a stored member on the first page: only its container and the custom page are created', async () => {
    const page = await openMainAsStoredMember(h)
    await shownContainer(page, 'home-page')
    // The custom page is created once the first page shows.
    await expect.poll(() => containers(page)).toEqual({ created: ['custom-page', 'home-page'], shown: ['home-page'] })
    expect(await page.evaluate(() => location.hash)).toBe('#/main')
    const paths = async () => (await h.control('/requests')).map((r: any) => r.method + ' ' + r.path)
    await expect.poll(paths).toContain('GET /users/me')
    await expect.poll(paths).toContain('GET /filters')
  })

  it('switches containers on requests; the container left keeps its element and its content', async () => {
    const page = await openMainAsStoredMember(h)
    await shownContainer(page, 'home-page')
    await page.evaluate(() => {
      document.getElementById('home-page')!.dataset.mark = 'kept'
    })
    await publish(page, 'go to chats')
    await shownContainer(page, 'chats-page')
    await publish(page, 'go to events')
    await shownContainer(page, 'events-page')
    // The custom page's container comes just after the first page shows.
    await expect.poll(async () => (await containers(page)).created).toEqual(['chats-page', 'custom-page', 'events-page', 'home-page'])
    await publish(page, 'go to home')
    await shownContainer(page, 'home-page')
    expect(await page.evaluate(() => document.getElementById('home-page')!.dataset.mark)).toBe('kept')
    expect((await containers(page)).created).toHaveLength(4)
  })

  it('going back from a feed skips the thread, the profile and the first feed and ends on the chats list', async () => {
    const page = await openMainAsStoredMember(h)
    await shownContainer(page, 'home-page')
    await publish(page, 'go to chats')
    await page.evaluate(() => {
      const w = window as any
      w.veskApp.get('filterManager').set('group', 'g1')
      w.vesk.events.publish('go to shouts')
      w.veskApp.get('rootScope').broadcast('go to shout comment', { data: 'p1' })
      w.vesk.events.publish('go to profile', { uid: 'u3' })
      w.veskApp.get('filterManager').set('user', 'u3')
      w.vesk.events.publish('go to shouts')
    })
    await shownContainer(page, 'shouts-page')
    await publish(page, 'go back')
    await shownContainer(page, 'chats-page')
    expect(await stackTop(page)).toEqual([
      { name: 'chats', params: null },
      { name: 'home', params: null },
    ])
  })

  it('hands the kept parameters back with the payload of "go back" merged in', async () => {
    const page = await openMainAsStoredMember(h)
    await shownContainer(page, 'home-page')
    const group = { id: 'g1', title: 'Staff room' }
    await sendDown(page, 'go to group', { group })
    await shownContainer(page, 'group-page')
    await sendDown(page, 'go to filters', { event: { 'group-id': 'g1' } })
    await shownContainer(page, 'filters-page')
    await publish(page, 'go back', { reset: true })
    await shownContainer(page, 'group-page')
    expect(await stackTop(page)).toEqual([
      { name: 'group', params: { group, reset: true } },
      { name: 'home', params: null },
    ])
  })

  it('lands a new member on the own profile', async () => {
    const page = await openMainAfterLogIn(h, { newUser: true })
    await shownContainer(page, 'user-profile-page')
    expect(await page.evaluate(() => (window as any).veskApp.get('rootState').newUser)).toBeUndefined()
  })

  it('opens the feed with text shared into the app, in the composer', async () => {
    const page = await openMainAfterLogIn(h, { sharingMode: true, sharingText: 'Meeting at 5' })
    await shownContainer(page, 'shouts-page')
    // The feed shows its composer too; the shared text arrives once, first.
    const shown: any[] = await page.evaluate(() => (window as any).__composer)
    expect(shown[0]).toEqual({ mode: 'shout', textToPrepend: 'Meeting at 5 ' })
    expect(shown.filter((o) => o?.textToPrepend)).toHaveLength(1)
  })

  it('a first showing overtaken in the same turn leaves the later page showing', async () => {
    const page = await openMainAsStoredMember(h)
    await shownContainer(page, 'home-page')
    await page.evaluate(() => {
      const w = window as any
      w.vesk.events.publish('go to events')
      w.vesk.events.publish('go to people')
    })
    await shownContainer(page, 'people-page')
    await page.waitForTimeout(200)
    expect((await containers(page)).shown).toEqual(['people-page'])
    expect(await stackTop(page)).toMatchObject([{ name: 'people' }, { name: 'events' }])
  })

  it('with nobody logged in goes back to "#/" and asks the server nothing', async () => {
    const page = await h.open('/')
    await h.control('/reset')
    await page.evaluate(() => {
      location.hash = '#/main'
    })
    await page.waitForFunction(() => location.hash === '#/' || location.hash === '')
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => location.hash)).toBe('#/')
    expect(await page.evaluate(() => document.querySelectorAll('.page-container').length)).toBe(0)
    const paths = (await h.control('/requests')).map((r: any) => r.path)
    expect(paths.filter((p: string) => p === '/users/me' || p === '/filters')).toEqual([])
  })
})
