// The group page over a group of 2,000 members: each page of 60, from its answer to its layout,
// scrolled to the end after each page (the test screens' page, no slowdown).

const median = (values) => {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}
const tenth = (v) => Math.round(v * 10) / 10

export async function groupFigures({ browser, screensUrl, figure, runs }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await page.goto(screensUrl + '/test-screens.html#/test/group-bench')
  await page.waitForFunction(() => !!window.__veskGroupBench, null, { timeout: 30000 })
  const n = Math.min(runs, 5)
  const perPage = []
  const rows = []
  for (let i = 0; i < n; i++) {
    const times = await page.evaluate(() => window.__veskGroupBench.pages())
    times.forEach((t, k) => (perPage[k] ??= []).push(t))
    rows.push(await page.evaluate(() => window.__veskGroupBench.rowsInDom()))
  }
  await context.close()
  const pageMedians = perPage.map(median)
  figure('group of 2,000: place and draw a page of 60 (median of ' + n + ')', tenth(median(pageMedians)), 'ms', 8)
  figure('  its slowest page', tenth(Math.max(...pageMedians)), 'ms')
  figure('  page 30 / page 3', Math.round((pageMedians[29] / pageMedians[2]) * 100) / 100, 'x', 1.5)
  figure('  rows in the page, scrolled to the end', Math.max(...rows), '', 400)
}
