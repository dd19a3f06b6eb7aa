// npm run bench: first-load size and start-up time of the production build, beside two floors,
// then every figure of bench/figures. A benchmark, not a test: it prints figures and budgets.
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync, copyFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import express from 'express'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { ensureChromium } from '../scripts/chromium.mjs'
import { startStandIn } from '../server/index.mjs'
import { profileFigures } from './profiles.mjs'
import { feedFigures } from './feed.mjs'
import { threadFigures } from './thread.mjs'
import { classifiedsFigures } from './classifieds.mjs'
import { documentFigures } from './documents.mjs'
import { groupFigures } from './group.mjs'
import { sectionFigures } from './sections.mjs'
import { eventsFigures } from './events.mjs'
import { chatsFigures } from './chats.mjs'
import { peopleFigures } from './people.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'bench', '.out')
const port = Number(process.env.BENCH_PORT || 4782)
const runs = Number(process.env.BENCH_RUNS || 7)
// BENCH_ONLY=people,chats: only those groups (names as in `guarded`, without "Figures"; "startup",
// "bind", "directory" and "stores" for the others). The start-up block always runs once for the sizes.
const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((n) => n.trim())) : null
const want = (name) => !only || only.has(name.replace(/Figures?$/, ''))
const results = []
let failed = false

/**
 * Stores one result and checks its budget. A value equal to the budget passes, and a figure
 * without a budget is printed but can't fail. `failed` is never set back, so one figure over its
 * budget decides the exit code.
 */
function figure(name, value, unit, budget) {
  const over = budget !== undefined && value > budget
  if (over) failed = true
  results.push({ name, value, unit, budget, over })
}

/** Runs one group of figures; a failure is reported as its own figure and the others still run. */
async function guarded(name, run) {
  if (!want(name)) return
  try {
    await run()
  } catch (err) {
    console.error(name + ' failed: ' + (err?.message ?? err))
    figure(name + ' failed to run', 1, '', 0)
  }
}

function median(values) {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

// 1. Builds: the app against the bench stand-in, and the minimal Vue floor.
const appDir = join(out, 'app')
const built = spawnSync('npx', ['vite', 'build'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, API_DOMAIN: 'http://127.0.0.1:' + port, VESK_OUT_DIR: appDir },
})
// `status` is null when the command was ended by a signal or could not be started; that exits with
// 1 too.
if (built.status !== 0) process.exit(built.status ?? 1)
// The test screens' page, for the figures measured on a screen (its own stand-in, one port up).
const screensDir = join(out, 'screens')
const screensBuilt = spawnSync('npx', ['vite', 'build'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, API_DOMAIN: 'http://127.0.0.1:' + (port + 1), VESK_OUT_DIR: screensDir, VESK_TEST_SCREENS: '1' },
})
if (screensBuilt.status !== 0) process.exit(screensBuilt.status ?? 1)
// The relative base lets the page find its scripts under `/minimal/` on the floor server. The
// output folder lies outside this build's root, where Vite doesn't empty it unless `emptyOutDir`
// is set.
await build({ root: join(root, 'bench', 'minimal'), base: './', logLevel: 'warn', build: { outDir: join(out, 'minimal'), emptyOutDir: true } })
mkdirSync(join(out, 'static'), { recursive: true })
copyFileSync(join(root, 'bench', 'static.html'), join(out, 'static', 'index.html'))

// 2. Serve: the app with its stand-in; the floors from a plain static server.
const standIn = await startStandIn({ port, dist: appDir })
const screensStandIn = await startStandIn({ port: port + 1, dist: screensDir })
const floors = express()
// Serves the whole output folder, so the two floors are reached as `/minimal/` and `/static/` on
// one server.
floors.use(express.static(out))
/**
 * Port 0 lets the system pick a free port, which is known only once the server listens; the
 * address is therefore read after this promise resolves.
 */
const floorServer = await new Promise((resolve) => {
  const s = floors.listen(0, '127.0.0.1', () => resolve(s))
})
const floorUrl = 'http://127.0.0.1:' + floorServer.address().port

const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

/**
 * Loads `url` in a new browser context and returns the time to the chosen point: the app's own
 * start mark, the landing buttons, or for any other `ready` the end of the load event. With
 * `collect`, it also returns the fetched files and their gzipped sizes. The slowdown and the
 * disabled cache are set before the navigation, so they hold from the first request.
 */
async function measure(url, { ready = 'mark', collect = false } = {}) {
  const context = await browser.newContext()
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const fetched = []
  let started = false
  if (collect) {
    // The listener is attached before `goto`, or the document and the first scripts would be
    // missed.
    page.on('response', async (res) => {
      const type = res.request().resourceType()
      if (!['script', 'stylesheet', 'document', 'image'].includes(type)) return
      // What came before start-up was marked: the first load; the rest up to the landing buttons.
      const early = !started
      // `early` was read before the body is awaited, so a file that arrived before start-up still
      // counts as early when its body is read after `started` turns true. Sizes come from gzipping
      // the body here, so they don't depend on how the server sends it.
      try {
        fetched.push({ url: res.url(), type, early, gz: gzipSync(await res.body()).length })
      } catch {
        // bodies of redirects and aborted requests are not counted
      }
    })
  }
  await page.goto(url, { waitUntil: 'load' })
  let ms
  if (ready === 'mark') {
    await page.waitForFunction(() => window.__veskStarted === true, null, { timeout: 30000 })
    // A mark's `startTime` counts from the start of the navigation, so the polling delay of
    // `waitForFunction` is not in it.
    ms = await page.evaluate(() => performance.getEntriesByName('vesk-started')[0].startTime)
    started = true
  } else if (ready === 'landing') {
    await page.waitForSelector('.landing-buttons button', { timeout: 30000 })
    // This time is read after the selector was seen from outside the page, so it includes that
    // short round trip, unlike the start mark.
    ms = await page.evaluate(() => performance.now())
  } else {
    ms = await page.evaluate(() => performance.getEntriesByType('navigation')[0].loadEventEnd)
  }
  if (collect) {
    // The landing screen with its logo, drawn.
    await page.waitForSelector('.landing-buttons button', { timeout: 30000 })
    // The time is already taken; this pause lets late responses and their bodies arrive before the
    // context closes.
    await page.waitForTimeout(300)
  }
  await context.close()
  return { ms, fetched }
}

/** A throttled page on the app with a demo member logged in and stored, so a reload restores them. */
async function storedMemberPage() {
  const context = await browser.newContext()
  const page = await context.newPage()
  // The moment the first page container is shown, taken by the page itself.
  await page.addInitScript(() => {
    // Init scripts run again on each navigation, so after a reload the observer starts afresh and
    // its time counts from that reload. It disconnects at the first hit, which keeps the earliest
    // time.
    new MutationObserver((_records, observer) => {
      const shown = document.querySelector('.page-body-wrapper > .page-container:not(.hidden)')
      if (shown && window.__firstPageShown === undefined) {
        window.__firstPageShown = performance.now()
        observer.disconnect()
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    // The home tab's message (the item's or the default one) in its shown container.
    new MutationObserver((_records, observer) => {
      const message = document.querySelector('#home-page:not(.hidden) .home-message')
      // An empty or blank message element doesn't count as shown; the observer waits until it
      // holds text.
      if (message && message.textContent.trim() && window.__homeMessageShown === undefined) {
        window.__homeMessageShown = performance.now()
        observer.disconnect()
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] })
  })
  await page.goto(standIn.url + '/', { waitUntil: 'load' })
  // The login below reaches into the app's services and state, so both the start and the loading
  // of the stores must be over.
  await page.waitForFunction(() => window.__veskStarted === true && window.__veskStoresLoaded === true)
  await page.evaluate(async () => {
    const answer = await window.veskApp.get('User').login({ username_or_email: 'bruno', password: 'password123' })
    window.veskApp.get('rootState').self(answer)
  })
  // Setting the member in the state does not mean that it is stored yet. This polls the database
  // until the stored user holds a token; a reload before that could come up without a member.
  await page.waitForFunction(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('vesk')
        open.onerror = () => resolve(false)
        // `get` throws inside `transaction` while the object store doesn't exist yet; that answers
        // false and the page is asked again. Closing right after the request is fine, because
        // IndexedDB finishes running transactions before the connection closes.
        open.onsuccess = () => {
          try {
            const read = open.result.transaction('orvik', 'readonly').objectStore('orvik').get('user')
            read.onsuccess = () => resolve(typeof read.result === 'string' && read.result.includes('"token"'))
            read.onerror = () => resolve(false)
          } catch {
            resolve(false)
          } finally {
            open.result.close()
          }
        }
      }),
  )
  // The slowdown starts after login and storing, so the set-up runs at full speed. Callers that
  // want no slowdown set the rate back to 1.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page, cdp }
}

/** The main screen: the first page after start with a stored member, and a switch to a page rendered before. */
async function mainScreenFigures() {
  const openings = []
  const homeMessages = []
  for (let i = 0; i < Math.min(runs, 5); i++) {
    const { context, page, cdp } = await storedMemberPage()
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await page.evaluate(() => {
      // Changing the hash alone doesn't load the document again, so the reload follows; it
      // restores the member from storage, and that start is what gets measured.
      location.hash = '#/main'
      location.reload()
    })
    await page.waitForFunction(() => window.__firstPageShown !== undefined, null, { timeout: 30000 })
    openings.push(await page.evaluate(() => window.__firstPageShown))
    await page.waitForFunction(() => window.__homeMessageShown !== undefined, null, { timeout: 30000 })
    homeMessages.push(await page.evaluate(() => window.__homeMessageShown))
    // The switches are measured in the first run alone. Both pages are opened once beforehand, so
    // the figure leaves out their loading and first rendering.
    if (i === 0) {
      // Both pages rendered once; then alternate between them.
      const switches = []
      await page.evaluate(() => window.vesk.events.publish('go to chats'))
      await page.waitForFunction(() => !document.getElementById('chats-page')?.classList.contains('hidden'))
      await page.evaluate(() => window.vesk.events.publish('go to events'))
      await page.waitForFunction(() => !document.getElementById('events-page')?.classList.contains('hidden'))
      await page.waitForTimeout(300)
      for (let n = 0; n < 20; n++) {
        // The events page was opened last, so starting with chats makes each of the 20 steps a
        // real change of page.
        const target = n % 2 === 0 ? 'chats' : 'events'
        switches.push(
          await page.evaluate((name) => {
            const t0 = performance.now()
            window.vesk.events.publish('go to ' + name)
            const el = document.getElementById(name + '-page')
            // The page must be visible as soon as `publish` returns. If it isn't, the switch
            // counts as Infinity, and from ten such switches out of 20 the median is Infinity and
            // over budget.
            if (!el || el.classList.contains('hidden')) return Infinity
            // Reading the height forces the browser to lay the page out now, so layout is part of
            // the time.
            void el.offsetHeight
            return performance.now() - t0
          }, target),
        )
        await page.waitForTimeout(50)
      }
      figure('switch to a page rendered before, until shown (median of 20, 4x CPU)', Math.round(median(switches) * 10) / 10, 'ms', 30)
    }
    await context.close()
  }
  figure("'#/main', stored member, until the first page shows (median of " + openings.length + ')', Math.round(median(openings)), 'ms', 1500)
  figure("'#/main' with a stored member until the home message shows (median of " + homeMessages.length + ', 4x CPU)', Math.round(median(homeMessages)), 'ms', 600)
}

/** A stored member's chats list, from the page load until its rows show their data (loopback, no slowdown). */
async function chatsListFigure() {
  const times = []
  for (let i = 0; i < Math.min(runs, 5); i++) {
    const { context, page, cdp } = await storedMemberPage()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    // This script is added to a page that is already open, so it takes effect with the reload
    // below, and `__chatsDrawn` counts from that load.
    await page.addInitScript(() => {
      new MutationObserver((_records, observer) => {
        const title = document.querySelector('#chats-page .chat-row-title')
        if (title && title.textContent && window.__chatsDrawn === undefined) {
          window.__chatsDrawn = performance.now()
          observer.disconnect()
        }
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    await page.evaluate(() => {
      location.hash = '#/main'
      location.reload()
    })
    await page.waitForFunction(() => window.__firstPageShown !== undefined, null, { timeout: 30000 })
    // The chats are opened after the first page shows, so the figure covers start-up, the main
    // screen and the list together.
    await page.evaluate(() => window.vesk.events.publish('go to chats'))
    await page.waitForFunction(() => window.__chatsDrawn !== undefined, null, { timeout: 30000 })
    times.push(await page.evaluate(() => window.__chatsDrawn))
    await context.close()
  }
  figure("chats list of a stored member, from the page load until its rows show (median of " + times.length + ')', Math.round(median(times)), 'ms', 1000)
}

/** The links page with 500 links: a reload's answer to the drawn list, and a search keystroke to the redrawn list. */
async function linksFigures() {
  const { context, page, cdp } = await storedMemberPage()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  // Every answer brings 500 links the page has not drawn yet, the costly case.
  let round = 0
  await page.route(/\/vesk\/links(\?|$)/, (route) => {
    round++
    const links = Array.from({ length: 500 }, (_, i) => ({
      id: (round.toString(16).padStart(8, '0') + i.toString(16).padStart(16, '0')).slice(0, 24),
      title: 'Link ' + i + (i % 7 === 0 ? ' handbook' : '') + (i % 25 === 0 ? ' :smile:' : ''),
      url: 'https://www.example.org/l/' + i,
      created: new Date(Date.UTC(2024, 0, 1) + i * 60000).toISOString(),
      ...(i % 3 === 0 ? { secure_file: { path: 'https://media.example.org/d' + i + '.pdf', type: 'application/pdf', name: 'd' + i + '.pdf' } } : {}),
    }))
    return route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Api-Version': '0.4.0', 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': 'Api-Version' }, body: JSON.stringify(links) })
  })
  await page.evaluate(() => {
    location.hash = '#/main'
    location.reload()
  })
  // After the first page, which the main screen opens itself.
  await page.waitForFunction(() => window.__firstPageShown !== undefined, null, { timeout: 30000 })
  await page.waitForTimeout(500)
  await page.evaluate(() => {
    // The search option is set before the page opens, since the searches below need the
    // `links-search` field to be there.
    window.vesk.constants.defaults.links_tab = { ...window.vesk.constants.defaults.links_tab, search: true }
    window.vesk.events.publish('go to links')
  })
  // The page draws the rows in view of the 500 it holds.
  await page.waitForFunction(() => Object.keys(window.vesk.store.links.get() ?? {}).length === 500 && document.querySelectorAll('#links .link-row').length > 0, null, { timeout: 30000 })
  // The page's answers are timed where the fetch resolves.
  await page.evaluate(() => {
    // The time is noted in a step chained before the promise the app receives, so it is set before
    // the app handles the answer.
    const fetch0 = window.fetch.bind(window)
    window.fetch = (input, init) =>
      fetch0(input, init).then((res) => {
        if (/\/links(\?|$)/.test(String(input))) window.__linksAnswered = performance.now()
        return res
      })
  })
  // The slowdown starts once the page is open and filled, so it affects the reloads and searches
  // but not the set-up.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const reloads = []
  for (let i = 0; i < runs; i++) {
    reloads.push(
      await page.evaluate(async () => {
        const root = window.veskApp.get('rootScope')
        // `resolve` is passed along as the broadcast's argument, so the wait lasts until a
        // listener calls it when the reload is done.
        await new Promise((resolve) => root.broadcast('links reload', resolve))
        // Vue draws on the microtask queued by the change; then the layout.
        await Promise.resolve()
        // A reload that leaves another number of links, or draws no row, counts as Infinity, so a
        // fast but wrong result can't lower the figure.
        if (Object.keys(window.vesk.store.links.get() ?? {}).length !== 500 || !document.querySelector('#links .link-row')) return Infinity
        void document.getElementById('links').offsetHeight
        return performance.now() - window.__linksAnswered
      }),
    )
  }
  figure('500 links: reload answer to drawn list (median of ' + runs + ', 4x CPU)', Math.round(median(reloads)), 'ms', 300)
  const searches = []
  const queries = ['handbook', '', 'd3', '']
  // The queries alternate between narrowing the list and clearing it, so each step changes the
  // text. 'handbook' is in 72 of the 500 titles, those whose index divides by 7.
  for (let i = 0; i < runs * 2; i++) {
    searches.push(
      await page.evaluate(async (query) => {
        const links = window.vesk.store.links
        const filter = links.filter
        const drawn = new Promise((resolve) => {
          // The store's `filter` is wrapped for one search. The clock starts when the box calls
          // it, so the box's pause is not counted; the wrapper is in place before the input event
          // is sent.
          links.filter = (q) => {
            const t0 = performance.now()
            const answer = filter(q)
            // Runs after the draw that the list's change queues next.
            Promise.resolve().then(() =>
              Promise.resolve().then(() => {
                void document.getElementById('links').offsetHeight
                resolve(performance.now() - t0)
              }),
            )
            return answer
          }
        })
        const field = document.getElementById('links-search')
        field.value = query
        field.dispatchEvent(new Event('input', { bubbles: true }))
        // The box hands the query over after its 200 ms pause.
        const ms = await drawn
        // Putting the original back keeps wrappers from piling up, which would add a layer with
        // each search.
        links.filter = filter
        return ms
      }, queries[i % queries.length]),
    )
  }
  figure('500 links: search keystroke to redrawn list (median of ' + searches.length + ', 4x CPU)', Math.round(median(searches) * 10) / 10, 'ms', 30)
  await context.close()
}

try {
  const appTimes = []
  const vueTimes = []
  const staticTimes = []
  const landingTimes = []
  let firstLoad = []
  const startRuns = want('startup') ? runs : 1
  for (let i = 0; i < startRuns; i++) {
    const app = await measure(standIn.url + '/', { collect: i === 0 })
    if (i === 0) firstLoad = app.fetched
    appTimes.push(app.ms)
    vueTimes.push((await measure(floorUrl + '/minimal/')).ms)
    staticTimes.push((await measure(floorUrl + '/static/', { ready: 'load' })).ms)
    landingTimes.push((await measure(standIn.url + '/', { ready: 'landing' })).ms)
  }
  const kb = (bytes) => Math.round((bytes / 1024) * 10) / 10
  const scripts = firstLoad.filter((f) => f.type === 'script' && f.early)
  const styles = firstLoad.filter((f) => f.type === 'stylesheet' && f.early)
  const localeFile = firstLoad.find((f) => /locale-[0-9a-f]+\.js$/.test(f.url))
  const total = [...scripts, ...styles].reduce((s, f) => s + f.gz, 0)
  figure('first load, gzipped (scripts, styles, translation table)', kb(total), 'KB', 150)
  figure('  of which the translation table', kb(localeFile ? localeFile.gz : 0), 'KB')
  // Everything the landing screen needs until its buttons show: its chunks, the stores' and the logo.
  const landingLoad = firstLoad.filter((f) => f.type !== 'document')
  figure('landing first load, gzipped, with the logo', kb(landingLoad.reduce((s, f) => s + f.gz, 0)), 'KB', 120)
  figure('  of which pictures', kb(landingLoad.filter((f) => f.type === 'image').reduce((s, f) => s + f.gz, 0)), 'KB')
  // A chunk and what it alone pulls in (scripts and their styles), beside the files in `skip`.
  const assets = join(appDir, 'assets')
  const assetNames = readdirSync(assets)
  const loaded = new Set(firstLoad.filter((f) => f.early).map((f) => f.url.split('/').pop()))
  const gz = (files) => [...files].reduce((sum, f) => sum + gzipSync(readFileSync(join(assets, f))).length, 0)
  function ownFiles(pattern, skip = new Set()) {
    const own = new Set()
    const walk = (file) => {
      if (own.has(file) || loaded.has(file) || skip.has(file)) return
      own.add(file)
      const css = file.replace(/\.js$/, '.css')
      if (assetNames.includes(css)) own.add(css)
      for (const m of readFileSync(join(assets, file), 'utf8').matchAll(/from"\.\/([^"]+\.js)"/g)) walk(m[1])
    }
    const chunk = assetNames.find((f) => pattern.test(f))
    if (chunk) walk(chunk)
    return own
  }
  // The main screen's chunk with the frame's styles not in the first load.
  const seen = ownFiles(/^MainScreen-[\w-]+\.js$/)
  for (const f of assetNames) if (/^(TabsHeader|AwesomeError)[\w.-]*\.css$/.test(f) && !loaded.has(f)) seen.add(f)
  figure('main screen chunk with frame, header and footer, gzipped', kb(gz(seen)), 'KB', 45)
  // Page chunks beside the main screen: the dues page with its payment form, the settings page, the
  // home tab (its editor and the form engine load apart).
  figure('dues chunk with the payment form, gzipped', kb(gz(ownFiles(/^DuesScreen-[\w-]+\.js$/, seen))), 'KB', 12)
  figure('settings chunk, gzipped', kb(gz(ownFiles(/^SettingsScreen-[\w-]+\.js$/, seen))), 'KB', 14)
  figure('home tab chunk, gzipped', kb(gz(ownFiles(/^HomeScreen-[\w-]+\.js$/, seen))), 'KB', 10)
  // A multilingual build adds the device language's texts, one script per language, to the first load.
  const columns = readdirSync(join(root, 'src', 'locale')).filter((f) => f.endsWith('.json') && f !== 'package.json')
  const columnSizes = columns.map((f) => gzipSync(readFileSync(join(root, 'src', 'locale', f))).length)
  figure('  multilingual: one other language, gzipped, at most', kb(Math.max(0, ...columnSizes)), 'KB')
  figure('  files fetched', scripts.length + styles.length, '')
  for (const f of [...scripts, ...styles]) figure('    ' + f.url.split('/').pop(), kb(f.gz), 'KB')
  for (const f of landingLoad.filter((f) => !f.early)) figure('    + ' + f.url.split('/').pop(), kb(f.gz), 'KB')
  const app = median(appTimes)
  const vue = median(vueTimes)
  const stat = median(staticTimes)
  figure('start-up, app (median of ' + startRuns + ', 4x CPU slowdown)', Math.round(app), 'ms')
  figure('start-up, minimal Vue page', Math.round(vue), 'ms')
  figure('start-up, static page', Math.round(stat), 'ms')
  figure('ratio app / minimal Vue page', Math.round((app / vue) * 100) / 100, 'x', 1.5)
  figure('ratio app / static page', Math.round((app / stat) * 100) / 100, 'x')
  const landing = median(landingTimes)
  figure('navigation → landing buttons drawn (median of ' + startRuns + ', 4x CPU slowdown)', Math.round(landing), 'ms')
  figure('ratio landing buttons drawn / minimal Vue page', Math.round((landing / vue) * 100) / 100, 'x', 2)
  await guarded('mainScreenFigures', () => mainScreenFigures())
  await guarded('chatsListFigure', () => chatsListFigure())
  await guarded('chatsFigures', () => chatsFigures({ memberPage: storedMemberPage, figure, runs }))
  await guarded('peopleFigures', () => peopleFigures({ memberPage: storedMemberPage, figure, runs }))
  await guarded('profileFigures', () => profileFigures({ memberPage: storedMemberPage, figure }))
  await guarded('classifiedsFigures', () => classifiedsFigures({ browser, url: standIn.url, screensUrl: screensStandIn.url, figure, runs }))
  await guarded('linksFigures', () => linksFigures())
  await guarded('sectionFigures', () => sectionFigures({ browser, url: standIn.url, figure, runs }))
  await guarded('documentFigures', () => documentFigures({ memberPage: storedMemberPage, figure, assets, loaded, runs }))
  await guarded('eventsFigures', () => eventsFigures({ browser, url: standIn.url, figure, runs }))

  if (want('bind')) await bindFigure()
  if (want('directory')) await directoryFigures()
  await guarded('feedFigures', () => feedFigures({ browser, standIn, figure, median }))
  await guarded('groupFigures', () => groupFigures({ browser, screensUrl: screensStandIn.url, figure, runs }))
  await guarded('threadFigures', () => threadFigures({ browser, url: standIn.url, figure, median, runs }))
} finally {
  // Runs after an error as well, so neither the browser nor the three servers are left open.
  await browser.close()
  await standIn.close()
  await screensStandIn.close()
  floorServer.close()
}

async function bindFigure() {
  // Markup binding: 1,000 posts of 500 characters, each with two links and a mention.
  const context = await browser.newContext()
  const page = await context.newPage()
  await page.goto(screensStandIn.url + '/test-screens.html#/test/bind-bench')
  await page.waitForFunction(() => typeof window.__veskBindBench === 'function', null, { timeout: 30000 })
  await page.evaluate(() => window.__veskBindBench(1000))
  const bindTimes = []
  for (let i = 0; i < runs; i++) bindTimes.push(await page.evaluate(() => window.__veskBindBench(1000)))
  await context.close()
  figure('1,000 posts bound through v-vesk-bind (median of ' + runs + ')', Math.round(median(bindTimes)), 'ms', 150)
}

async function directoryFigures() {

  // The directory: 3,000 members placed and drawn a page of 60 at a time, scrolled to the end
  // after each page, then a 3-second fling through the whole list.
  const dirContext = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const dirPage = await dirContext.newPage()
  await dirPage.goto(screensStandIn.url + '/test-screens.html#/test/directory-bench')
  await dirPage.waitForFunction(() => !!window.__veskDirectoryBench, null, { timeout: 30000 })
  const dirRuns = Math.min(runs, 5)
  const perPage = Array.from({ length: 50 }, () => [])
  const rowsDrawn = []
  const flings = []
  for (let i = 0; i < dirRuns; i++) {
    const times = await dirPage.evaluate(() => window.__veskDirectoryBench.pages())
    times.forEach((t, k) => perPage[k].push(t))
    rowsDrawn.push(await dirPage.evaluate(() => window.__veskDirectoryBench.rowsInDom()))
    flings.push((await dirPage.evaluate(() => window.__veskDirectoryBench.fling())).maxFrameMs)
  }
  await dirContext.close()
  const pageMedians = perPage.map(median)
  const tenth = (v) => Math.round(v * 10) / 10
  figure('directory of 3,000: place and draw a page of 60 (median of ' + dirRuns + ')', tenth(median(pageMedians)), 'ms', 8)
  figure('  its slowest page', tenth(Math.max(...pageMedians)), 'ms')
  figure('  page 50 / page 5', Math.round((pageMedians[49] / pageMedians[4]) * 100) / 100, 'x', 1.5)
  figure('  rows in the page, scrolled to the end', Math.max(...rowsDrawn), '', 300)
  figure('  3-second fling: list code in one frame, at most (median of ' + dirRuns + ')', tenth(median(flings)), 'ms', 10)
}

// 3. Figures of the stores and services, each a TypeScript module printing JSON lines.
const figuresDir = join(root, 'bench', 'figures')
let files = []
try {
  if (want('stores')) files = readdirSync(figuresDir).filter((f) => f.endsWith('.ts')).sort()
} catch {
  files = []
}
for (const f of files) {
  const r = spawnSync('npx', ['vite-node', join(figuresDir, f)], { cwd: root, encoding: 'utf8' })
  if (r.status !== 0) {
    console.error(r.stdout, r.stderr)
    figure(f + ' failed to run', 1, '', 0)
    continue
  }
  for (const line of r.stdout.split('\n')) {
    if (!line.startsWith('{')) continue
    const row = JSON.parse(line)
    figure(row.name, row.value, row.unit ?? '', row.budget)
  }
}

console.log('\nBenchmark')
for (const r of results) {
  const budget = r.budget === undefined ? '' : '  (budget ' + r.budget + (r.unit ? ' ' + r.unit : '') + ')' + (r.over ? '  OVER BUDGET' : '')
  // Names are padded to 58 characters but not cut, so a longer one pushes its value to the right.
  console.log('  ' + r.name.padEnd(58) + String(r.value).padStart(10) + ' ' + r.unit + budget)
}
// The exit code is 1 when a figure was over its budget or a group or module failed to run, so a
// calling script can tell.
process.exit(failed ? 1 : 0)
