/*
 * Follows a member from the landing screen through the log-in form to the main screen, including
 * refusals, accounts that may not enter yet and the staff server. The tests work through the
 * visible buttons and fields where they can, and set the app's state directly for start-up
 * failures. What was sent is judged by the requests the test server recorded, whose base shows
 * which server prefix was addressed.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, useBrowser } from './helpers'

/** Waits until the self record has reached the key-value store, so a reload restores it. */
async function userStored(page: Page): Promise<void> {
  // The function answers with a promise, and a false result makes the wait try again, so every
  // failure path resolves to false instead of rejecting.
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('vesk')
        open.onerror = () => resolve(false)
        open.onsuccess = () => {
          try {
            // Throws while the object store does not exist yet. The catch below turns that into
            // another try.
            const read = open.result.transaction('orvik', 'readonly').objectStore('orvik').get('user')
            // The record is kept as a string, and the token in it tells a logged-in member from a
            // record written earlier.
            read.onsuccess = () => resolve(typeof read.result === 'string' && read.result.includes('"token"'))
            read.onerror = () => resolve(false)
          } catch {
            resolve(false)
          } finally {
            // Closing lets the read already started finish, and leaves no connection behind that
            // could block the app from upgrading the database.
            open.result.close()
          }
        }
      }),
  )
}

describe('a member arrives on the landing screen and logs in', () => {
  const h = useBrowser()

  it('offers joining and logging in once the app is ready, and opens each', async () => {
    const page = await h.open('/', { touch: true })
    const join = page.getByRole('button', { name: 'Join' })
    const login = page.getByRole('button', { name: 'Login' })
    await join.waitFor()
    // Checked without waiting, so both buttons must appear together.
    expect(await login.isVisible()).toBe(true)
    expect(await page.getByRole('alert').count()).toBe(0)
    await login.tap()
    await page.waitForFunction(() => location.hash === '#/login')
    await page.goBack()
    await join.waitFor()
    await join.tap()
    await page.waitForFunction(() => location.hash === '#/signup')
  })

  it('forwards a member restored from storage to the main screen', async () => {
    const page = await h.open('/')
    await logIn(page)
    // The log-in is complete in memory before the record is written. A reload in between would
    // find no member and stay on the landing screen.
    await userStored(page)
    await page.reload()
    await page.waitForFunction(() => location.hash === '#/main')
    expect(await page.getByRole('button', { name: 'Join' }).count()).toBe(0)
  })

  it('shows the outdated-client strip to a logged-in member, without the buttons', async () => {
    // Sent to "/" after the version alert, with the member logged in.
    const page = await h.open('/loading')
    await logIn(page)
    // The fail state has to be set before the route changes: a logged-in member without it is sent
    // on to the main screen, as in the test above.
    await page.evaluate(() => {
      ;(window as any).veskApp.get('rootState').init.failState = 'api'
      location.hash = '#/'
    })
    const strip = page.getByRole('alert')
    await strip.waitFor()
    expect(await strip.textContent()).toContain('outdated')
    expect(await page.getByRole('button', { name: 'Login' }).count()).toBe(0)
    expect(await page.evaluate(() => location.hash)).toBe('#/')
  })

  it('shows the start-up failure strip when the device never became ready, and the buttons once it does', async () => {
    const page = await h.open('/')
    await page.getByRole('button', { name: 'Login' }).waitFor()
    // Changed on the live page, without a reload: the strip must take the place of the buttons at
    // once, and give it back when the state returns to false.
    await page.evaluate(() => (((window as any).veskApp.get('rootState').init.failState = 'device')))
    const strip = page.getByRole('alert')
    await strip.waitFor()
    expect(await strip.textContent()).toContain('embarrassing')
    expect(await page.getByRole('button', { name: 'Login' }).count()).toBe(0)
    await page.evaluate(() => (((window as any).veskApp.get('rootState').init.failState = false)))
    await page.getByRole('button', { name: 'Login' }).waitFor()
    expect(await strip.count()).toBe(0)
  })
})

const patternText = 'Username should be composed of alphanumerics only'
const lengthText = 'Password should be between'
const refusedText = 'Invalid username or password'

describe('a member logs in', () => {
  const h = useBrowser()

  async function openLogIn(init?: string) {
    const page = await h.open('/', { touch: true, init })
    await page.getByRole('button', { name: 'Login' }).tap()
    await page.getByPlaceholder('or username').waitFor()
    return page
  }
  const banner = (page: Page) => page.locator('[data-row="error"]')
  // Log-in requests in the order they were recorded. An empty list shows that the form refused by
  // itself.
  const logins = async (): Promise<Array<{ base: string; body: any }>> =>
    ((await h.control('/requests')) as Array<{ method: string; path: string; base: string; body: any }>).filter((r) => r.path === '/users/login')

  async function fill(page: Page, name: string, password: string) {
    await page.getByPlaceholder('or username').fill(name)
    await page.getByPlaceholder('Password').fill(password)
  }
  // Role names match by substring unless exact is set, so this limits the match to the button
  // whose whole name is "Login".
  const submit = (page: Page) => page.getByRole('button', { name: 'Login', exact: true }).tap()

  it('logs in from the landing screen and opens the main screen', async () => {
    const page = await openLogIn()
    expect(await page.getByRole('link', { name: 'Forgot password?' }).getAttribute('href')).toBe('#/send_password')
    await fill(page, 'alice', 'password123')
    await submit(page)
    await page.waitForFunction(() => location.hash === '#/main')
    const sent = await logins()
    expect(sent).toHaveLength(1)
    // Other fields in the body are allowed. These three must be there.
    expect(sent[0].body).toMatchObject({ username_or_email: 'alice', password: 'password123', 'log-in': true })
    expect(await page.evaluate(() => (window as any).veskApp.get('engine').isLoggedIn())).toBe(true)
  })

  // Each row breaks one rule and keeps the other field valid, so the banner's text tells which
  // check refused. Two characters are too few for a password here, while three are sent in the
  // table below, so the lower limit is three.
  it.each([
    ['a blank in the name', 'ali ce', 'password123', patternText],
    ['a 26-character name', 'a'.repeat(26), 'password123', patternText],
    ['a one-letter top-level domain', 'alice@example.c', 'password123', patternText],
    ['no dot after the "@"', 'alice@examplecom', 'password123', patternText],
    ['markup as the name', '<img src=x onerror="window.__pwned=1">', 'password123', patternText],
    ['a 2-character password', 'alice', 'ab', lengthText],
    ['a 51-character password', 'alice', 'p'.repeat(51), lengthText],
  ])('refuses %s before sending anything', async (_label, name, password, text) => {
    const page = await openLogIn()
    await fill(page, name, password)
    await submit(page)
    await banner(page).waitFor()
    expect(await banner(page).textContent()).toContain(text)
    expect(await logins()).toHaveLength(0)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })

  // These pass the form's checks and are turned down by the server, so its refusal text proves
  // that the request went out. The name must arrive as typed: "Alice_01" keeps its capital.
  it.each([
    ['a mixed-case user name', 'Alice_01', 'password123'],
    ['an address with a plus and a two-letter domain', 'alice+news@example.co', 'password123'],
    ['a 3-character password', 'alice', 'abc'],
  ])('sends %s', async (_label, name, password) => {
    const page = await openLogIn()
    await fill(page, name, password)
    await submit(page)
    await banner(page).filter({ hasText: refusedText }).waitFor()
    expect((await logins()).map((r) => r.body.username_or_email)).toEqual([name])
  })

  it('keeps a refusal on screen with the values, sends again on a second tap and logs no password', async () => {
    const lines: string[] = []
    const page = await openLogIn()
    // Attached before the password is typed, so any line logged from then on is examined.
    page.on('console', (m) => lines.push(m.text()))
    await fill(page, 'alice', 'wrong-secret-77')
    await submit(page)
    await banner(page).filter({ hasText: refusedText }).waitFor()
    // Long enough for a message that hides itself after a few seconds to be gone.
    await page.waitForTimeout(4500)
    expect(await banner(page).isVisible()).toBe(true)
    expect(await page.getByPlaceholder('or username').inputValue()).toBe('alice')
    expect(await page.getByPlaceholder('Password').inputValue()).toBe('wrong-secret-77')
    await submit(page)
    await page.waitForFunction(async () => true)
    // Polled because the tap returns before the request is recorded. Two requests show that a
    // refusal does not lock the form.
    await expect.poll(async () => (await logins()).length).toBe(2)
    expect(lines.filter((l) => l.includes('wrong-secret-77'))).toEqual([])
  })

  it('sends once for a double tap', async () => {
    const page = await openLogIn()
    await fill(page, 'alice', 'password123')
    const box = (await page.getByRole('button', { name: 'Login', exact: true }).boundingBox())!
    // Raw taps at a point measured beforehand: a locator would wait for the button to be ready
    // again, and the second tap would then no longer fall within a double tap.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForFunction(() => location.hash === '#/main')
    // Gives a late second request time to arrive before the count.
    await page.waitForTimeout(300)
    expect(await logins()).toHaveLength(1)
  })

  // The server's answer for each account decides the route. Rows with null expect no dialog. The
  // first row's dialog has to be dismissed on the way to the PIN screen.
  it.each([
    ['unverified@example.org', '#/verify_pin', 'Please verify your email address'],
    ['pending@example.org', '#/pending_approval', null],
    ['denied@example.org', '#/pending_approval', null],
  ])('follows the account code of %s', async (name, hash, alertText) => {
    const page = await openLogIn()
    await fill(page, name, 'password123')
    await submit(page)
    if (alertText) {
      const dialog = page.getByRole('dialog').filter({ hasText: alertText })
      await dialog.waitFor()
      await dialog.getByRole('button').first().click()
    }
    // The hash is passed as an argument because the function runs in the page and cannot see the
    // test's variables.
    await page.waitForFunction((h) => location.hash === h, hash)
  })
})

// The name typed picks the server: the staff address goes to the base "/screenshots", other names
// to "/vesk".
describe('the staff mode of the log-in', () => {
  const h = useBrowser()
  const logins = async () =>
    ((await h.control('/requests')) as Array<{ path: string; base: string; body: any }>).filter((r) => r.path === '/users/login').map((r) => r.base)

  async function tryLogIn(page: Page, name: string, password: string) {
    await page.getByPlaceholder('or username').fill(name)
    await page.getByPlaceholder('Password').fill(password)
    await page.getByRole('button', { name: 'Login', exact: true }).tap()
  }
  async function openLogIn() {
    const page = await h.open('/login', { touch: true })
    await page.getByPlaceholder('or username').waitFor()
    return page
  }

  // The staff name is compared with its case, so a capital S makes it an ordinary name, which the
  // usual server then refuses.
  it('does not switch for a staff name typed with a capital', async () => {
    const page = await openLogIn()
    await tryLogIn(page, 'Staff@orvik.example', 'password123')
    await page.locator('[data-row="error"]').filter({ hasText: 'Invalid username or password' }).waitFor()
    expect(await logins()).toEqual(['/vesk'])
  })

  it('sends the next log-in to the build-time server after a refused staff log-in', async () => {
    const page = await openLogIn()
    await tryLogIn(page, 'staff@orvik.example', 'not-the-password')
    await page.locator('[data-row="error"]').filter({ hasText: 'Invalid username or password' }).waitFor()
    // Past the button's tap burst.
    await page.waitForTimeout(300)
    await tryLogIn(page, 'bruno', 'password123')
    await page.waitForFunction(() => location.hash === '#/main')
    // The refused staff attempt went to the staff server, and the member after it to the usual
    // one. If the switch outlived the refusal, both entries would read "/screenshots".
    expect(await logins()).toEqual(['/screenshots', '/vesk'])
    expect(await page.evaluate(() => (window as any).vesk.constants.api.endpoint)).toMatch(/\/vesk$/)
  })

  it('keeps the staff server and hides the dues tab after a staff log-in', async () => {
    const page = await openLogIn()
    const lines: string[] = []
    page.on('console', (m) => lines.push(m.text()))
    await tryLogIn(page, 'staff@orvik.example', 'password123')
    await page.waitForFunction(() => location.hash === '#/main')
    expect(await logins()).toEqual(['/screenshots'])
    // Read after the main screen has opened, so the switch must outlast the log-in itself, unlike
    // after a refusal.
    const state = await page.evaluate(() => ({ endpoint: (window as any).vesk.constants.api.endpoint, dues: (window as any).vesk.constants.defaults.dues_tab }))
    expect(state.endpoint).toMatch(/\/screenshots$/)
    expect(state.dues).toBe(false)
    // Matched by its start and end, because the host and port between them depend on the run. The
    // text has to be spelled as the app logs it.
    expect(lines.some((l) => l.startsWith('switching to screeshots db: ') && l.endsWith('/screenshots'))).toBe(true)
  })
})
