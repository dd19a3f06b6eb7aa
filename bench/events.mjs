// Figure of the events tab (4x CPU slowdown): a first visit whose span query answers 300 events,
// from "go to events" until the rows show, the month view holding the current month's ones.

const COUNT = 300
const DAY = 86400000

/** 300 events over the month around today, as GET events/span answers them. */
function threeHundredEvents() {
  const now = Date.now()
  const events = []
  for (let i = 0; i < COUNT; i++) {
    const when = now - 15 * DAY + i * (DAY / 10)
    events.push({
      id: (0xe0e0 * 0x10000 + i).toString(16).padStart(24, '0'),
      title: 'Event number ' + i,
      when: new Date(when).toISOString(),
      end: new Date(when + 2 * 3600000).toISOString(),
      attendees: [],
      absentees: [],
      comments: [],
    })
  }
  return { events, users: [], groups: [], workplaces: [] }
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

/** The main screen of a logged-in member whose span query answers 300 events. */
async function openPage(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const body = JSON.stringify(threeHundredEvents())
  await page.route(/\/vesk\/events\/span(\?|$)/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Api-Version': '0.4.0', 'Access-Control-Allow-Origin': '*' }, body }),
  )
  await page.goto(url + '/', { waitUntil: 'load' })
  await page.waitForFunction(() => window.__veskStarted === true && window.__veskStoresLoaded === true)
  await page.evaluate(async () => {
    const w = window
    w.vesk.debug = false
    const answer = await w.veskApp.get('User').login({ username_or_email: 'esther', password: 'password123' })
    w.veskApp.get('rootState').self(answer)
    await w.veskApp.get('router').push('/main')
  })
  await page.locator('.tabs-footer').waitFor()
  await page.waitForTimeout(1500)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page }
}

/** Milliseconds from "go to events" until the month's rows are in the page. */
function timeOpening(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const t0 = performance.now()
        const done = () => document.querySelectorAll('#events-page .events-row').length >= 20
        const observer = new MutationObserver(() => {
          if (!done()) return
          observer.disconnect()
          resolve(performance.now() - t0)
        })
        observer.observe(document.body, { subtree: true, childList: true })
        window.vesk.events.publish('go to events')
        setTimeout(() => reject(new Error('the event rows did not show')), 30000)
      }),
  )
}

export async function eventsFigures({ browser, url, figure, runs }) {
  const openings = []
  for (let i = 0; i < Math.min(runs, 5); i++) {
    const { context, page } = await openPage(browser, url)
    openings.push(await timeOpening(page))
    await context.close()
  }
  figure('events: tab opened, 300 events answered, until the rows show (median of ' + openings.length + ', 4x CPU)', Math.round(median(openings)), 'ms', 800)
}
