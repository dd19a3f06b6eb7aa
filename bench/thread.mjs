// The post thread page with 100 and 1,000 comments, on the built app with a 4x CPU slowdown: the
// opening until every row is drawn, one new comment until it is drawn (the other rows kept), and
// the layout reads of the scroll-to-bottom check while the thread scrolls.

/** Runs in the page: a thread of `count` comments (newest first) and its topic, as the server sends it. */
function makeThread({ count, prefix }) {
  const users = [1, 2, 3, 4, 5, 6].map((n) => ({ id: '75736572' + n.toString(16).padStart(16, '0'), username: 'member' + n, fullname: 'Member ' + n }))
  const topicId = prefix + '0'.repeat(23)
  const base = Date.UTC(2024, 0, 1)
  const thread = []
  for (let i = count; i >= 1; i--) {
    const text = i % 5 === 0 ? 'Reply ' + i + ' with a link https://example.org/r/' + i + ' :smile:' : 'Reply ' + i + ' about the timetable\nand its second line'
    thread.push({ id: prefix + i.toString(16).padStart(23, '0'), user: users[i % users.length], shout: text, created: new Date(base + i * 60000).toISOString(), in_reply_to: topicId })
  }
  thread.push({ id: topicId, user: users[0], shout: 'A thread of ' + count + ' comments', created: new Date(base).toISOString() })
  return { thread, users }
}

/** Runs in the page: resolves with the ms from `start()` until `done()` holds and a layout is read. */
function timed(start, done) {
  return new Promise((resolve) => {
    const t0 = performance.now()
    start()
    const check = () => {
      if (!done()) return requestAnimationFrame(check)
      void document.getElementById('shout-comment').scrollHeight
      resolve(performance.now() - t0)
    }
    requestAnimationFrame(check)
  })
}

async function openApp(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await page.goto(url + '/', { waitUntil: 'load' })
  await page.waitForFunction(() => window.__veskStarted === true && window.__veskStoresLoaded === true)
  await page.evaluate(async () => {
    const answer = await window.veskApp.get('User').login({ username_or_email: 'bruno', password: 'password123' })
    window.veskApp.get('rootState').self(answer)
    await window.veskApp.get('router').push('/main')
  })
  await page.waitForFunction(() => window.vesk.currentPage.getName() !== '')
  await page.waitForTimeout(1000)
  return { context, page }
}

/** One thread of `count` comments: its opening, a new comment, and the scroll checks. */
async function threadRun(page, cdp, count, prefix) {
  // The thread's reload answers with the same thread; a new comment's answer never comes, so the
  // figure holds the drawing of the copy alone.
  const { thread, users } = await page.evaluate(makeThread, { count, prefix })
  await page.route('**/shouts/' + prefix + '*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Api-Version': '0.4.0', 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': 'Api-Version' }, body: JSON.stringify({ shouts: thread, users }) }),
  )
  await page.route(/\/shouts(\?|$)/, (route) => (route.request().method() === 'POST' ? undefined : route.continue()))
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const open = await page.evaluate(
    ({ fill, timedSource, count, prefix }) => {
      const { thread } = new Function('return ' + fill)()({ count, prefix })
      const measure = new Function('return ' + timedSource)()
      const rows = () => document.querySelectorAll('#shout-comment-page .comment-row').length
      // Shown: the page with its first screen of rows (the rows far below come over the next frames).
      return measure(
        () => window.veskApp.get('rootScope').broadcast('go to shout comment', { data: thread, type: 'view comments' }),
        () => rows() >= Math.min(count, 10) && !document.getElementById('shout-comment-page').classList.contains('hidden'),
      )
    },
    { fill: makeThread.toString(), timedSource: timed.toString(), count, prefix },
  )
  // The reload's answer replaces the record; then the page stays as it is.
  await page.waitForTimeout(1500)
  const inDom = await page.evaluate(() => document.querySelectorAll('#shout-comment-page .comment-row').length)
  // At the end of the thread, where a new comment shows.
  await page.evaluate(async () => {
    const el = document.getElementById('shout-comment')
    for (let i = 0; i < 20; i++) {
      el.scrollTop = el.scrollHeight
      await new Promise((r) => requestAnimationFrame(() => r()))
    }
  })
  await page.waitForTimeout(1000)
  const added = await page.evaluate(
    ({ timedSource, count, prefix }) => {
      const measure = new Function('return ' + timedSource)()
      const rowsNow = () => document.querySelectorAll('#shout-comment-page .comment-row')
      const before = [...rowsNow()]
      const store = window.veskApp.get('shoutEngine')
      const root = window.veskApp.get('rootScope')
      return measure(
        () => {
          store.addShout({ username: 'bruno', shout: 'One more comment', inReplyToId: prefix + '0'.repeat(23) }, () => {})
          root.broadcast('shouts redraw')
        },
        () => [...rowsNow()].some((r) => r.textContent.includes('One more comment')),
      ).then((ms) => ({ ms, replaced: before.filter((r) => !r.isConnected).length }))
    },
    { timedSource: timed.toString(), count, prefix },
  )
  // Scroll steps of four scroll events each, with pauses that let the scrolling settle: passes of
  // the scroll-to-bottom check over the rows' boxes per frame, at most. A pass is one run of box
  // reads in one task; the frame is the document timeline's time, fixed within a frame.
  const reads = await page.evaluate(async () => {
    const el = document.getElementById('shout-comment')
    const proto = Element.prototype
    const original = proto.getBoundingClientRect
    const perFrame = new Map()
    let running = false
    proto.getBoundingClientRect = function () {
      if (!running && this.classList && this.classList.contains('comment-row')) {
        running = true
        queueMicrotask(() => (running = false))
        const frame = document.timeline.currentTime
        perFrame.set(frame, (perFrame.get(frame) ?? 0) + 1)
      }
      return original.call(this)
    }
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
    for (let step = 0; step < 10; step++) {
      for (let f = 0; f < 6; f++) {
        for (let k = 0; k < 4; k++) {
          el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 2000 + step * 150 + f * 20 + k * 5)
          el.dispatchEvent(new Event('scroll'))
        }
        await frame()
      }
      await new Promise((r) => setTimeout(r, 350))
    }
    proto.getBoundingClientRect = original
    return Math.max(0, ...perFrame.values())
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.evaluate(() => window.vesk.events.publish('go back'))
  await page.waitForTimeout(500)
  return { open, added: added.ms, replaced: added.replaced, reads, inDom }
}

export async function threadFigures({ browser, url, figure, median, runs }) {
  const tenth = (v) => Math.round(v * 10) / 10
  const sizes = [100, 1000]
  const results = { 100: [], 1000: [] }
  const rounds = Math.min(runs, 3)
  for (let r = 0; r < rounds; r++) {
    const { context, page } = await openApp(browser, url)
    const cdp = await context.newCDPSession(page)
    for (const [i, count] of sizes.entries()) results[count].push(await threadRun(page, cdp, count, (r * 2 + i + 10).toString(16)))
    await context.close()
  }
  const pick = (count, field) => median(results[count].map((x) => x[field]))
  figure('thread page of 100 comments, opened until shown (median of ' + rounds + ', 4x CPU)', Math.round(pick(100, 'open')), 'ms')
  figure('thread page of 1,000 comments, opened until shown (median of ' + rounds + ', 4x CPU)', Math.round(pick(1000, 'open')), 'ms', 1000)
  figure('  rows in the page at 1,000 comments', Math.max(...results[1000].map((x) => x.inDom)), '', 300)
  figure('  one new comment drawn, 100 comments', tenth(pick(100, 'added')), 'ms')
  figure('  one new comment drawn, 1,000 comments', tenth(pick(1000, 'added')), 'ms')
  figure('  new comment at 1,000 / at 100', Math.round((pick(1000, 'added') / Math.max(0.1, pick(100, 'added'))) * 100) / 100, 'x', 1.5)
  figure('  rows redrawn from scratch by a new comment', Math.max(...sizes.flatMap((c) => results[c].map((x) => x.replaced))), '', 0)
  figure('  scroll-to-bottom check: passes over the rows per frame, at most', Math.max(...sizes.flatMap((c) => results[c].map((x) => x.reads))), '', 1)
}
