// Figure of the people search, in the built app with a 4x CPU slowdown: the directory of the
// stand-in's 3,000 members (PNG pictures) placed in the page, then a search keystroke, from the
// search's answer to the next frame with the found members drawn.

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** `memberPage` opens a throttled page with a stored member. */
export async function peopleFigures({ memberPage, figure, runs }) {
  const { context, page, cdp } = await memberPage()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.evaluate(() => window.veskApp.get('router').push('/main'))
  await page.waitForFunction(() => window.vesk.currentPage.getName() !== '', null, { timeout: 30000 })
  await page.waitForTimeout(500)
  // The whole directory in the store, as after scrolling it to its end: its answer merged first into
  // an empty store, then again into the held records; the longest task from the request to its end.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const merges = []
  for (let i = 0; i < 4; i++) {
    merges.push(
      await page.evaluate(
        () =>
          new Promise((resolve, reject) => {
            const tasks = []
            const observer = new PerformanceObserver((list) => {
              for (const e of list.getEntries()) tasks.push(e.duration)
            })
            observer.observe({ type: 'longtask', buffered: false })
            window.veskApp.get('engine').loadUsers({ page: 0, count: 4000 }, (err) => {
              if (err) return reject(err)
              setTimeout(() => {
                observer.disconnect()
                resolve(Math.max(0, ...tasks))
              }, 300)
            })
          }),
      ),
    )
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.evaluate(async () => {
    const send = XMLHttpRequest.prototype.send
    XMLHttpRequest.prototype.send = function (...args) {
      this.addEventListener('readystatechange', () => {
        if (this.readyState === 4 && String(this.responseURL).includes('/users/search')) window.__searchAnswered = performance.now()
      })
      return send.apply(this, args)
    }
  })
  await page.waitForFunction(() => window.vesk.currentPage.getName() !== '', null, { timeout: 30000 })
  await page.evaluate(() => window.vesk.events.publish('go to people'))
  await page.waitForSelector('#people-page .user-row', { timeout: 30000 })
  const field = page.getByPlaceholder('Search members')
  const count = page.locator('#people-page .people-count')
  const rows = () => page.evaluate(() => document.querySelectorAll('#people-page .user-row').length)
  const times = []
  let directoryRows = 0
  for (let i = 0; i < Math.min(runs, 5); i++) {
    // Back to the whole directory: a search, then its text cleared.
    await field.fill('a')
    await page.waitForFunction(() => /^Found/.test(document.querySelector('#people-page .people-count')?.textContent ?? ''), null, { timeout: 30000 })
    await field.fill('')
    await page.waitForFunction(() => /members$/.test(document.querySelector('#people-page .people-count')?.textContent ?? '') && !/^Found/.test(document.querySelector('#people-page .people-count')?.textContent ?? ''), null, { timeout: 30000 })
    await page.waitForTimeout(1500)
    // Scrolled through to its end, as a member looking for someone would.
    if (i === 0) {
      for (let n = 0; n < 60; n++) {
        const end = await page.evaluate(() => {
          const el = document.getElementById('people')
          el.scrollTop = el.scrollHeight
          return !!document.querySelector('#people-page .people-end-icon')
        })
        if (end) break
        await page.waitForTimeout(400)
      }
    }
    directoryRows = Math.max(directoryRows, await rows())
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    times.push(
      await page.evaluate(
        () =>
          new Promise((resolve, reject) => {
            window.__searchAnswered = undefined
            const line = document.querySelector('#people-page .people-count')
            const observer = new MutationObserver(() => {
              if (!/^Found/.test(line.textContent ?? '') || window.__searchAnswered === undefined) return
              observer.disconnect()
              requestAnimationFrame(() => {
                void document.getElementById('people').offsetHeight
                resolve(performance.now() - window.__searchAnswered)
              })
            })
            observer.observe(line, { subtree: true, childList: true, characterData: true })
            setTimeout(() => reject(new Error('search not drawn')), 30000)
            const box = document.querySelector('#people-page input')
            box.value = 'ann'
            box.dispatchEvent(new Event('input', { bubbles: true }))
          }),
      ),
    )
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await count.waitFor()
  }
  await context.close()
  figure('people search of 3,000 members: a keystroke, answer to drawn list (median of ' + times.length + ', 4x CPU)', Math.round(median(times)), 'ms', 150)
  figure('  member rows in the page before it', directoryRows, '')
  figure('directory answer of 3,000 members merged into an empty store: the longest task (4x CPU)', Math.round(merges[0]), 'ms', 50)
  figure('  merged again into the held records (median of ' + (merges.length - 1) + ')', Math.round(median(merges.slice(1))), 'ms', 50)
}
