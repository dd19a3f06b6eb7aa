import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
// @ts-ignore the stand-in's demo data is a plain JavaScript module
import * as demo from '../server/data/demo.mjs'
import { logIn, useBrowser } from './helpers'

/**
 * The module is imported untyped, so this cast supplies both signatures; the compiler will not
 * notice if the module's functions change.
 */
const { demoToken, userId } = demo as { demoToken(n: number): string; userId(n: number): string }

const h = useBrowser()
/**
 * Arguments for `userId` and `demoToken`. ALICE has to stay the member behind the 'alice' log-in,
 * because `sentFor(ALICE)` picks requests by her id.
 */
const ALICE = 1
const BRUNO = 2
const DMITRI = 4
/**
 * Bruno's edit of Dmitri is accepted under the first workplace and refused under the second, so
 * the two must keep differing in that respect.
 */
const SOUTH_CAMPUS = 'a0a0a0a0a0a0a0a0a0a00002'
const EAST_CAMPUS = 'a0a0a0a0a0a0a0a0a0a00003'

/** One field of every input kind, laid over the configured ones. */
const testFields = {
  school: { type: 'dynamic-list', subtype: 'school', title: 'school', placeholder: 'Your school' },
  custom_field_0: { type: 'date', title: 'birthday', placeholder: 'Birthday' },
  tags: { type: 'dropdown', multiple: true, options: ['Chess', 'Choir', 'Hiking'], title: 'interests', placeholder: 'Pick interests' },
  user_type: { type: 'dropdown', options: ['Tier 1', 'Tier 2', 'Other'], last_option_is_text: true, title: 'tier', placeholder: 'Pick a tier' },
  url: { type: 'url', title: 'website', placeholder: 'Your website' },
}

/** Writes fields into a demo member's record on the stand-in, as that member. */
async function store(member: number, fields: Record<string, unknown>): Promise<void> {
  // With nothing to store no PUT is made, so the website case, whose `stored` is {}, leaves no
  // setup entry in the log.
  if (Object.keys(fields).length === 0) return
  const res = await fetch(h.baseUrl + '/vesk/users/' + userId(member), {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...fields, token: demoToken(member) }),
  })
  // A refused write stops the test here instead of showing up later as a wrong value in the
  // editor.
  expect(res.ok).toBe(true)
}

async function addItem(fields: Record<string, unknown>): Promise<void> {
  const res = await fetch(h.baseUrl + '/vesk/items', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(fields) })
  expect(res.ok).toBe(true)
}

/** Logs a member in with the test fields and `config` over the defaults, and opens the main screen. */
async function openMain(username = 'alice', config: Record<string, unknown> = {}): Promise<Page> {
  // Save is pressed with `tap()`, which Playwright allows only in a context with touch enabled.
  const page = await h.open('/', { touch: true })
  page.setDefaultTimeout(10000)
  await logIn(page, username)
  await page.evaluate(
    async ({ fields, over }) => {
      const w = window as any
      // Both merges are shallow and come before the move to /main. A test field replaces a
      // configured field of the same key whole, while others such as phone or job stay. A
      // `profile` key in `over` would replace the whole set, test fields included.
      Object.assign(w.vesk.constants.defaults.profile, fields)
      Object.assign(w.vesk.constants.defaults, over)
      await w.veskApp.get('router').push('/main')
    },
    { fields: testFields, over: config },
  )
  await page.locator('.tabs-footer').waitFor()
  return page
}

const editor = (page: Page) => page.locator('#user-profile-update-page')
const save = (page: Page) => editor(page).getByRole('button', { name: 'Save' })
/**
 * The name must match in full, so a label that merely contains it is not picked up. The locator
 * looks the input up again on each use, which the list-to-text case depends on.
 */
const field = (page: Page, name: string) => editor(page).getByLabel(name, { exact: true })

/** The request the own profile's pencil sends, heard by the main screen. */
async function editOwn(page: Page, fieldName: string): Promise<void> {
  await page.evaluate((f) => (window as any).veskApp.get('rootScope').broadcast('go to user profile update', { fieldName: f }), fieldName)
  // The editor's element carries the class `hidden` while closed, so its presence alone does not
  // show that it is open.
  await page.locator('#user-profile-update-page:not(.hidden)').waitFor()
  await save(page).waitFor()
  // The stored value is written on the next turn.
  await page.waitForTimeout(100)
}

/** The member page's pencil: another member's field, by id. */
async function editMember(page: Page, fieldName: string, member: number): Promise<void> {
  await page.evaluate(
    async ([f, id]) => {
      const w = window as any
      // The fetched record goes into the engine first, because the broadcast passes the engine's
      // own user object, not the raw answer. The e-mail case later reads the changed address back
      // through the same `getUserFromId`.
      const record = await w.veskApp.get('User').queryUser({ verb: id })
      const engine = w.veskApp.get('engine')
      engine.addUsers([record])
      w.veskApp.get('rootScope').broadcast('go to profile update', { fieldName: f, user: engine.getUserFromId(id) })
    },
    [fieldName, userId(member)] as const,
  )
  await page.locator('#user-profile-update-page:not(.hidden)').waitFor()
  await save(page).waitFor()
  // The same pause as in `editOwn`, for the value that is written late.
  await page.waitForTimeout(100)
}

/** The bodies of the PUT users/<id> requests the stand-in got for that member, without the request fields. */
async function sentFor(member: number): Promise<Record<string, unknown>[]> {
  // Recorded paths lack the '/vesk' prefix: a PUT to /vesk/users/<id> is listed as /users/<id>.
  // The keys dropped below are those sent along with the edited field; if the client adds another,
  // it must join that list or the exact comparisons fail.
  const requests = (await h.control('/requests')) as Array<{ method: string; path: string; body: Record<string, unknown> }>
  return requests
    .filter((r) => r.method === 'PUT' && r.path === '/users/' + userId(member))
    .map(({ body }) => Object.fromEntries(Object.entries(body).filter(([k]) => !['token', 'verb', 'workplace', 'api-version', 'local-time', 'client-version', 'device-version', 'device-platform', 'device-model', 'preferred_lang'].includes(k))))
}

/**
 * Polled because the class changes only after the save has been answered. A refused save leaves
 * the editor open, so closing also tells that the save went through.
 */
const closedEditor = (page: Page) => expect.poll(() => editor(page).evaluate((el) => el.classList.contains('hidden'))).toBe(true)
const banner = (page: Page, text: string) => page.locator('.awesome-error').getByText(text)

/**
 * One row of the table below. `stored` is the server's form, `shown` is what the input holds and
 * `sent` is the value expected under `key` in the PUT; the three forms may differ for the same
 * field.
 */
interface KindCase {
  kind: string
  key: string
  /**
   * An empty object means that the field starts without a setup write.
   */
  stored: Record<string, unknown>
  label: string
  shows: (input: Locator) => Promise<unknown>
  shown: unknown
  change: (input: Locator) => Promise<unknown>
  sent: unknown
}

/**
 * Some rows check a conversion. The stored date '07-04-1990' is month first and shows as
 * '1990-07-04', while a new date is sent as the input gives it, '1991-12-31'. The text ' Teaches
 * physics ' loses its outer spaces, and the web address keeps its ?, = and & unescaped.
 */
const kinds: KindCase[] = [
  { kind: 'three-line text area', key: 'description', stored: { description: 'Teaches\nmaths' }, label: 'Bio', shows: (i) => i.inputValue(), shown: 'Teaches\nmaths', change: (i) => i.fill(' Teaches physics '), sent: 'Teaches physics' },
  { kind: 'telephone input', key: 'phone', stored: { phone: '555 0100' }, label: 'Phone', shows: (i) => i.inputValue(), shown: '555 0100', change: (i) => i.fill('555 0199'), sent: '555 0199' },
  { kind: 'date picker (display form)', key: 'custom_field_0', stored: { custom_field_0: '07-04-1990' }, label: 'Birthday', shows: (i) => i.inputValue(), shown: '1990-07-04', change: (i) => i.fill('1991-12-31'), sent: '1991-12-31' },
  { kind: 'web address input', key: 'url', stored: {}, label: 'Website', shows: (i) => i.inputValue(), shown: '', change: (i) => i.fill('example.org/a?b=1&c=2'), sent: 'example.org/a?b=1&c=2' },
  { kind: 'single-choice list', key: 'job', stored: { job: 'Music' }, label: 'Select subject', shows: (i) => i.inputValue(), shown: 'Music', change: (i) => i.selectOption('Physics'), sent: 'Physics' },
  { kind: 'list of fetched items', key: 'school', stored: { school: 'Riverside Elementary' }, label: 'School', shows: (i) => i.inputValue(), shown: 'Riverside Elementary', change: (i) => i.selectOption('Ardenmoor High'), sent: 'Ardenmoor High' },
  {
    kind: 'multiple-choice list',
    key: 'tags',
    stored: { tags: 'Chess,Hiking' },
    label: 'Interests',
    // `inputValue()` would give only the first selected option of a multiple list, so the whole
    // selection is read: 'Chess,Hiking' becomes ['Chess', 'Hiking'].
    shows: (i) => i.evaluate((el: HTMLSelectElement) => Array.from(el.selectedOptions, (o) => o.value)),
    shown: ['Chess', 'Hiking'],
    // `selectOption` replaces the selection, so Chess and Hiking are dropped and only 'Choir' is
    // sent, as a string and not as an array.
    change: (i) => i.selectOption(['Choir']),
    sent: 'Choir',
  },
]

describe('editing one profile field at a time', () => {
  it.each(kinds)('offers a $kind with the stored value and sends the new one', async (c) => {
    // Stored before the log-in, so the app loads the record with this value already in it.
    await store(ALICE, c.stored)
    const page = await openMain()
    await editOwn(page, c.key)
    const input = field(page, c.label)
    expect(await c.shows(input)).toEqual(c.shown)
    await c.change(input)
    await save(page).tap()
    await closedEditor(page)
    // The phone row expects [{ phone: '555 0100' }, { phone: '555 0199' }], the setup write and
    // then the save; the website row expects the save alone. Each save carries just the edited
    // key.
    expect(await sentFor(ALICE)).toEqual([...(Object.keys(c.stored).length ? [c.stored] : []), { [c.key]: c.sent }])
    await banner(page, 'Successfully saved').waitFor()
  })

  it('turns the list into a text input on its last choice and sends the typed text', async () => {
    const page = await openMain()
    await editOwn(page, 'user_type')
    expect(await field(page, 'Tier').evaluate((el) => el.tagName)).toBe('SELECT')
    await field(page, 'Tier').selectOption('Other')
    // The same label now has to lead to a different element: the select is swapped for an input,
    // and the poll below waits for that swap.
    const typed = field(page, 'Tier')
    await expect.poll(() => typed.evaluate((el) => el.tagName)).toBe('INPUT')
    expect(await typed.getAttribute('placeholder')).toBe('Pick a tier')
    await typed.fill('Tier 9')
    await save(page).tap()
    await closedEditor(page)
    // The typed text goes out under the list's own key, and the word 'Other' is not sent.
    expect(await sentFor(ALICE)).toEqual([{ user_type: 'Tier 9' }])
  })

  it('refuses a one-word full name with its message and sends a two-word one', async () => {
    const page = await openMain()
    await editOwn(page, 'fullname')
    expect(await field(page, 'Last name, First name').inputValue()).toBe('Martin, Alice')
    await field(page, 'Last name, First name').fill('Alice')
    await save(page).tap()
    await banner(page, 'Please write your name as: Last name, First name').waitFor()
    // The name is refused in the page itself, so no PUT has reached the server.
    expect(await sentFor(ALICE)).toEqual([])
    expect(await editor(page).evaluate((el) => el.classList.contains('hidden'))).toBe(false)
    await field(page, 'Last name, First name').fill('Martin, Alice B.')
    // Taps closer together than the button's debounce count once.
    await page.waitForTimeout(300)
    await save(page).tap()
    await closedEditor(page)
    expect(await sentFor(ALICE)).toEqual([{ fullname: 'Martin, Alice B.' }])
  })

  it('refuses an emptied mandatory list with its message', async () => {
    const page = await openMain()
    await editOwn(page, 'job')
    await field(page, 'Select subject').selectOption('')
    await save(page).tap()
    await banner(page, 'Please select a subject from the list').waitFor()
    expect(await sentFor(ALICE)).toEqual([])
  })

  it('offers a stored user name "Ann Lee" in lower case and sends it as "ann_lee"', async () => {
    await store(ALICE, { username: 'Ann Lee' })
    // The setup write has renamed alice, so she logs in under the new name.
    const page = await openMain('Ann Lee')
    await editOwn(page, 'username')
    const input = field(page, 'Username')
    // Opening the editor only lowers the case; the space becomes an underscore on saving: 'Ann
    // Lee', then 'ann lee', then 'ann_lee'.
    expect(await input.inputValue()).toBe('ann lee')
    await save(page).tap()
    await closedEditor(page)
    // The first entry is the setup write, so only the last one is compared.
    expect((await sentFor(ALICE)).at(-1)).toEqual({ username: 'ann_lee' })
  })

  it('returns at once and sends nothing for an empty save of an empty field', async () => {
    const page = await openMain()
    await editOwn(page, 'phone')
    // Three spaces count as empty. The field was empty before, so the save reports success without
    // a request.
    await field(page, 'Phone').fill('   ')
    await save(page).tap()
    await closedEditor(page)
    await banner(page, 'Successfully saved').waitFor()
    expect(await sentFor(ALICE)).toEqual([])
  })

  it('keeps the typed text and stays when the server refuses the change', async () => {
    const page = await openMain()
    await editOwn(page, 'username')
    // Another demo member already has this name, which makes the server refuse it.
    await field(page, 'Username').fill('bruno')
    await save(page).tap()
    await banner(page, 'This username is already taken').waitFor()
    expect(await field(page, 'Username').inputValue()).toBe('bruno')
    expect(await editor(page).evaluate((el) => el.classList.contains('hidden'))).toBe(false)
    // The button must leave its busy state after a refusal, so that the member can try again.
    await expect.poll(() => save(page).getAttribute('aria-busy')).toBe('false')
    // The log records attempts, so the refused PUT is listed too.
    expect(await sentFor(ALICE)).toEqual([{ username: 'bruno' }])
  })
})

describe('changing an e-mail address', () => {
  it('leads to the PIN screen after an own change, through the verification alert', async () => {
    const page = await openMain('chloe')
    await editOwn(page, 'email')
    const input = field(page, 'Email')
    expect(await input.getAttribute('type')).toBe('email')
    expect(await input.inputValue()).toBe('chloe@example.org')
    await input.fill('chloe.nguyen@example.org')
    await save(page).tap()
    const dialog = page.getByRole('dialog').filter({ hasText: 'Please verify your email address' })
    await dialog.waitFor()
    await dialog.getByRole('button').first().click()
    await page.waitForFunction(() => location.hash === '#/verify_pin')
    // 3 is Chloe's member number, matching the 'chloe' log-in above.
    expect(await sentFor(3)).toEqual([{ email: 'chloe.nguyen@example.org' }])
    expect(await page.evaluate(() => (window as any).veskApp.get('rootState').newUser)).toBe(true)
  })

  it("stays on the main screen after an admin's change of another member's address", async () => {
    const page = await openMain('alice')
    await editMember(page, 'email', BRUNO)
    await field(page, 'Email').fill('bruno.costa@example.org')
    await save(page).tap()
    await closedEditor(page)
    // A check that no dialog exists would pass at once, so a late one is given half a second to
    // appear.
    await page.waitForTimeout(500)
    expect(await page.getByRole('dialog').count()).toBe(0)
    expect(await page.evaluate(() => location.hash)).toBe('#/main')
    expect(await sentFor(BRUNO)).toEqual([{ email: 'bruno.costa@example.org' }])
    // The engine's copy of Bruno must follow the change as well, not only the server's record.
    expect(await page.evaluate((id) => (window as any).veskApp.get('engine').getUserFromId(id).email, userId(BRUNO))).toBe('bruno.costa@example.org')
  })
})

describe("a workplace administrator edits another member's field", () => {
  it('is let through for the current workplace', async () => {
    const page = await openMain('bruno', { enable_workplaces: true })
    // Set before the editor opens, since the edit is judged by the current workplace.
    await page.evaluate((w) => ((window as any).veskApp.get('rootState').workplace = w), SOUTH_CAMPUS)
    await editMember(page, 'fullname', DMITRI)
    await field(page, 'Last name, First name').fill('Ivanov, Dmitri Petrovich')
    await save(page).tap()
    await closedEditor(page)
    await banner(page, 'Successfully saved').waitFor()
    expect(await sentFor(DMITRI)).toEqual([{ fullname: 'Ivanov, Dmitri Petrovich' }])
  })

  it('is refused by the server for a workplace the administrator does not run, and the text stays', async () => {
    const page = await openMain('bruno', { enable_workplaces: true })
    await page.evaluate((w) => ((window as any).veskApp.get('rootState').workplace = w), SOUTH_CAMPUS)
    await editMember(page, 'fullname', DMITRI)
    // The workplace changes behind the open editor.
    await page.evaluate((w) => ((window as any).veskApp.get('rootState').workplace = w), EAST_CAMPUS)
    await field(page, 'Last name, First name').fill('Someone Else')
    await save(page).tap()
    // The editor was opened under a permitted workplace, so the refusal arrives only as the answer
    // to the save.
    await banner(page, 'You are not authorized to access this application').waitFor()
    expect(await field(page, 'Last name, First name').inputValue()).toBe('Someone Else')
  })
})

describe('hostile values in the editor', () => {
  // If drawn as markup, the image fails to load and sets `__pwned`; if evaluated as a template,
  // the braces turn into 1337.
  const hostile = '<img src=x onerror="window.__pwned=1"> {{ 7*191 }}'

  // The last column is the message that stops the save, or null where the save should go through
  // and close the editor.
  it.each([
    ['a stored text', 'description', 'Bio', { description: hostile }, null],
    // An address of another scheme than http or https is not saved again.
    ['a stored address', 'url', 'Website', { url: 'javascript:window.__pwned=1' }, 'The address must be a web address starting with http:// or https://'],
  ])('shows %s as text and runs nothing', async (_name, key, label, stored, refusal) => {
    await store(ALICE, stored)
    const page = await openMain()
    await editOwn(page, key)
    expect(await field(page, label).inputValue()).toBe(Object.values(stored)[0])
    expect(await editor(page).locator('img').count()).toBe(0)
    await save(page).tap()
    if (refusal) {
      await banner(page, refusal).waitFor()
      // The one entry is the setup write; the refused address was not sent a second time.
      expect(await sentFor(ALICE)).toEqual([stored])
    } else await closedEditor(page)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })

  it('lists a hostile item title as a choice of text', async () => {
    await addItem({ type: 'school', title: hostile })
    const page = await openMain()
    await editOwn(page, 'school')
    const list = field(page, 'School')
    // Polled because the items are fetched. The placeholder comes first as a choice of its own,
    // and the added title must appear letter for letter.
    await expect.poll(() => list.locator('option').allTextContents()).toEqual(['Your school', 'Ardenmoor High', 'Riverside Elementary', hostile])
    await list.selectOption(hostile)
    await save(page).tap()
    await closedEditor(page)
    expect(await sentFor(ALICE)).toEqual([{ school: hostile }])
    expect(await page.locator('#user-profile-update-page img').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })
})
