import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
// @ts-ignore the stand-in's route modules are plain JavaScript modules
import * as profiles from '../server/routes/23-profiles.mjs'
// @ts-ignore the stand-in's demo data is a plain JavaScript module
import * as demo from '../server/data/demo.mjs'
import { logIn, useBrowser } from './helpers'

const { profileId } = profiles as { profileId(n: number): string }
const { userId } = demo as { userId(n: number): string }
const h = useBrowser()
const dana = profileId(1)
const nils = profileId(2)
const rex = profileId(4)
/**
 * If this were parsed as HTML, the broken image would run its handler and set __pwned. A test can
 * therefore look for the literal text, for an img element and for the flag.
 */
const hostile = '<img src=x onerror="window.__pwned=1">'

/**
 * Logs a member in with a build of one profile field per kind, puts the stand-in's profile members
 * into the user store and opens the main screen. Addresses handed to the phone are recorded.
 */
async function openAs(user: string, config: Record<string, unknown> = {}): Promise<Page> {
  const page = await h.open('/', { touch: true })
  page.setDefaultTimeout(8000)
  await logIn(page, user)
  await page.evaluate(
    async ([ids, over]) => {
      const w = window as any
      // extra is spread after the title, so it may override type, placeholder or title;
      // genLocalePlaceholders comes last and stays the empty function.
      const def = (type: string, placeholder: string, extra: Record<string, unknown> = {}) => ({ type, placeholder, title: placeholder, ...extra, genLocalePlaceholders() {} })
      // The profile object is replaced as a whole, not merged, so just the fields listed here
      // exist. The caller's config is spread last and wins over it.
      Object.assign(w.vesk.constants.defaults, {
        profile: {
          username: def('text', 'Your @username'),
          fullname: def('text', 'First last name'),
          job: def('dropdown', 'Department', { options: ['Mathematics', 'History'] }),
          company: def('text', 'Company', { 'read-only': true }),
          address: def('map', 'Address', { textarea: true }),
          description: def('text', 'Short bio', { textarea: true }),
          custom_field_0: def('date', 'Birthday'),
          custom_field_1: def('dynamic-list', 'Benefit', { subtype: 'benefit' }),
          url: def('url', 'Web site'),
          phone: def('tel', 'Phone'),
          linkedin: def('text', 'LinkedIn'),
          twitter: def('text', 'Twitter'),
          read_only_0: def('text', 'Member number', { 'read-only': true }),
          read_only_2: def('text', 'Seniority', { 'read-only': true }),
        },
        ...over,
      })
      w.__opened = []
      const client = w.veskApp.get('openClient')
      // Each opener only notes its kind and arguments, for example ['tel', '+1 514 555 0100'].
      // Plain objects among the arguments are dropped, so tests need not spell out options; arrays
      // and null are kept.
      for (const kind of ['url', 'tel', 'email', 'map']) client[kind] = (...args: unknown[]) => w.__opened.push([kind, ...args.filter((a) => typeof a !== 'object' || Array.isArray(a) || a === null)])
      w.veskApp.get('inAppBrowser').openExternalLink = (link: { href: string }) => w.__opened.push(['external', link.href])
      const User = w.veskApp.get('User')
      // The members are fetched one after another and are all in the store before the main screen
      // opens. A profile for an id the store does not know reads "This user does not exist.", as a
      // later test shows.
      for (const id of ids) w.veskApp.get('engine').addUsers([await User.queryUser({ verb: id })])
      await w.veskApp.get('router').push('/main')
    },
    [[dana, nils, rex, profileId(3)], config] as const,
  )
  // The footer belongs to the main screen; once it is there, events such as 'go to profile' can be
  // published.
  await page.locator('.tabs-footer').waitFor()
  return page
}

/**
 * Publishing returns before the page has changed, so callers wait for something on the profile,
 * mostly the username, before they read it.
 */
const goToProfile = (page: Page, uid: string) => page.evaluate((id) => (window as any).vesk.events.publish('go to profile', { uid: id }), uid)
const member = (page: Page) => page.locator('#profile-page')
const own = (page: Page) => page.locator('#user-profile-page')
/**
 * Gives the field keys in the order of the page. The tail and the read-only block are left out,
 * and tests query the read-only block separately.
 */
const rowKeys = (scope: ReturnType<typeof member>) => scope.locator('.profile-rows:not(.profile-tail):not(.profile-read-only) .profile-row').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.field))
const opened = (page: Page) => page.evaluate(() => (window as any).__opened as unknown[][])
/**
 * Filters the server's own request log by path and, if given, by method. A request that the page
 * blocks or answers itself does not appear there.
 */
const requests = async (pattern: RegExp, method?: string) =>
  ((await h.control('/requests')) as Array<{ method: string; path: string }>).filter((r) => pattern.test(r.path) && (!method || r.method === method))
/**
 * Changes the record on the server only; the page learns of it when it next asks for that member.
 */
const setFields = (id: string, fields: Record<string, unknown>) => h.control('/profiles/set', { id, fields })

describe('viewing a member profile', () => {
  it('shows a plain viewer the filled rows in order, with their values as text', async () => {
    const page = await openAs('chloe')
    await goToProfile(page, dana)
    const view = member(page)
    await view.getByText('dana.fuller', { exact: true }).waitFor()
    expect(await view.locator('.tabs-header').textContent()).toContain('Member')
    // The order is that of the configuration. username is configured first but is no row, as it
    // stands in the page's head, and the read_only fields belong to their own block.
    expect(await rowKeys(view)).toEqual(['fullname', 'job', 'company', 'address', 'description', 'custom_field_0', 'custom_field_1', 'url', 'phone', 'linkedin', 'twitter'])
    // The line break is checked in the HTML, because textContent would run the two lines of the
    // address together.
    expect(await view.locator('[data-field="address"] .profile-row-value').innerHTML()).toContain('12 Rue Saint-Paul<br>Montréal QC')
    expect(await view.locator('[data-field="custom_field_0"]').textContent()).toContain('07-04-1990')
    // Two read-only fields are configured, yet a plain viewer gets just this one for dana. The
    // admin in the next test sees both, even for nils, who has no fields.
    expect(await view.locator('.profile-read-only [data-field]').evaluateAll((r) => r.map((e) => (e as HTMLElement).dataset.field))).toEqual(['read_only_2'])
    expect(await view.locator('.profile-row-pencil').count()).toBe(0)
    expect(await view.locator('.profile-row-email').textContent()).toContain('dana@example.org')
    expect(await view.locator('.profile-chip').allTextContents()).toEqual(['Staff room', 'Science department'])
    expect(await view.getByText('Speaker').count()).toBe(1)
  })

  it('shows a member without fields with no rows, and an admin every row with its placeholder', async () => {
    const plain = await openAs('chloe')
    await goToProfile(plain, nils)
    await member(plain).getByText('nils', { exact: true }).waitFor()
    // nils has no values, so a plain viewer gets no rows at all; the same member gives an admin
    // all eleven below.
    expect(await rowKeys(member(plain))).toEqual([])
    expect(await member(plain).locator('.profile-read-only').count()).toBe(0)
    expect(await member(plain).locator('.profile-row-email').textContent()).toContain('nils@example.org')
    await setFields(nils, { email: '' })
    // Going to dana and back opens nils a second time, after his address was emptied on the
    // server. The poll allows for the stored copy that may be shown until the new answer is in.
    await goToProfile(plain, dana)
    await goToProfile(plain, nils)
    await expect.poll(() => member(plain).locator('.profile-row-email').count()).toBe(0)

    // A separate page with its own log-in, so the plain viewer's session plays no part in what the
    // admin sees.
    const admin = await openAs('alice')
    await goToProfile(admin, nils)
    const view = member(admin)
    await view.getByText('nils', { exact: true }).waitFor()
    expect(await rowKeys(view)).toEqual(['fullname', 'job', 'company', 'address', 'description', 'custom_field_0', 'custom_field_1', 'url', 'phone', 'linkedin', 'twitter'])
    expect(await view.locator('[data-field="company"]').textContent()).toContain('Company')
    // An empty field keeps its pencil for an admin, only dimmed, next to the placeholder text.
    expect(await view.locator('[data-field="company"] .profile-row-pencil.dim').count()).toBe(1)
    expect(await view.locator('.profile-read-only [data-field]').count()).toBe(2)
    expect(await view.locator('.profile-row-email').count()).toBe(1)
    // A tap on a value does its action only; a tap on the row is the edit entry, which the shell opens for an admin.
    await goToProfile(admin, dana)
    await view.getByText('dana.fuller', { exact: true }).waitFor()
    await view.locator('[data-field="phone"] .profile-row-value').click()
    // The whole list is compared, so the tap must have led to one call and no other.
    await expect.poll(() => opened(admin)).toEqual([['tel', '+1 514 555 0100']])
    // The value lies inside the row, so its click must not reach the row's own handler; otherwise
    // the editor would be the current page here.
    expect(await admin.evaluate(() => (window as any).vesk.currentPage.getName())).toBe('profile/' + dana)
    await view.locator('[data-field="company"]').click()
    await expect.poll(() => admin.evaluate(() => (window as any).vesk.currentPage.getName())).toBe('user-profile-update')
  })

  it('reads "This user does not exist." for an unknown id and asks the server nothing', async () => {
    const page = await openAs('chloe')
    const unknown = 'ffffffffffffffffffffffff'
    await goToProfile(page, unknown)
    await member(page).getByText('This user does not exist.').waitFor()
    expect(await member(page).locator('.profile-avatar').isVisible()).toBe(false)
    // The regular expression has no end anchor, so a request to any path below this id would be
    // found as well.
    expect(await requests(new RegExp('/users/' + unknown))).toEqual([])
  })

  it('shows B when B is opened before the answer for A comes', async () => {
    const page = await openAs('chloe')
    // The promise runs its callback at once, so release is the real resolver from the next line
    // on. The empty function only gives it a value until then.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    // The answer for dana is held until the test lets it go, which fixes the order: nils is opened
    // first, then dana's answer comes.
    await page.route('**/vesk/users/' + dana + '?**', async (route: Route) => {
      await held
      await route.continue()
    })
    // The new name exists only in the delayed answer, so finding it in the store later proves that
    // this answer has arrived.
    await setFields(dana, { fullname: 'Dana Late' })
    await goToProfile(page, dana)
    // dana's name comes from the copy that openAs put into the store, so the page can show it
    // while her answer is still held.
    await member(page).getByText('dana.fuller', { exact: true }).waitFor()
    await goToProfile(page, nils)
    await member(page).getByText('nils', { exact: true }).waitFor()
    release()
    // This must come before the two checks below. Until the late answer has reached the store, a
    // page that still shows nils proves nothing.
    await expect.poll(() => page.evaluate((id) => (window as any).veskApp.get('engine').getUserFromId(id).fullname, dana)).toBe('Dana Late')
    expect(await member(page).locator('.profile-username').textContent()).toContain('nils')
    // nils has no fields to show, so any row here would be one of dana's.
    expect(await rowKeys(member(page))).toEqual([])
  })

  it('opens stored values from the rows: the address with "&", the phone, the network page', async () => {
    const page = await openAs('chloe')
    // The three characters would otherwise start a path, a query and a fragment. The address
    // expected below has them as %2F, %3F and %23, so the whole value stays one segment.
    await setFields(dana, { linkedin: 'a/b?c#d' })
    await goToProfile(page, dana)
    const view = member(page)
    // openAs stored dana with her earlier value; the wait makes sure that the changed one is on
    // screen before anything is clicked.
    await view.locator('[data-field="linkedin"] a').getByText('a/b?c#d').waitFor()
    await view.locator('[data-field="url"] .profile-row-value').click()
    await view.locator('[data-field="phone"] .profile-row-value').click()
    await view.locator('[data-field="linkedin"] a').click()
    // Clicks are compared in order, and the web address must arrive with a plain "&", not the
    // "&amp;" of its HTML form.
    await expect.poll(() => opened(page)).toEqual([
      ['url', 'https://example.org/a?b=1&c=2'],
      ['tel', '+1 514 555 0100'],
      ['external', 'https://www.linkedin.com/in/a%2Fb%3Fc%23d'],
    ])
  })

  it('shows hostile values as text and leaves a javascript: address without an action', async () => {
    // Set before openAs, so the hostile values are already in the record that goes into the store.
    await setFields(dana, {
      username: 'dana' + hostile,
      fullname: hostile,
      email: 'dana@example.org' + hostile,
      description: '<b>bold</b> :smile:',
      url: 'javascript:window.__pwned=1',
      read_only_2: 'see javascript:window.__pwned=2 <script>window.__pwned=3</script>',
      twitter: '@evil.example',
    })
    const page = await openAs('chloe', { enable_workplaces: true })
    await page.route('**/vesk/workplaces?**', (route: Route) =>
      route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Api-Version': '0.4.0' }, body: JSON.stringify({ workplaces: [{ id: 'a0a0a0a0a0a0a0a0a0a00001', title: hostile }] }) }),
    )
    // The group store as the chats list's answer left it.
    await page.waitForLoadState('networkidle')
    // All group titles are replaced straight in the store, after the network has gone quiet; an
    // answer still on its way could put the real titles back.
    await page.evaluate((title) => {
      const groups = (window as any).veskApp.get('groupEngine').get()
      for (const id of Object.keys(groups)) groups[id].title = title
    }, hostile)
    await goToProfile(page, dana)
    const view = member(page)
    await view.locator('[data-field="fullname"]').getByText(hostile).waitFor()
    expect(await view.locator('.profile-username').textContent()).toContain('dana' + hostile)
    expect(await view.locator('.profile-row-email').textContent()).toContain('dana@example.org' + hostile)
    await view.locator('.profile-row-workplaces').getByText(hostile).waitFor()
    expect(await view.locator('.profile-chip').first().textContent()).toBe(hostile)
    // The tags can be found as text only if they were not turned into a bold element.
    expect(await view.getByText('<b>bold</b>', { exact: false }).count()).toBe(1)
    // Emoji images are left out of the count, because the description contains :smile: and may
    // rightly produce one.
    expect(await view.locator('.profile-rows img:not(.emoji), .profile-rows script').count()).toBe(0)
    await view.locator('[data-field="url"] .profile-row-value').click()
    // A value that can be opened would be a button; this address must stay plain text, and the
    // click above must have done nothing.
    expect(await view.locator('[data-field="url"] button').count()).toBe(0)
    // The "@" becomes %40, so the value stays a path on x.com.
    expect(await view.locator('[data-field="twitter"] a').getAttribute('href')).toBe('https://x.com/%40evil.example')
    // An opening that is only delayed would be recorded within this time and break the comparison
    // with the empty list.
    await page.waitForTimeout(300)
    expect(await opened(page)).toEqual([])
    // The member's name in the sheet is text too.
    await view.getByRole('button', { name: 'Block user, Report' }).click()
    await page.getByRole('dialog').getByText('Block user dana' + hostile).waitFor()
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click()
    // Read at the very end, so it covers the rows, the chips, the workplaces and the sheet
    // together.
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })
})

describe('blocking, reporting and terminating a member', () => {
  const sheet = (page: Page) => page.getByRole('dialog')

  it('blocks, then offers "Unblock"; a cancelled sheet sends nothing', async () => {
    const page = await openAs('chloe')
    await goToProfile(page, dana)
    // A locator is looked up anew at each use, so this one keeps working after the page has
    // redrawn the button.
    const more = member(page).getByRole('button', { name: 'Block user, Report' })
    await more.click()
    await sheet(page).getByRole('button', { name: 'Cancel' }).click()
    // Detached, not merely hidden: the sheet has to be out of the page before the log is read and
    // the button is used again.
    await sheet(page).waitFor({ state: 'detached' })
    expect(await requests(/\/(block|unblock|report)$/)).toEqual([])
    // A tap right after a dialog closes is the dialog's own.
    await page.waitForTimeout(1000)
    await more.click()
    await sheet(page).getByRole('button', { name: 'Block user dana.fuller' }).click()
    await page.getByText('This user cannot send you direct messages anymore').waitFor()
    // The $ keeps the pattern to the block path itself, and one match shows that the earlier
    // cancelled sheet left no request behind.
    expect(await requests(new RegExp(dana + '/block$'), 'PUT')).toHaveLength(1)
    // The same button opens the sheet, but its entry now depends on the block just made: "Unblock"
    // in place of "Block user dana.fuller".
    await more.click()
    await sheet(page).getByRole('button', { name: 'Unblock' }).click()
    await page.getByText('This user is unblocked').waitFor()
  })

  it('tells the member why a member who blocked them cannot be messaged', async () => {
    const page = await openAs('alice')
    await goToProfile(page, profileId(3))
    await member(page).getByRole('button', { name: 'Private message' }).click()
    await sheet(page).getByText('This user blocked you').waitFor()
    // The member stays on the profile; no chat is opened behind the message.
    expect(await page.evaluate(() => (window as any).vesk.currentPage.getName())).toBe('profile/' + profileId(3))
  })

  it('shows the refusal of a report and gives the buttons back', async () => {
    const page = await openAs('chloe')
    await goToProfile(page, rex)
    await member(page).getByRole('button', { name: 'Block user, Report' }).click()
    await sheet(page).getByRole('button', { name: 'Report' }).click()
    await page.getByText('Forbidden').waitFor()
    // Waiting for the button after the error shows that the refusal ended the busy state, so the
    // member can try again.
    await member(page).getByRole('button', { name: 'Block user, Report' }).waitFor()
  })

  it('terminates a member and returns to the start, and stays when the server refuses', async () => {
    const page = await openAs('alice')
    await goToProfile(page, rex)
    await member(page).getByRole('button', { name: 'Terminate user' }).click()
    await sheet(page).getByRole('button', { name: 'Ok' }).click()
    await page.getByText('Forbidden').waitFor()
    // rex comes first because the server refuses him: the page must stay where it is, and the
    // button must return before the next case.
    expect(await page.evaluate(() => (window as any).vesk.currentPage.getName())).toBe('profile/' + rex)
    await member(page).getByRole('button', { name: 'Terminate user' }).waitFor()

    await goToProfile(page, nils)
    await member(page).getByText('nils', { exact: true }).waitFor()
    await member(page).getByRole('button', { name: 'Terminate user' }).click()
    await sheet(page).getByRole('button', { name: 'Ok' }).click()
    // openAs has already asked for nils once with a GET, so one such request alone would prove
    // nothing.
    await expect.poll(() => requests(new RegExp('/users/' + nils + '$'), 'GET').then((r) => r.length)).toBeGreaterThan(1)
    // Leaving the profile is checked by its name no longer being current; a refused termination,
    // as with rex, would keep it.
    await expect.poll(() => page.evaluate(() => (window as any).vesk.currentPage.getName())).not.toBe('profile/' + nils)
    // The member must be gone from the store as well, or lists in the app could still offer him.
    expect(await page.evaluate((id) => !!(window as any).veskApp.get('engine').getUserFromId(id), nils)).toBe(false)
  })
})

describe('the own profile', () => {
  it('offers pencils on what may be edited and opens the editor from them', async () => {
    const page = await openAs('chloe')
    await page.evaluate(() => (window as any).vesk.events.publish('go to user profile'))
    const view = own(page)
    // The username is waited for first, because the check that 'company' is missing would also
    // pass on a page without rows.
    await view.getByText('chloe', { exact: true }).waitFor()
    // The company is read-only for a member who is not an admin: no empty row.
    expect(await rowKeys(view)).not.toContain('company')
    expect(await view.locator('[data-field="job"] .profile-row-pencil').count()).toBe(1)
    // The settings button belongs to the member's own page and is checked along with the pencils.
    expect(await view.getByRole('button', { name: 'Settings' }).count()).toBe(1)
    await view.locator('[data-field="fullname"]').click()
    await expect.poll(() => page.evaluate(() => (window as any).vesk.currentPage.getName())).toBe('user-profile-update')
  })

  it('shows hostile own values as text', async () => {
    // userId(3) is chloe herself, changed before she logs in, so the values come with her own
    // record.
    await setFields(userId(3), { fullname: hostile, read_only_2: 'javascript:window.__pwned=2 ' + hostile, linkedin: hostile, email: 'chloe@example.org' + hostile })
    const page = await openAs('chloe')
    await page.evaluate(() => (window as any).vesk.events.publish('go to user profile'))
    const view = own(page)
    await view.locator('[data-field="fullname"]').getByText(hostile).waitFor()
    expect(await view.locator('.profile-read-only').textContent()).toContain(hostile)
    // The expected address is built with encodeURIComponent, so quotes, spaces and brackets in the
    // value cannot end the attribute or the path.
    expect(await view.locator('[data-field="linkedin"] a').getAttribute('href')).toBe('https://www.linkedin.com/in/' + encodeURIComponent(hostile))
    expect(await view.locator('.profile-row-email').textContent()).toContain('chloe@example.org' + hostile)
    expect(await view.locator('.profile-rows img, .profile-rows script').count()).toBe(0)
    // The block holds text that looks like a javascript: address; a click on it must neither run
    // it nor hand it to an opener.
    await view.locator('.profile-read-only').click()
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    expect(await opened(page)).toEqual([])
  })

  it('uploads a GIF as the new picture, ignores taps meanwhile and refuses a PDF', async () => {
    const page = await openAs('chloe')
    await page.evaluate(() => (window as any).vesk.events.publish('go to user profile'))
    const avatar = own(page).getByRole('button', { name: 'Change image' })
    await avatar.waitFor()
    let release: () => void = () => {}
    // As in the test with two profiles, the request is held back, so the uploading state lasts
    // until release is called and cannot be missed.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/profile_image', async (route: Route) => {
      await held
      await route.continue()
    })
    // Registered before the click, so the chooser cannot open unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await avatar.click()
    const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')
    await (await chooser).setFiles({ name: 'me.gif', mimeType: 'image/gif', buffer: gif })
    await own(page).locator('.profile-avatar.uploading').waitFor()
    let again = false
    // This listener only sets a flag. It stays registered if no chooser comes, and the PDF's
    // chooser further down sets it off then, after the flag has been checked.
    page.once('filechooser', () => (again = true))
    await own(page).locator('.profile-avatar').click()
    // A chooser may take a moment to open, so the flag is read only after half a second.
    await page.waitForTimeout(500)
    expect(again).toBe(false)
    release()
    await page.getByText('Picture successfully uploaded!', { exact: false }).waitFor()
    await expect.poll(() => own(page).locator('.profile-avatar-image').getAttribute('src')).toMatch(/uploads|profile_image|\.gif/)
    // One PUT in total: the tap during the upload sent nothing.
    expect(await requests(/profile_image$/, 'PUT')).toHaveLength(1)

    const pdf = page.waitForEvent('filechooser')
    await avatar.click()
    await (await pdf).setFiles({ name: 'doc.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') })
    await page.getByText('Invalid file').waitFor()
    // Still one: the PDF was turned down before any request left the page.
    expect(await requests(/profile_image$/, 'PUT')).toHaveLength(1)
  })
})
