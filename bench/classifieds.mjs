// Figures of the classifieds page with 1,000 ads (4x CPU slowdown): the store's filter with the
// page's list rebuild, and the page opened until its first 20 rows show.

const COUNT = 1000

/** 1,000 ads over three categories and six owners, as GET classifieds answers them. */
function thousandAds() {
  const categories = ['sale', 'wanted', 'free']
  // Six ids that differ in their last digit, each 8 digits of prefix and 16 of padded number.
  const owners = [1, 2, 3, 4, 5, 6].map((n) => '75736572' + n.toString(16).padStart(16, '0'))
  const now = Date.now()
  const classifieds = []
  for (let i = 0; i < COUNT; i++) {
    // The multiplication leaves the low 16 bits to i, so ad 255 ends in c1a500ff. Six owners over
    // three categories tie each owner to one category: owners[0] and owners[3] have only 'sale'
    // ads. Each ad is a minute older than the one before, which puts the newest first.
    classifieds.push({
      id: (0xc1a5 * 0x10000 + i).toString(16).padStart(24, '0'),
      title: 'Ad number ' + i + (i % 10 === 0 ? ' (v2 bike)' : ' lamp'),
      desc: 'A few words about ad ' + i,
      category: categories[i % 3],
      owner: owners[i % owners.length],
      lifetime: 30,
      created: new Date(now - i * 60000).toISOString(),
      files: [],
      image_urls: [],
    })
  }
  return { classifieds, users: [] }
}

const median = (values) => {
  // The copy keeps the caller's order. An even count gives the upper middle value, so 40 times
  // yield the 21st in order.
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

/** Opens the classifieds page of a logged-in member whose GET classifieds answers 1,000 ads. */
async function openPage(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const body = JSON.stringify(thousandAds())
  // Only reads are answered here, from a body serialised once beforehand. The pattern needs the
  // path to end at classifieds or go on with a query, so deeper paths are not caught.
  await page.route(/\/vesk\/classifieds(\?|$)/, (route) =>
    route.request().method() === 'GET' ? route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Api-Version': '0.4.0', 'Access-Control-Allow-Origin': '*' }, body }) : route.continue(),
  )
  await page.goto(url + '/', { waitUntil: 'load' })
  // The login below takes its objects from the app's container, so it waits for both start flags.
  await page.waitForFunction(() => window.__veskStarted === true && window.__veskStoresLoaded === true)
  await page.evaluate(async () => {
    const w = window
    w.vesk.debug = false
    // Set before the main page is pushed. The keys are the same three categories that the ads
    // carry.
    w.vesk.constants.defaults.classifieds_tab = {
      categories: [
        { key: 'sale', icon: 'tag' },
        { key: 'wanted', icon: 'search' },
        { key: 'free', icon: 'heart' },
      ],
    }
    const answer = await w.veskApp.get('User').login({ username_or_email: 'esther', password: 'password123' })
    w.veskApp.get('rootState').self(answer)
    await w.veskApp.get('router').push('/main')
  })
  await page.locator('.tabs-footer').waitFor()
  await page.waitForTimeout(1500)
  const cdp = await context.newCDPSession(page)
  // Throttled only now, so loading, login and the first drawing run at full speed and the opening
  // alone is slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page }
}

/** Milliseconds from "go to classifieds" until 20 rows are in the page. */
function timeOpening(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const t0 = performance.now()
        const done = () => document.querySelectorAll('#classifieds-page .classified').length >= 20
        // Runs after the DOM has changed but without waiting for a paint, so the figure ends when
        // the rows are inserted.
        const observer = new MutationObserver(() => {
          if (!done()) return
          observer.disconnect()
          resolve(performance.now() - t0)
        })
        // Observing starts before the event is published, so rows inserted straight away are not
        // missed.
        observer.observe(document.body, { subtree: true, childList: true })
        window.vesk.events.publish('go to classifieds')
        // This timer is not cleared after a success; rejecting a promise that is already resolved
        // has no effect.
        setTimeout(() => reject(new Error('the classifieds rows did not show')), 30000)
      }),
  )
}

/** The filter step on the bench screen: the real store and page state over 1,000 ads. */
async function filterTimes(browser, screensUrl) {
  const context = await browser.newContext()
  const page = await context.newPage()
  await page.goto(screensUrl + '/test-screens.html#/test/classifieds-bench')
  await page.waitForFunction(() => typeof window.__classifiedsBench === 'function', null, { timeout: 30000 })
  // A first run at full speed whose result is dropped, so the throttled run below does not start
  // cold.
  await page.evaluate(() => window.__classifiedsBench(8))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const times = await page.evaluate(() => window.__classifiedsBench(40))
  await context.close()
  return times
}

export async function classifiedsFigures({ browser, url, screensUrl, figure, runs }) {
  const filters = await filterTimes(browser, screensUrl)
  figure('classifieds: filter and list rebuild, 1,000 ads (median of ' + filters.length + ', 4x CPU)', Math.round(median(filters) * 10) / 10, 'ms', 16)
  const openings = []
  // Each opening gets a new context, so nothing cached by one pass shortens the next. At most five
  // are made.
  for (let i = 0; i < Math.min(runs, 5); i++) {
    const { context, page } = await openPage(browser, url)
    openings.push(await timeOpening(page))
    await context.close()
  }
  figure('classifieds: opened with 1,000 ads until 20 rows show (median of ' + openings.length + ', 4x CPU)', Math.round(median(openings)), 'ms', 300)
}
