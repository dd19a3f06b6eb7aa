/*
 * Checks the date filters against fixed English results in a fixed time zone, their use from a
 * rendered component, and the message shown when calendar permission is asked for without a
 * plugin. The filters are fetched by name from veskApp and called inside the page, so they work
 * with the browser's clock and zone.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser } from './helpers'

describe('date filters and calendar permission in a browser', () => {
  const h = useBrowser()

  it('writes dates with the English table, east of UTC', async () => {
    // Tokyo is 9 hours ahead of UTC, so the 06:07 UTC below must be written as 3:07PM. A filter
    // working in UTC would give 6:07AM.
    const page = await h.open('/', { timezoneId: 'Asia/Tokyo' })
    const out = await page.evaluate(() => {
      const app = (window as any).veskApp
      const now = Date.now()
      // Monday 5 January 2026 at 15:07, Tokyo time.
      const monday = Date.UTC(2026, 0, 5, 6, 7)
      // Five times 60000 ms before now gives "5 m ago", an empty date gives "Anytime", and the
      // third argument of fromNow asks for the full date instead of the distance.
      return {
        ago: app.get('fromNow')(now - 5 * 60000),
        anytime: app.get('eventWhen')(''),
        day: app.get('eventDay')(monday),
        month: app.get('eventMonth')(monday),
        full: app.get('fromNow')(monday, 'shouts', true),
      }
    })
    expect(out).toEqual({ ago: '5 m ago', anytime: 'Anytime', day: 'Mon', month: 'Jan', full: 'Jan 5 2026 - 3:07PM' })
  })

  it('setupCalendarPerm says there is no calendar plugin', async () => {
    const page = await h.open()
    await page.waitForSelector('.landing')
    await page.evaluate(() => {
      const w = window as any
      w.__granted = false
      // The callback would set the flag to true. It has to stay false, since without a plugin no
      // permission can be given.
      w.vesk.utils.ui.setupCalendarPerm(w.veskApp.get('nativeAlert'), w.vesk.filters.translate, () => (w.__granted = true))
    })
    const text = await page.evaluate(() => (window as any).vesk.filters.translate('Sorry, no calendar plugin detected'))
    await page.locator('.web-dialog').filter({ hasText: text }).waitFor()
    expect(await page.evaluate(() => (window as any).__granted)).toBe(false)
  })
})

describe('date filters in views', () => {
  const h = useBrowser()

  it('are callable from a component rendered by the app, under their registered names', async () => {
    const page = await h.open()
    const expected = await page.evaluate(async () => {
      const w = window as any
      // Built from local parts, so it is 15 March 2023 in whatever zone the browser runs.
      const march = new Date(2023, 2, 15, 15, 7).getTime()
      const router = w.veskApp.get('router')
      router.addRoute({
        path: '/date-filters',
        component: {
          // The same instance proxy a template reads its names from.
          render(this: any) {
            return [this.eventMMYY(march), this.eventDay(march), this.eventWhen('')].join('|')
          },
        },
      })
      await router.push('/date-filters')
      const names = ['eventWhen', 'fromNow', 'dateFormat', 'timeFormat', 'eventMonth', 'eventHours', 'eventDay', 'eventMMYY', 'eventMMY']
      const globals = w.veskApp.get('vueApp').config.globalProperties
      return {
        text: [w.veskApp.get('eventMMYY')(march), w.veskApp.get('eventDay')(march), w.veskApp.get('eventWhen')('')].join('|'),
        same: names.every((n) => globals[n] === w.veskApp.get(n)),
      }
    })
    expect(expected.same).toBe(true)
    expect(expected.text).toMatch(/^\S+ 23\|\S+\|\S+/)
    // Waits for the text because the new route is drawn asynchronously.
    await page.waitForFunction((text) => document.body.textContent?.includes(text), expected.text)
  })
})
