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
  await page.waitForFunction(
    (wanted) => {
      const el = document.getElementById(wanted)
      const shown = Array.from(document.querySelectorAll('.page-body-wrapper > .page-container')).filter((e) => !e.classList.contains('hidden'))
      return !!el && shown.length === 1 && shown[0] === el
    },
    id,
  )
}

const publish = (page: Page, topic: string, payload?: unknown) =>
  page.evaluate(([t, p]) => (window as any).vesk.events.publish(t, p), [topic, payload] as const)

const stackNames = (page: Page) =>
  page.evaluate(() => {
    const stack = (window as any).vesk.currentPage
    const names: string[] = []
    // A read-only walk: the stack exposes its two newest entries.
    const top = stack.get()
    if (top) names.push(top.name)
    const prev = stack.getPrev()
    if (prev) names.push(prev.name)
    return names
  })

describe('moving between the pages of the main screen', () => {
  const h = useBrowser()

  it('lands a stored member on the first page: only its container and the custom page are created', async () => {
    const page = await openMainAsStoredMember(h)
    await shownContainer(page, 'home-page')
    expect(await containers(page)).toEqual({ created: ['custom-page', 'home-page'], shown: ['home-page'] })
    expect(await page.evaluate(() => location.hash)).toBe('#/main')
    const paths = (await h.control('/requests')).map((r: any) => r.method + ' ' + r.path)
    expect(paths).toContain('GET /users/me')
    expect(paths).toContain('GET /filters')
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
