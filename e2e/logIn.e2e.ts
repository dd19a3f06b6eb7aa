import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, useBrowser } from './helpers'

/** Waits until the self record has reached the key-value store, so a reload restores it. */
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

describe('a member arrives on the landing screen and logs in', () => {
  const h = useBrowser()

  it('offers joining and logging in once the app is ready, and opens each', async () => {
    const page = await h.open('/', { touch: true })
    const join = page.getByRole('button', { name: 'Join' })
    const login = page.getByRole('button', { name: 'Login' })
    await join.waitFor()
    expect(await login.isVisible()).toBe(true)
    expect(await page.getByRole('alert').count()).toBe(0)
    await login.tap()
    await page.waitForFunction(() => location.hash === '#/login')
    await page.goBack()
    await join.waitFor()
    await join.tap()
    await page.waitForFunction(() => location.hash === '#/signup')
  })

  it('forwards a member restored from storage to the main screen', async () => {
    const page = await h.open('/')
    await logIn(page)
    await userStored(page)
    await page.reload()
    await page.waitForFunction(() => location.hash === '#/main')
    expect(await page.getByRole('button', { name: 'Join' }).count()).toBe(0)
  })

  it('shows the outdated-client strip to a logged-in member, without the buttons', async () => {
    // Sent to "/" after the version alert, with the member logged in.
    const page = await h.open('/loading')
    await logIn(page)
    await page.evaluate(() => {
      ;(window as any).veskApp.get('rootState').init.failState = 'api'
      location.hash = '#/'
    })
    const strip = page.getByRole('alert')
    await strip.waitFor()
    expect(await strip.textContent()).toContain('outdated')
    expect(await page.getByRole('button', { name: 'Login' }).count()).toBe(0)
    expect(await page.evaluate(() => location.hash)).toBe('#/')
  })

  it('shows the start-up failure strip when the device never became ready, and the buttons once it does', async () => {
    const page = await h.open('/')
    await page.getByRole('button', { name: 'Login' }).waitFor()
    await page.evaluate(() => (((window as any).veskApp.get('rootState').init.failState = 'device')))
    const strip = page.getByRole('alert')
    await strip.waitFor()
    expect(await strip.textContent()).toContain('embarrassing')
    expect(await page.getByRole('button', { name: 'Login' }).count()).toBe(0)
    await page.evaluate(() => (((window as any).veskApp.get('rootState').init.failState = false)))
    await page.getByRole('button', { name: 'Login' }).waitFor()
    expect(await strip.count()).toBe(0)
  })
})
