// Figures of the chats list of 2,000 conversations, in the built app with a 4x CPU slowdown: the
// longest task at each opening of the page, and the list answers fetched again while it is fresh.

const conversations = 2000

/** The stand-in's answer with 2,000 conversations: half groups, half private ones, each with its last post. */
function bigAnswer(answer) {
  const filters = []
  const base = Date.UTC(2024, 0, 1)
  for (let i = 0; i < conversations; i++) {
    const group = i % 2 === 0
    // An 8-digit prefix and the padded counter make 24 hex digits: i = 1 takes the second prefix
    // and ends in c0001, so no two conversations share an id.
    const id = (group ? '67726f75' : '75736572') + (0xc0000 + i).toString(16).padStart(16, '0')
    const last = {
      id: '73686f75' + (0xd0000 + i).toString(16).padStart(16, '0'),
      shout: 'The last post of conversation ' + i + ', about the timetable and the rooms of the next meeting, with a few more words',
      created: new Date(base + i * 60000).toISOString(),
      user: answer.self?.id,
      ...(group ? { group: id } : { recipients: [id] }),
    }
    // Every ninth conversation carries a badge of 2. As 9 is odd, these fall on groups and private
    // ones in turn: 0, 9, 18.
    const common = { id, badge_number: i % 9 === 0 ? 2 : 0, muted: false, archived: false, last_shout: last }
    filters.push(
      group
        ? { ...common, title: 'Conversation group ' + i, description: 'A group of the bench, number ' + i, color: '#5c6bc0', icon: 'users', owners: [], invisible: false, total_users: 12, created: last.created, last_updated: last.created }
        : { ...common, username: 'bench.member' + i, fullname: 'Bench Member ' + i, profile_image: '', groups: [], workplaces: [], last_activity: last.created, job: 'Mathematics' },
    )
  }
  // The answer's own conversations stay in front and its other fields are kept.
  return { ...answer, filters: [...(answer.filters ?? []), ...filters] }
}

/**
 * Sorts a copy, because longest[0] is read after this as the first opening. An even count gives
 * the upper middle value: the third of 4.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** `memberPage` opens a throttled page with a stored member. */
export async function chatsFigures({ memberPage, figure, runs }) {
  const { context, page } = await memberPage()
  let listAnswers = 0
  await page.route(/\/filters(\?|$)/, async (route) => {
    const url = new URL(route.request().url())
    // Writes and the archive's list pass through untouched, so listAnswers counts only reads of
    // the list that the page shows.
    if (route.request().method() !== 'GET' || url.searchParams.get('archive') === 'true') return route.continue()
    listAnswers++
    const res = await route.fetch()
    const body = JSON.stringify(bigAnswer(await res.json()))
    // The enlarged body no longer fits the fetched content-length, so it is set again, in bytes
    // rather than characters.
    return route.fulfill({ response: res, body, headers: { ...res.headers(), 'content-length': String(Buffer.byteLength(body)) } })
  })
  // Installed before the main page is pushed. The array hangs on window, so the later evaluate
  // calls, one for each opening, read the same record.
  await page.evaluate(() => {
    window.__longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, ms: e.duration })
    }).observe({ type: 'longtask', buffered: false })
  })
  await page.evaluate(() => window.veskApp.get('router').push('/main'))
  await page.waitForFunction(() => window.vesk.currentPage.getName() !== '', null, { timeout: 30000 })
  await page.waitForTimeout(1000)
  // Held between 3 and 5: runs = 1 gives 3 openings, runs = 10 gives 5.
  const openings = Math.max(3, Math.min(runs, 5))
  const longest = []
  let refetched = 0
  for (let i = 0; i < openings; i++) {
    const before = listAnswers
    longest.push(
      await page.evaluate(
        () =>
          new Promise((resolve, reject) => {
            const t0 = performance.now()
            window.vesk.events.publish('go to chats')
            const rows = () => document.querySelectorAll('#chats-page .chat-row-title').length >= 20
            const check = () => {
              // Rows may stand there at once from an earlier opening, so the check waits 1.5
              // seconds regardless, leaving time for late tasks to be recorded.
              if (rows() && performance.now() - t0 > 1500) {
                // A task that began before t0 but ended after it counts too: start 990 with 80 ms
                // is kept for t0 = 1000.
                const tasks = window.__longTasks.filter((t) => t.start + t.ms >= t0)
                // Only tasks over 50 ms are reported as long, so 0 means that none was seen.
                resolve(tasks.reduce((m, t) => Math.max(m, t.ms), 0))
              } else if (performance.now() - t0 > 30000) reject(new Error('chats rows not drawn'))
              else setTimeout(check, 100)
            }
            check()
          }),
      ),
    )
    // The first opening is left out, since only later ones can fetch a list again.
    if (i > 0) refetched += listAnswers - before
    await page.evaluate(() => window.vesk.events.publish('go to events'))
    await page.waitForFunction(() => !document.getElementById('events-page')?.classList.contains('hidden'), null, { timeout: 30000 })
    await page.waitForTimeout(500)
  }
  await context.close()
  figure('chats list of ' + conversations.toLocaleString('en') + ': the longest task at an opening (median of ' + openings + ', 4x CPU)', Math.round(median(longest)), 'ms', 50)
  figure('  its first opening', Math.round(longest[0]), 'ms')
  figure('  list answers fetched again at ' + (openings - 1) + ' openings while fresh', refetched, '', 0)
}
