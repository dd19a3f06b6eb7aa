// The feed with 1,000 and 10,000 threads filled through the post store, on the built app with a 4x
// CPU slowdown: elements drawn at its top, middle and end, the time from an older page's answer to
// the next frame, and the redraw after a scroll step.

const member = (n) => '75736572' + n.toString(16).padStart(16, '0')

/** Runs in the page: fills the store under `key` with `count` threads of one to three lines. */
function fill({ key, count, users, prefix, start }) {
  const store = window.veskApp.get('shoutEngine')
  const threads = []
  const base = Date.UTC(2024, 0, 1)
  for (let i = 0; i < count; i++) {
    const n = start + i
    const id = prefix + n.toString(16).padStart(23, '0')
    const lines = ['Post ' + n + ' about the timetable', 'with a second line for the longer ones', 'and a third, now and then'].slice(0, 1 + (n % 3))
    const likes = n % 7 === 0 ? 5 : n % 5 === 0 ? 2 : 0
    const topic = {
      id,
      user: users[n % users.length],
      shout: lines.join('\n'),
      created: new Date(base - n * 60000).toISOString(),
      likes_count: likes,
      first_likes: likes ? users.slice(0, Math.min(3, likes)) : undefined,
      recipients: [key],
    }
    const thread = [topic]
    if (n % 4 === 0) thread.unshift({ id: 'c' + id.slice(1), user: users[(n + 1) % users.length], shout: 'A reply to post ' + n, created: topic.created, in_reply_to: id })
    threads.push(thread)
  }
  store.addShouts(threads, key)
  return threads.length
}

async function openFilledFeed(browser, standIn, count) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await page.goto(standIn.url + '/', { waitUntil: 'load' })
  await page.waitForFunction(() => window.__veskStarted === true && window.__veskStoresLoaded === true)
  await page.evaluate(async () => {
    const answer = await window.veskApp.get('User').login({ username_or_email: 'bruno', password: 'password123' })
    window.veskApp.get('rootState').self(answer)
    await window.veskApp.get('router').push('/main')
  })
  await page.waitForFunction(() => window.vesk.currentPage.getName() !== '')
  const key = member(0xbeef)
  const users = [1, 2, 3, 4, 5, 6].map(member)
  await page.evaluate(fill, { key, count, users, prefix: 'b', start: 0 })
  // Older pages come from the store itself: ten threads a page, answered at once.
  await page.evaluate(
    ({ key, users, fillSource }) => {
      const store = window.veskApp.get('shoutEngine')
      const fillPage = new Function('return ' + fillSource)()
      let next = 1e6
      window.__olderPageTimes = []
      store.loadShoutsBefore = (params, done) => {
        const shouts = []
        const realAdd = store.addShouts
        store.addShouts = (threads) => shouts.push(...threads)
        fillPage({ key, count: 10, users, prefix: 'c', start: next })
        store.addShouts = realAdd
        next += 10
        // Answered once the drawing that the scroll to the end started is over, so the figure
        // holds the answer's own work.
        setTimeout(() => {
          store.addShouts(shouts, key)
          const t0 = performance.now()
          done(null, { shouts })
          requestAnimationFrame(() => {
            void document.getElementById('shouts-scroll-container').scrollHeight
            window.__olderPageTimes.push(performance.now() - t0)
          })
        }, 600)
      }
    },
    { key, users, fillSource: fill.toString() },
  )
  await page.evaluate((k) => {
    window.veskApp.get('filterManager').set('user', k)
    window.vesk.events.publish('go to shouts')
  }, key)
  await page.waitForSelector('#shouts-page article.shout')
  await page.waitForTimeout(1500)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page }
}

const elementsInFeed = (page) => page.evaluate(() => document.querySelectorAll('#shouts-page *').length)

async function scrollTo(page, where) {
  if (where === 'end') {
    // Back a little first, so that the move to the end is a scroll even when the end was reached.
    await page.evaluate(() => {
      document.getElementById('shouts-scroll-container').scrollTop -= 300
    })
    await page.waitForTimeout(150)
  }
  await page.evaluate((w) => {
    const el = document.getElementById('shouts-scroll-container')
    el.scrollTop = w === 'middle' ? el.scrollHeight / 2 : w === 'end' ? el.scrollHeight : 100
  }, where)
  // The drawn cards fill in over a few frames.
  await page.waitForTimeout(2500)
}

/** The redraw that follows a scroll step: from the visibility timer to the next frame. */
async function scrollSteps(page, steps) {
  await page.evaluate(() => {
    const original = window.setTimeout
    window.__redraws = []
    window.setTimeout = (fn, ms, ...rest) =>
      ms === 100
        ? original(() => {
            const t0 = performance.now()
            fn()
            requestAnimationFrame(() => {
              void document.getElementById('shouts-scroll-container').scrollHeight
              window.__redraws.push(performance.now() - t0)
            })
          }, ms)
        : original(fn, ms, ...rest)
  })
  for (let i = 0; i < steps; i++) {
    await page.evaluate(() => {
      document.getElementById('shouts-scroll-container').scrollTop += 400
    })
    await page.waitForTimeout(250)
  }
  return page.evaluate(() => window.__redraws)
}

export async function feedFigures({ browser, standIn, figure, median }) {
  const byCount = {}
  for (const count of [1000, 10000]) {
    const { context, page } = await openFilledFeed(browser, standIn, count)
    const label = count.toLocaleString('en')
    const top = await elementsInFeed(page)
    await scrollTo(page, 'middle')
    const middle = await elementsInFeed(page)
    const redraws = await scrollSteps(page, 10)
    // Ten older pages, each asked for by scrolling to the end.
    for (let i = 0; i < 10; i++) {
      await scrollTo(page, 'end')
      await page.waitForFunction((n) => window.__olderPageTimes.length >= n, i + 1, { timeout: 10000 }).catch(() => {})
      await page.waitForTimeout(300)
    }
    const end = await elementsInFeed(page)
    const older = await page.evaluate(() => window.__olderPageTimes)
    // A return to the feed lands on the same post: the position survives a page switch. The
    // switch goes to the events, as the chats list leaves the feed's conversation behind.
    const before = await page.evaluate(() => document.getElementById('shouts-scroll-container').scrollTop)
    await page.evaluate(() => window.vesk.events.publish('go to events'))
    await page.waitForTimeout(500)
    await page.evaluate(() => window.vesk.events.publish('go back'))
    await page.waitForTimeout(1000)
    const after = await page.evaluate(() => document.getElementById('shouts-scroll-container').scrollTop)
    figure('feed of ' + label + ' threads: elements at its top / middle / end, at most', Math.max(top, middle, end), '', 3000)
    figure('  top / middle / end', [top, middle, end].join(' / '), '')
    if (older.length === 0) throw new Error('feed of ' + label + ': no older page was asked for')
    const olderMs = Math.round(median(older) * 10) / 10
    const redrawMs = Math.round(median(redraws) * 10) / 10
    figure('feed of ' + label + ': older page answer to next frame (median of ' + older.length + ', 4x CPU)', olderMs, 'ms', count === 10000 ? 50 : undefined)
    figure('feed of ' + label + ': redraw after a scroll step (median of ' + redraws.length + ', 4x CPU)', redrawMs, 'ms', count === 10000 ? 50 : undefined)
    figure('feed of ' + label + ': scroll position moved by a page switch and back', Math.abs(after - before), 'px', 1)
    byCount[count] = { older: olderMs, redraw: redrawMs }
    await context.close()
  }
  const ratio = (a, b) => Math.round((a / Math.max(b, 0.1)) * 100) / 100
  figure('feed 10,000 / 1,000: older page', ratio(byCount[10000].older, byCount[1000].older), 'x', 1.5)
  figure('feed 10,000 / 1,000: redraw after a scroll step', ratio(byCount[10000].redraw, byCount[1000].redraw), 'x', 1.5)
}
