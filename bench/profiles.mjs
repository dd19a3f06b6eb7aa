// Figure of the member page, in the built app with a 4x CPU slowdown: "go to profile" of a member
// the user store holds, until the page shows that member's rows (the page rendered once before).
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

// Two members of the stand-in's profiles with filled rows.
const members = [
  { id: '70f11e000000000000000001', username: 'dana.fuller' },
  { id: '70f11e000000000000000003', username: 'gus.blocker' },
]

/** `memberPage` opens a throttled page with a stored member. */
export async function profileFigures({ memberPage, figure }) {
  const { context, page } = await memberPage()
  await page.evaluate(async (list) => {
    const w = window
    const User = w.veskApp.get('User')
    for (const m of list) w.veskApp.get('engine').addUsers([await User.queryUser({ verb: m.id })])
    await w.veskApp.get('router').push('/main')
  }, members)
  await page.waitForFunction(() => window.vesk.currentPage.getName() !== '', null, { timeout: 30000 })
  // The first opening loads and renders the page.
  await page.evaluate((id) => window.vesk.events.publish('go to profile', { uid: id }), members[1].id)
  await page.waitForFunction(() => !!document.querySelector('#profile-page .profile-rows .profile-row'), null, { timeout: 30000 })
  await page.waitForTimeout(300)
  const times = []
  for (let n = 0; n < 20; n++) {
    const target = members[n % 2]
    times.push(
      await page.evaluate(
        (m) =>
          new Promise((resolve, reject) => {
            const root = document.getElementById('profile-page')
            const shown = () =>
              root.querySelector('.profile-username-text')?.textContent === m.username && root.querySelector('.profile-rows .profile-row[data-field="fullname"]')
            const t0 = performance.now()
            const observer = new MutationObserver(() => {
              if (!shown()) return
              observer.disconnect()
              resolve(performance.now() - t0)
            })
            observer.observe(root, { subtree: true, childList: true, characterData: true })
            setTimeout(() => reject(new Error('rows not shown')), 10000)
            window.vesk.events.publish('go to profile', { uid: m.id })
          }),
        target,
      ),
    )
    await page.waitForTimeout(100)
  }
  await context.close()
  figure('"go to profile" of a stored member until its rows show (median of 20)', Math.round(median(times)), 'ms', 50)
}
