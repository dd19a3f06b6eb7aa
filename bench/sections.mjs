// Figures of an item section with 1,000 items (4x CPU slowdown): the page opened until its first 20
// cards show, a search keystroke to the redrawn list, and the page's size with all 1,000 shown.

const COUNT = 1000

/** 1,000 items of one section, as GET sponsors answers them. */
function thousandItems() {
  const base = Date.UTC(2025, 0, 1)
  const sponsors = []
  for (let i = 0; i < COUNT; i++) {
    // The id is 5e000000 plus i in hex, padded to 24 digits, so ids stay unique and sortable: i =
    // 10 ends in 5e00000a. Every tenth title says "dental" (100 of them), and only i = 900 to 999
    // have titles with "Benefit 09", so both search words match a known share.
    sponsors.push({
      id: (0x5e * 0x1000000 + i).toString(16).padStart(24, '0'),
      namespace: 'benefits',
      title: 'Benefit ' + String(i).padStart(4, '0') + (i % 10 === 0 ? ' dental' : ' plan'),
      desc: 'What benefit ' + i + ' covers, in a few words' + (i % 25 === 0 ? ' :smile:' : ''),
      created: new Date(base + i * 60000).toISOString(),
      comments: [],
      files: [],
      image_urls: [],
    })
  }
  return { sponsors, users: [], groups: [], workplaces: [] }
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper middle value
 * rather than an average: with 10 values that is index 5, the sixth smallest. An empty array gives
 * undefined.
 */
const median = (values) => {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

/** A logged-in member on the main screen whose GET sponsors answers 1,000 items; 4x CPU from then on. */
async function openApp(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const body = JSON.stringify(thousandItems())
  // Set before the page is opened, so the first load is caught too. The pattern needs the path to
  // end or a query to follow, so requests for a path below sponsors are not answered here.
  await page.route(/\/vesk\/sponsors(\?|$)/, (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Api-Version': '0.4.0', 'Access-Control-Allow-Origin': '*' }, body })
      : route.continue(),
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
  // Throttled last, so page load, login and the settling wait run at full speed and only the
  // measured work is slowed. The setting belongs to this page's session, so each new page needs it
  // again.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page }
}

const descriptor = { type: 'sponsor', namespace: 'benefits', search: true, title: 'Benefits', icon: 'gem' }

/** Milliseconds from "go to sponsors" until 20 cards are in the page. */
function timeOpening(page) {
  // The function runs inside the page and cannot see this module's variables, so the descriptor
  // goes in as an argument.
  return page.evaluate(
    (d) =>
      new Promise((resolve, reject) => {
        const t0 = performance.now()
        const done = () => document.querySelectorAll('#sponsors-page .sponsor-card').length >= 20
        const observer = new MutationObserver(() => {
          if (!done()) return
          observer.disconnect()
          resolve(performance.now() - t0)
        })
        // Observing starts before the event is published, so cards drawn synchronously by the
        // publish are noticed as well.
        observer.observe(document.body, { subtree: true, childList: true })
        window.vesk.events.publish('go to sponsors', d)
        // The timer is not cleared on success; a reject after the promise has resolved has no
        // effect.
        setTimeout(() => reject(new Error('the section cards did not show')), 30000)
      }),
    descriptor,
  )
}

/** Milliseconds from the search box handing over a query until the list is redrawn and laid out. */
function timeSearch(page, query) {
  return page.evaluate(async (q) => {
    const store = window.veskApp.get('sponsorEngine')
    const filter = store.filter
    const drawn = new Promise((resolve) => {
      // The clock starts when the page calls the store's filter, so any delay between the input
      // event and that call is left out. The promise settles only through this wrapper, so the
      // query must lead to a filter call.
      store.filter = (...args) => {
        const t0 = performance.now()
        const answer = filter.apply(store, args)
        // Runs after the draw that the list's change queues next.
        Promise.resolve().then(() =>
          Promise.resolve().then(() => {
            // Reading offsetHeight forces the pending layout now, which puts its cost inside the
            // measured time.
            void document.getElementById('sponsors').offsetHeight
            resolve(performance.now() - t0)
          }),
        )
        return answer
      }
    })
    const field = document.getElementById('sponsor-search')
    field.value = q
    // Setting the value from a script fires no input event, so one is sent by hand.
    field.dispatchEvent(new Event('input', { bubbles: true }))
    const ms = await drawn
    // Put back before the next search, which would otherwise wrap this wrapper.
    store.filter = filter
    return ms
  }, query)
}

/** Scrolls the list to its end until every item is listed (cards drawn near the view only); then the page's element count. */
async function elementsWithAllShown(page) {
  const listed = () => Number(document.querySelector('#sponsors-page .sponsors-list')?.getAttribute('data-shown') ?? 0)
  for (let round = 0; round < 40; round++) {
    const shown = await page.evaluate(listed)
    if (shown >= COUNT) break
    await page.evaluate(() => {
      const el = document.getElementById('sponsors')
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    // Goes on when the count has grown or the end marker is there; if neither happens within 10
    // seconds, the wait throws and the run fails.
    await page.waitForFunction((n) => Number(document.querySelector('#sponsors-page .sponsors-list')?.getAttribute('data-shown') ?? 0) > n || !!document.querySelector('#sponsors-page .sponsors-end'), shown, { timeout: 10000 })
  }
  await page.waitForTimeout(400)
  const atEnd = await page.evaluate(() => ({
    entries: Number(document.querySelector('#sponsors-page .sponsors-list')?.getAttribute('data-shown') ?? 0),
    drawn: document.querySelectorAll('#sponsors-page .sponsors-entry').length,
    elements: document.querySelectorAll('#sponsors-page *').length,
  }))
  await page.evaluate(() => {
    const el = document.getElementById('sponsors')
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
  })
  await page.waitForTimeout(400)
  const atTop = await page.evaluate(() => document.querySelectorAll('#sponsors-page *').length)
  // The element count can differ between the two ends of the list, so the larger one is reported.
  return { entries: atEnd.entries, drawn: atEnd.drawn, elements: Math.max(atEnd.elements, atTop) }
}

export async function sectionFigures({ browser, url, figure, runs }) {
  const openings = []
  let searches = []
  let size = { entries: 0, drawn: 0, elements: Infinity }
  for (let i = 0; i < Math.min(runs, 5); i++) {
    const { context, page } = await openApp(browser, url)
    openings.push(await timeOpening(page))
    if (i === 0) {
      await page.locator('#sponsor-search').waitFor()
      const queries = ['dental', '', 'benefit 09', '']
      // One search at a time, since each swaps the store's filter. With 5 runs there are 10
      // searches, and k = 8 starts again at "dental".
      for (let k = 0; k < runs * 2; k++) searches.push(await timeSearch(page, queries[k % queries.length]))
      size = await elementsWithAllShown(page)
    }
    await context.close()
  }
  figure('item section of 1,000: opened until 20 cards show (median of ' + openings.length + ', 4x CPU)', Math.round(median(openings)), 'ms', 300)
  figure('item section of 1,000: search keystroke to redrawn list (median of ' + searches.length + ', 4x CPU)', Math.round(median(searches) * 10) / 10, 'ms', 50)
  figure('item section of 1,000: items listed at the end', size.entries, '')
  figure('  cards drawn there', size.drawn, '')
  figure('  elements in "sponsors-page" with all shown', size.elements, '', 3000)
}
