/*
 * Opens the app the way a host page embeds it, with an access token in the address, and checks
 * where the member ends up. An init script switches the embedded mode on before the app's own code
 * runs. An accepted token must lead to the main screen whether the user lookup answers early or
 * late, and a refused one to the landing screen.
 */
import { describe, expect, it } from 'vitest'
// @ts-ignore the stand-in's demo data is a plain JavaScript module
import * as demo from '../server/data/demo.mjs'
import { useBrowser } from './helpers'

const { userId } = demo as { userId(n: number): string }

/** Turns the embedded mode on in the build's defaults as soon as the app creates them. */
const embeddedBuild = `
  let built
  Object.defineProperty(window, 'defaults', {
    configurable: true,
    get: () => built,
    set(value) {
      built = value
      value.enable_jwt_auth = { load_scripts: [] }
    },
  })
`

describe('a host page opens the app embedded with an access token', () => {
  const h = useBrowser()

  // The user lookup may answer before the router has finished its first navigation to "/".
  it.each([
    ['at once', 0],
    ['after the first navigation', 1500],
  ])('lands on the main screen when the user lookup answers %s', async (_label, delay) => {
    // A new context has empty storage, so no earlier log-in can stand in for the token.
    const context = await h.browser.newContext()
    try {
      const page = await context.newPage()
      await page.addInitScript(embeddedBuild)
      await page.route('**/users/me_jwt*', async (route) => {
        const response = await route.fetch()
        if (delay) await new Promise((r) => setTimeout(r, delay))
        await route.fulfill({ response })
      })
      await page.goto(h.baseUrl + '/?accessToken=demo-jwt-bruno&page=events#/')
      // The optional calls return undefined until the app object exists, which keeps the wait
      // going instead of throwing.
      await page.waitForFunction(() => (window as any).veskApp?.get('rootState').isLoggedIn?.() === true)
      await page.waitForFunction(() => location.hash === '#/main', null, { timeout: 5000 })
      // Nothing sends it back to the landing screen afterwards.
      await page.waitForTimeout(800)
      // Read in one call, so all four values belong to the same moment.
      const state = await page.evaluate(() => {
        const w = window as any
        return { hash: location.hash, href: location.href, id: w.veskApp.get('rootState').self()?.id, page: w.vesk.constants.defaults.page }
      })
      expect(state).toMatchObject({ hash: '#/main', id: userId(2), page: 'events' })
      // The token must be gone from the address once it has been used.
      expect(state.href).not.toContain('accessToken')
      expect(await page.locator('.landing').count()).toBe(0)
      const lookups = (await h.control('/requests')).filter((r: any) => r.path === '/users/me_jwt')
      // A second navigation or retry must not look the user up again.
      expect(lookups).toHaveLength(1)
    } finally {
      await context.close()
    }
  })

  it('goes to the landing screen when the access token is refused', async () => {
    const context = await h.browser.newContext()
    try {
      const page = await context.newPage()
      await page.addInitScript(embeddedBuild)
      await page.goto(h.baseUrl + '/?accessToken=forged#/')
      await page.waitForFunction(() => (window as any).__veskStoresLoaded === true)
      // Leaves time for an unwanted late navigation before the state is read.
      await page.waitForTimeout(800)
      const state = await page.evaluate(() => ({ hash: location.hash, loggedIn: (window as any).veskApp.get('rootState').isLoggedIn() }))
      expect(state).toEqual({ hash: '#/', loggedIn: false })
      expect(await page.getByRole('heading', { name: 'Ardenmoor Union' }).isVisible()).toBe(true)
    } finally {
      await context.close()
    }
  })
})
