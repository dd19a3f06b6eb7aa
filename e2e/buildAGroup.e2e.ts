/*
 * Walks the group wizard in a real browser and checks both what the screens show and what reached
 * the server. A journey enters either through the New group button, going title, colour, icon and
 * members until the feed opens, or by a broadcast that drops it straight into one step with a
 * group as payload. The small locator helpers scope each action to one wizard page, and `requests`
 * reads the server's log once the screen shows that the step is over. Plain reads such as
 * `count()` do not wait, so they follow a wait or a poll that proves the page is drawn.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
// @ts-ignore the stand-in's demo data is a plain JavaScript module
import * as demo from '../server/data/demo.mjs'
import { openChats, requests } from './chatsSteps'
import { logIn, useBrowser } from './helpers'

/**
 * The cast gives types to an untyped module. The numbers pick fixed demo members: 1 is Alice, 2 is
 * Bruno and 4 is Dmitri in the checks below.
 */
const { demoToken, groupId, userId } = demo as { demoToken(n: number): string; groupId(n: number): string; userId(n: number): string }

/**
 * Shared by all tests here. They take the first matching request from its log, so that log has to
 * start without the requests of an earlier test.
 */
const h = useBrowser()

const banner = (page: Page) => page.locator('.awesome-error-error .awesome-error-text')
const success = (page: Page) => page.locator('.awesome-error-success .awesome-error-text')
const titlePage = (page: Page) => page.locator('#group-title-page')
const colorPage = (page: Page) => page.locator('#group-color-page')
const iconPage = (page: Page) => page.locator('#group-icon-page')
const membersPage = (page: Page) => page.locator('#group-members-page')
/**
 * Reads the name from the app's own page state, not from the DOM. The two differ: the element
 * `#group-title-page` serves both 'group-title' and 'group-title-edit'.
 */
const shown = (page: Page) => page.evaluate(() => (window as any).vesk.currentPage.getName())

/** Sends a request down the screen tree, as the group page's buttons do through the main screen. */
const request = (page: Page, name: string, payload: unknown) =>
  page.evaluate(([n, p]) => (window as any).veskApp.get('rootScope').broadcast(n, p), [name, payload] as const)

/** The group as the store holds it, fetched first: what the group page hands the wizard. */
const storedGroup = (page: Page, id: string) =>
  page.evaluate(
    (gid) =>
      new Promise<any>((resolve, reject) => {
        // The callback is wrapped in a promise because `evaluate` awaits one. The result is
        // serialised on its way out, so the test holds a copy and changing it would not touch the
        // store.
        const engine = (window as any).veskApp.get('groupEngine')
        engine.retrieveById({ id: gid }, (err: unknown) => (err ? reject(err) : resolve(engine.get()[gid])))
      }),
    id,
  )

/**
 * `fill` replaces the whole value, so leaving out the description also empties whatever that field
 * held.
 */
async function typeTitle(page: Page, title: string, description = ''): Promise<void> {
  await titlePage(page).getByLabel('Title').fill(title)
  await titlePage(page).getByLabel('Description').fill(description)
}

/** Types into the member search and picks the suggestion with that name. */
async function addMember(page: Page, query: string, name: string): Promise<void> {
  // The click waits for the suggestion to appear. The name becomes an unanchored pattern, so it
  // may be part of a longer label but must hold no characters special to a regular expression.
  await membersPage(page).getByRole('searchbox').fill(query)
  await membersPage(page).getByRole('option', { name: new RegExp(name) }).click()
}

/**
 * Returns at once, with an empty list when no row is drawn, so poll it wherever the list may still
 * be changing.
 */
const rows = (page: Page) => membersPage(page).locator('.user-row-name').allTextContents()
const countLine = (page: Page) => membersPage(page).locator('.wizard-count').textContent()

describe('building a group step by step', () => {
  it('refuses a taken title, then makes the group with its colour, icon and members and opens its feed', async () => {
    const page = await openChats(h, 'alice')
    await page.getByRole('button', { name: 'New group' }).click()
    await titlePage(page).getByLabel('Title').waitFor()
    expect(await titlePage(page).locator('.tabs-header').textContent()).toContain('New group')

    await typeTitle(page, 'staff ROOM')
    await titlePage(page).getByRole('button', { name: 'Next' }).click()
    await expect.poll(() => banner(page).textContent()).toBe('This name is already taken')
    expect(await shown(page)).toBe('group-title')
    // Taps closer together than the tap debounce are one burst: a member is never that quick.
    await page.waitForTimeout(300)

    // The description carries markup that would set `window.__hacked` if it were ever rendered as
    // HTML; the last check of this test looks for that flag.
    await typeTitle(page, 'Robotics', 'Builds <img src=x onerror="window.__hacked=1"> on Fridays')
    await titlePage(page).getByRole('button', { name: 'Next' }).click()
    await colorPage(page).getByRole('heading', { name: 'Color' }).waitFor()
    expect(await colorPage(page).locator('.wizard-cell').count()).toBe(20)
    expect(await colorPage(page).locator('.tabs-header').textContent()).toContain('Robotics')
    // Picking a colour moves on by itself, without a Next button; picking an icon does the same.
    await colorPage(page).getByRole('button', { name: '#76b1ff' }).click()

    await iconPage(page).getByRole('heading', { name: 'Icon' }).waitFor()
    expect(await iconPage(page).locator('button.wizard-cell').count()).toBe(49)
    await iconPage(page).getByRole('button', { name: 'rocket' }).click()

    await expect.poll(() => countLine(page)).toBe('1 member')
    expect(await rows(page)).toEqual(['Martin, Alice'])
    await addMember(page, 'bru', 'Costa, Bruno')
    await addMember(page, 'chl', 'Nguyen, Chloe')
    await addMember(page, 'dmi', 'Ivanov, Dmitri')
    // The creator stays first and each newcomer goes directly below: Bruno, Chloe, Dmitri were
    // added in that order and read back as Dmitri, Chloe, Bruno.
    expect(await rows(page)).toEqual(['Martin, Alice', 'Ivanov, Dmitri', 'Nguyen, Chloe', 'Costa, Bruno'])
    expect(await countLine(page)).toBe('4 members')
    // The one in the middle goes.
    await membersPage(page).locator('.user-row', { hasText: 'Nguyen, Chloe' }).getByRole('button').click()
    await expect.poll(() => rows(page)).toEqual(['Martin, Alice', 'Ivanov, Dmitri', 'Costa, Bruno'])
    expect(await countLine(page)).toBe('3 members')

    await membersPage(page).getByRole('button', { name: 'Create' }).click()
    await expect.poll(() => shown(page)).toBe('shouts')
    // Read only after the feed is shown, because before that the POST may not be in the log and
    // `created` would be undefined.
    const [created] = await requests(h, 'POST', /^\/groups$/)
    expect(created.body).toMatchObject({
      title: 'Robotics',
      description: 'Builds <img src=x onerror="window.__hacked=1"> on Fridays',
      invisible: false,
      color: '#76b1ff',
      icon: 'rocket',
      users: [userId(1), userId(4), userId(2)].join(','),
    })
    // Icon and picture exclude each other in the request: an icon was picked here, so no picture
    // address is sent. The next test checks the reverse.
    expect(created.body.image_url).toBeUndefined()
    // The server chooses the new group's id, so it is taken from the feed's filter and then looked
    // up in the store. This proves that the feed opened on the group just made.
    const target = await page.evaluate(() => (window as any).veskApp.get('filterManager').get('group'))
    const stored = await page.evaluate((id) => (window as any).veskApp.get('groupEngine').get()[id]?.title, target)
    expect(stored).toBe('Robotics')
    // The creator's feed, not the not-a-member overlay.
    expect(await page.locator('#shouts-page .group-unauthorized').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__hacked)).toBeUndefined()
  })

  it('creates a group of self alone with a picture and no switch turned on; a hostile title stays text', async () => {
    const hostile = '<img src=x onerror="window.__hacked=1"> <a href="javascript:window.__hacked=2">Quiet</a>'
    const page = await openChats(h, 'alice')
    await page.getByRole('button', { name: 'New group' }).click()
    await typeTitle(page, hostile)
    // One click flips the switch from visible to hidden, which is why `invisible` is expected to
    // be true in the request.
    await titlePage(page).getByText('Visible group').click()
    await titlePage(page).getByRole('button', { name: 'Next' }).click()
    // `textContent` gives back the angle brackets only if the title was inserted as text. Parsed
    // as markup, it would leave little more than the word Quiet.
    await expect.poll(() => colorPage(page).locator('.tabs-header').textContent()).toContain(hostile)
    expect(await colorPage(page).locator('img, a[href^="javascript"]').count()).toBe(0)
    await colorPage(page).getByRole('button', { name: '#524940' }).click()
    await expect.poll(() => iconPage(page).locator('.tabs-header').textContent()).toContain(hostile)
    // Choosing a file takes the place of picking an icon and also leads straight to the members
    // step.
    await iconPage(page).locator('#upload-file-input').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') })
    await expect.poll(() => countLine(page)).toBe('1 member')
    await membersPage(page).getByRole('button', { name: 'Create' }).click()
    await expect.poll(() => shown(page)).toBe('shouts')
    const [created] = await requests(h, 'POST', /^\/groups$/)
    // With the creator alone, the joined list is a single id without a comma.
    expect(created.body.users).toBe(userId(1))
    expect(created.body.invisible).toBe(true)
    expect(created.body.autojoin).toBe(false)
    expect(created.body.icon).toBeUndefined()
    expect(typeof created.body.image_url).toBe('string')
    expect(created.body.title).toBe(hostile)
    expect(await page.evaluate(() => (window as any).__hacked)).toBeUndefined()
  })
})

describe('member names in the members step', () => {
  it('shows a hostile name as text in the suggestions and the list, and runs none of it', async () => {
    const hostile = '<img src=x onerror="window.__hacked=1"><a href="javascript:window.__hacked=2">Bruno</a>'
    // Renames Bruno with his own token from the test process, before the page is opened, so the
    // app first meets him under the hostile name.
    const res = await fetch(h.baseUrl + '/vesk/users/' + userId(2), {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: demoToken(2), fullname: hostile }),
    })
    expect(res.ok).toBe(true)
    const page = await openChats(h, 'alice')
    // Enters at the members step with made-up group data, skipping title, colour and icon.
    await request(page, 'go to group members', { event: { title: 'Robotics', invisible: false, color: '#76b1ff', icon: 'rocket' } })
    await membersPage(page).getByRole('searchbox').fill('bru')
    // The pattern is case-sensitive and the hostile name only holds "Bruno" with a capital, so the
    // match rests on other text in the option.
    const option = membersPage(page).getByRole('option', { name: /bruno/ })
    await expect.poll(() => option.textContent()).toContain(hostile)
    await option.click()
    await expect.poll(() => rows(page)).toEqual(['Martin, Alice', hostile])
    expect(await membersPage(page).locator('.user-row-list img[src="x"], a[href^="javascript"]').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__hacked)).toBeUndefined()
  })
})

describe('who starts a group', () => {
  // Columns: label, who logs in, whether everybody may create groups, whether the button is
  // expected. The last row shows an admin getting it with the setting off.
  it.each([
    ['a member, when everybody may create groups', 'bruno', true, true],
    ['a member otherwise', 'bruno', false, false],
    ['a workplace admin always', 'alice', false, true],
  ])('offers the add-group button to %s', async (_case, username, everybody, offered) => {
    const page = await h.open('/', { touch: true })
    await logIn(page, username)
    // The setting has to change after log-in but before the main screen opens. `openChats` does
    // both in one go, so its steps are repeated here by hand.
    await page.evaluate(async (on) => {
      const w = window as any
      w.vesk.constants.defaults.everybody_can_create_groups = on
      await w.veskApp.get('router').push('/main')
    }, everybody)
    await page.waitForFunction(() => !!(window as any).vesk.pages?.chats)
    await page.evaluate(() => (window as any).vesk.events.publish('go to chats'))
    // Without this wait, a count of 0 could merely mean that the list was not drawn yet.
    await page.locator('#chats-page:not(.hidden) #everybody-row').waitFor()
    expect(await page.getByRole('button', { name: 'New group' }).count()).toBe(offered ? 1 : 0)
    if (!offered) return
    await page.getByRole('button', { name: 'New group' }).click()
    await expect.poll(() => shown(page)).toBe('group-title')
  })
})

describe('editing a group through the wizard', () => {
  it('saves an unchanged title without a check and leaves out an emptied description', async () => {
    const page = await openChats(h, 'alice')
    const group = await storedGroup(page, groupId(3))
    await request(page, 'go to group title edit', { event: group })
    // Waits until the stored values are in the form; typing earlier could be overwritten when they
    // arrive.
    await expect.poll(() => titlePage(page).getByLabel('Title').inputValue()).toBe('Union council')
    await titlePage(page).getByLabel('Description').fill('')
    await titlePage(page).getByRole('button', { name: 'Save' }).click()
    await expect.poll(() => shown(page)).toBe('group')
    // An unchanged title must not be looked up. Otherwise the group could find its own name taken.
    expect(await requests(h, 'GET', /^\/groups\/by_title$/)).toEqual([])
    const [saved] = await requests(h, 'PUT', new RegExp('^/groups/' + groupId(3) + '$'))
    expect(saved.body).toMatchObject({ id: groupId(3), title: 'Union council', color: '#e53935', icon: 'gavel', invisible: false, autojoin: false })
    // `toMatchObject` ignores extra keys, so absence needs its own check: the key itself must be
    // missing, not just empty.
    expect('description' in saved.body).toBe(false)
  })

  it('stays on the title page with the typed text when the save is refused', async () => {
    const page = await openChats(h, 'alice')
    const group = await storedGroup(page, groupId(3))
    await request(page, 'go to group title edit', { event: group })
    await expect.poll(() => titlePage(page).getByLabel('Title').inputValue()).toBe('Union council')
    await titlePage(page).getByLabel('Description').fill('Kept after a refusal')
    // Set after the group is loaded and before Save. The method and the anchored path limit the
    // refusal to this one update.
    await h.control('/refuse', { method: 'PUT', path: '^/groups/' + groupId(3) + '$', code: 'FORBIDDEN', status: 403 })
    await titlePage(page).getByRole('button', { name: 'Save' }).click()
    await expect.poll(() => banner(page).textContent()).toBe('Forbidden')
    expect(await shown(page)).toBe('group-title-edit')
    expect(await titlePage(page).getByLabel('Description').inputValue()).toBe('Kept after a refusal')
  })

  it('saves colour and icon together and goes back past both steps', async () => {
    const page = await openChats(h, 'alice')
    const group = await storedGroup(page, groupId(3))
    // Puts the group page on the stack beneath the two steps, so that going back past them has
    // somewhere to land.
    await request(page, 'go to group', { group })
    await request(page, 'go to group color edit', { event: group })
    await colorPage(page).getByRole('button', { name: '#f45af7' }).click()
    // A string name matches any button containing it, and a click on several matches throws, hence
    // the explicit choice of the last one.
    await iconPage(page).getByRole('button', { name: 'star' }).last().click()
    await expect.poll(() => shown(page)).toBe('group')
    const [saved] = await requests(h, 'PUT', new RegExp('^/groups/' + groupId(3) + '$'))
    // This is the first PUT in the log and it already holds both values, so the colour was not
    // saved separately beforehand.
    expect(saved.body).toMatchObject({ id: groupId(3), title: 'Union council', color: '#f45af7', icon: 'star' })
    // Both steps are off the stack: the group page sits on the chats list again.
    expect(await page.evaluate(() => (window as any).vesk.currentPage.getPrev()?.name)).toBe('chats')
  })

  it('adds a member at once, and takes a refused one out again with the count', async () => {
    const page = await openChats(h, 'alice')
    const group = await storedGroup(page, groupId(3))
    await request(page, 'go to group members edit', { event: group })
    await expect.poll(() => rows(page)).toEqual(['Martin, Alice', 'Nguyen, Chloe', 'Okafor, Esther'])
    expect(await countLine(page)).toBe('3 members')

    await addMember(page, 'bru', 'Costa, Bruno')
    // When editing, each pick is sent immediately; there is no Create button to press as in the
    // new-group journey.
    await expect.poll(() => requests(h, 'PUT', /\/add\//)).toHaveLength(1)
    expect(await countLine(page)).toBe('4 members')

    // Set only after Bruno's request has arrived, so that his addition stands and Farid's is the
    // one refused.
    await h.control('/refuse', { method: 'PUT', path: '/add/', code: 'FORBIDDEN', status: 403 })
    await addMember(page, 'far', 'Haddad, Farid')
    // The banner comes first because it proves the refusal has arrived. Checked earlier, the list
    // might lack Farid simply because he was not drawn yet.
    await expect.poll(() => banner(page).textContent()).toBe('Forbidden')
    await expect.poll(() => rows(page)).not.toContain('Haddad, Farid')
    expect(await countLine(page)).toBe('4 members')
  })
})
