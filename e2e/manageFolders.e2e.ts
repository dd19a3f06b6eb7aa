/*
 * Tests creating, renaming, moving and deleting entries through one form element that serves both
 * the create and the update page. The edit helper walks from the root to an entry and opens its
 * form, moveOptions reads the offered destinations, and requestsTo shows what the server was sent.
 * The name of the current page tells which role the form has at the moment. The root goes by two
 * names: "null" as a parent in events and requests, and "root" as a value in the "Move to" list.
 * Tests that check a move wait for the choices to load first.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './helpers'
import { HOSTILE_FOLDER, ids, openMain, publish, requestsTo, row, rowNames, showsFolder } from './filesSteps'

const h = useBrowser()

const form = (page: Page) => page.locator('#create-update-folder-page')
const formTitle = (page: Page) => form(page).locator('.tabs-header-title').innerText()
const nameField = (page: Page) => form(page).getByRole('textbox', { name: 'Name' })
const moveTo = (page: Page) => form(page).locator('select[name="parent"]')
/** The "Move to" choices, without the list's placeholder. */
const moveOptions = (page: Page) =>
  moveTo(page).evaluate((select: HTMLSelectElement) => Array.from(select.options).slice(1).map((o) => [o.textContent, o.value]))
/**
 * The form's element is the same for creating and updating, so the tests wait on this name to know
 * that the intended page is open.
 */
const currentName = (page: Page) => page.evaluate(() => (window as any).vesk.currentPage.getName() as string)

/** The value of a folder in the "Move to" list: the root has a choice of its own. */
const choice = (folder: string) => (folder === 'null' ? 'root' : folder)

/** Opens the folders one after another from the root, as a member taps them, then the entry's pencil. */
async function edit(page: Page, path: Array<[id: string, name: string]>, entry: string) {
  // Starts at the root whatever was open before, so the path has to name each folder on the way
  // down. An empty path means the entry lies in the root itself.
  await publish(page, 'go to files')
  await showsFolder(page, 'null')
  for (const [id, name] of path) {
    // The pause keeps this tap apart from the one before it.
    await page.waitForTimeout(300)
    await row(page, name).click()
    await showsFolder(page, id)
  }
  // Waits until the entry is listed before going for its pencil. The comparison is by part of the
  // text, as a row may show more than the name.
  await expect.poll(async () => (await rowNames(page)).some((n) => n.includes(entry))).toBe(true)
  await page.waitForTimeout(300)
  // Only the start of the button's name is matched, so whatever follows "Edit" does not matter.
  await row(page, entry).getByRole('button', { name: /^Edit/ }).click()
  await expect.poll(() => currentName(page)).toBe('update-file')
}

/**
 * Each pair is a folder's id and the name tapped to open it, as edit expects. The three are nested
 * in this order, so a path to the deepest one lists them all.
 */
const documents: [string, string] = [ids.documents, 'Documents']
const minutes: [string, string] = [ids.minutes, 'Minutes']
const sessions: [string, string] = [ids.sessions, '2030 sessions']

describe('a workplace admin manages folders', () => {
  it('creates a folder in the open folder; the form is empty the next time', async () => {
    const page = await openMain(h)
    await publish(page, 'go to files', { parent: ids.documents })
    await showsFolder(page, ids.documents, ['Minutes', 'Agreement 2030.pdf'])
    await page.getByRole('button', { name: 'New folder' }).click()
    await expect.poll(() => currentName(page)).toBe('create-folder')
    await expect.poll(() => formTitle(page)).toBe('New folder')
    const create = form(page).getByRole('button', { name: 'Create' })
    // Without a name nothing can be created: the button stays disabled until the field is filled.
    expect(await create.isDisabled()).toBe(true)
    await nameField(page).fill('Board papers')
    await expect.poll(() => create.isDisabled()).toBe(false)
    await create.click()
    // The new folder joins the listing in order: folders by name first, then the file.
    await showsFolder(page, ids.documents, ['Board papers', 'Minutes', 'Agreement 2030.pdf'])
    const [sent] = await requestsTo(h, /^\/files\/folder$/, 'POST')
    // The parent sent is the folder that was open, not one chosen in the form.
    expect([sent.body.name, sent.body.parent]).toEqual(['Board papers', ids.documents])

    await page.waitForTimeout(300)
    await page.getByRole('button', { name: 'New folder' }).click()
    await expect.poll(() => currentName(page)).toBe('create-folder')
    // A creation that went through clears the field. The next test covers the other case, where
    // the page is left and the text stays.
    await expect.poll(() => nameField(page).inputValue()).toBe('')
  })

  it('keeps the name typed when the create page is left without creating', async () => {
    const page = await openMain(h)
    await publish(page, 'go to create folder', { parent: 'null' })
    await expect.poll(() => formTitle(page)).toBe('New folder')
    await nameField(page).fill('Half typed')
    // Leaves by the app's event without pressing "Create", so the name is still a draft when the
    // form opens again.
    await publish(page, 'go to files')
    await showsFolder(page, 'null')
    await publish(page, 'go to create folder', { parent: 'null' })
    await expect.poll(() => currentName(page)).toBe('create-folder')
    expect(await nameField(page).inputValue()).toBe('Half typed')
  })

  it('shows a hostile folder name as text once created', async () => {
    const page = await openMain(h)
    await publish(page, 'go to files', { parent: ids.documents })
    await showsFolder(page, ids.documents)
    await publish(page, 'go to create folder', { parent: ids.documents })
    await expect.poll(() => formTitle(page)).toBe('New folder')
    await nameField(page).fill('<b onmouseover=1>x</b><img src=x onerror="window.__pwned=2">')
    await form(page).getByRole('button', { name: 'Create' }).click()
    // Being back on the files page shows that the creation has ended, so the rows read next can
    // include the new folder.
    await expect.poll(() => currentName(page)).toBe('files')
    await expect.poll(() => rowNames(page)).toContain('<b onmouseover=1>x</b><img src=x onerror="window.__pwned=2">')
    // If the name had been taken as markup, its bold or image element would be found here; the
    // marker checked next would show that its handler ran.
    expect(await page.locator('#files-page img[src="x"], #files-page b').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })

  // Each row gives a title, the path to walk, the entry to edit, the form's title and the expected
  // choices as label and value. The current folder comes first, then the one above marked "<",
  // then the siblings marked "-". For 'Agreement 2030.pdf' that makes Documents, "< Root" and
  // Minutes. An entry at the root has nothing above it, and an edited folder is missing from its
  // own list. Sibling labels begin with an invisible character, written as an escape so that it
  // can be seen here.
  it.each([
    ['an entry at the root: the root and its folders', [], 'Welcome.pdf', 'File', [['Root', 'root'], ['\uFE0F- Documents', ids.documents]]],
    ['an entry in a top-level folder: that folder, "< Root" and its siblings', [documents], 'Agreement 2030.pdf', 'File', [['Documents', ids.documents], ['< Root', 'root'], ['\uFE0F- Minutes', ids.minutes]]],
    ['a folder never offers itself', [documents], 'Minutes', 'Folder', [['Documents', ids.documents], ['< Root', 'root']]],
    ['a deeper folder: its folder, the one above and the siblings', [documents, minutes], '2030 sessions', 'Folder', [['Minutes', ids.minutes], ['< Documents', ids.documents], ['\uFE0F- Closed archive', ids.closed], ['\uFE0F- South campus papers', ids.southCampus]]],
    ['a hostile sibling name is a label as text', [documents, minutes, sessions], 'Spring', 'Folder', [['2030 sessions', ids.sessions], ['< Minutes', ids.minutes], ['\uFE0F- ' + HOSTILE_FOLDER, ids.hostile]]],
  ])('offers the moves of %s', async (_what, path, name, title, options) => {
    const page = await openMain(h)
    await edit(page, path as Array<[string, string]>, name as string)
    await expect.poll(() => formTitle(page)).toBe(title)
    await expect.poll(() => moveOptions(page)).toEqual(options)
    // The last folder of the path is the one holding the entry. For an empty path at(-1) gives
    // undefined, so the folder becomes 'null' and the preselected choice 'root'.
    const folder = (path as Array<[string, string]>).at(-1)?.[0] ?? 'null'
    expect(await moveTo(page).inputValue()).toBe(choice(folder))
    expect(await nameField(page).inputValue()).toBe(name)
    expect(await page.locator('#create-update-folder-page img[src="x"]').count()).toBe(0)
  })

  it('renames and moves a file into a sibling folder', async () => {
    const page = await openMain(h)
    await edit(page, [documents], 'Agreement 2030.pdf')
    // Three choices mean that the folder's content has been listed: Documents itself, "< Root" and
    // Minutes.
    await expect.poll(() => moveOptions(page)).toHaveLength(3)
    await nameField(page).fill('Agreement 2031.pdf')
    await moveTo(page).selectOption(ids.minutes)
    await form(page).getByRole('button', { name: 'Update' }).click()
    // After the update the form returns to the folder the file came from, where it must no longer
    // be listed.
    await showsFolder(page, ids.documents, ['Minutes'])
    const [sent] = await requestsTo(h, new RegExp('^/files/' + ids.agreement + '$'), 'PUT')
    // Name and parent go out together in one request.
    expect([sent.body.name, sent.body.parent]).toEqual(['Agreement 2031.pdf', ids.minutes])
    await row(page, 'Minutes').click()
    await showsFolder(page, ids.minutes)
    await expect.poll(() => rowNames(page)).toContain('Agreement 2031.pdf')
  })

  it('moves a file one level up to the root, which the request names "null"', async () => {
    const page = await openMain(h)
    await edit(page, [documents], 'Agreement 2030.pdf')
    await expect.poll(() => moveOptions(page)).toHaveLength(3)
    // The list's value is 'root', but the request checked below must carry 'null', so the form
    // translates between the two on sending.
    await moveTo(page).selectOption('root')
    await form(page).getByRole('button', { name: 'Update' }).click()
    await showsFolder(page, ids.documents, ['Minutes'])
    const [sent] = await requestsTo(h, new RegExp('^/files/' + ids.agreement + '$'), 'PUT')
    expect(sent.body.parent).toBe('null')
  })

  it('a delete cancelled leaves the entry; a delete confirmed removes it', async () => {
    const page = await openMain(h)
    await edit(page, [], 'Team photo.jpg')
    const trash = form(page).getByRole('button', { name: 'Delete', exact: true })
    await trash.click()
    const dialog = page.getByRole('dialog')
    await expect.poll(() => dialog.textContent()).toContain('Delete file Team photo.jpg')
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    // The spinner has to be gone from the header action before the trash can be used a second
    // time.
    await expect.poll(() => form(page).locator('.tabs-header-action .app-icon-spin').count()).toBe(0)
    expect(await currentName(page)).toBe('update-file')
    // Deletions go out as GET requests on the entry's own path, so an empty list shows that
    // cancelling sent nothing.
    expect(await requestsTo(h, /^\/files\/[0-9a-f]{24}$/, 'GET')).toHaveLength(0)

    await page.waitForTimeout(300)
    await trash.click()
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click()
    await showsFolder(page, 'null', ['Documents', 'Welcome.pdf'])
    const deletes = await requestsTo(h, /^\/files\/[0-9a-f]{24}$/, 'GET')
    // Comparing the whole list proves that exactly one deletion was sent, even though the trash
    // was tapped twice.
    expect(deletes.map((r) => r.query.method)).toEqual(['delete'])
  })

  it('shows a hostile folder name as text in the delete sheet', async () => {
    const page = await openMain(h)
    await edit(page, [documents, minutes, sessions], 'Notes')
    await form(page).getByRole('button', { name: 'Delete', exact: true }).click()
    const dialog = page.getByRole('dialog')
    // The name appears in the sheet with its brackets intact, which shows that it was set as text.
    await expect.poll(() => dialog.textContent()).toContain('Delete folder ' + HOSTILE_FOLDER)
    expect(await page.locator('img[src="x"]').count()).toBe(0)
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })

  it('after another edit, an entry whose folder cannot be listed offers only its own folder, and a rename keeps it there', async () => {
    const page = await openMain(h)
    // This first edit fills the "Move to" list with the choices of Documents. They would show up
    // in the second edit if the form carried them over.
    await edit(page, [documents], 'Agreement 2030.pdf')
    await expect.poll(() => moveOptions(page)).toHaveLength(3)
    await publish(page, 'go to files')
    await showsFolder(page, 'null')
    // The search reaches a file inside the closed folder without opening that folder, which is
    // what makes its siblings impossible to list.
    await page.locator('#files-search').fill('old minutes')
    await expect.poll(() => rowNames(page)).toEqual(['Old minutes 2019.pdf'])
    await page.waitForTimeout(300)
    await row(page, 'Old minutes 2019.pdf').getByRole('button', { name: /^Edit/ }).click()
    await expect.poll(() => currentName(page)).toBe('update-file')
    // Waits for the error to show, so the choices are read after the listing has failed and not
    // while it is still running.
    await expect.poll(() => page.locator('.awesome-error, [role="alert"]').first().isVisible()).toBe(true)
    // The single choice keeps its "loading..." label because the folder's name was not obtained,
    // but its value is the real folder id. That id lets the form be sent without moving the file.
    expect(await moveOptions(page)).toEqual([['loading...', ids.closed]])
    expect(await moveTo(page).inputValue()).toBe(ids.closed)
    await nameField(page).fill('Minutes 2019.pdf')
    await form(page).getByRole('button', { name: 'Update' }).click()
    await expect.poll(() => currentName(page)).toBe('files')
    const [sent] = await requestsTo(h, /^\/files\/66696c65000000000000000a$/, 'PUT')
    // Only the name has changed; the parent is still the closed folder, not the root or a folder
    // from the earlier edit.
    expect([sent.body.name, sent.body.parent]).toEqual(['Minutes 2019.pdf', ids.closed])
  })
})
