/*
 * Walks through the shared files as a member would: into folders, back up, through a search, by
 * swipe, and by opening a file. Each step triggers navigation by a click, a gesture or a published
 * app event, then waits for a given folder to show before it goes on, so that the next action does
 * not hit the previous list. The root is the folder written as 'null'. A second group starts with
 * unseen files and follows badges, stars and the read request, with the browser's window opening
 * replaced by a recorder.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { touchScreen, useBrowser } from './helpers'
import { HOSTILE_FOLDER, back, filesPage, headerTitle, ids, openMain, publish, requestsTo, row, rowNames, showsFolder } from './filesSteps'

const h = useBrowser()

const searchBox = (page: Page) => page.locator('#files-search')
/**
 * Tells the files page apart from the other pages of the app; folders within it are checked by
 * their id instead.
 */
const currentName = (page: Page) => page.evaluate(() => (window as any).vesk.currentPage.getName() as string)

describe('a member browses the shared files', () => {
  it('sees the root with folders first and a search box, a folder with its title and no search box, and goes back twice', async () => {
    const page = await openMain(h)
    await publish(page, 'go to files')
    await showsFolder(page, 'null', ['Documents', 'Team photo.jpg', 'Welcome.pdf'])
    expect(await searchBox(page).isVisible()).toBe(true)
    expect(await page.locator('.tabs-footer').isVisible()).toBe(true)

    await row(page, 'Documents').click()
    await showsFolder(page, ids.documents, ['Minutes', 'Agreement 2030.pdf'])
    await expect.poll(() => headerTitle(page)).toBe('Documents')
    // The box belongs to the root alone; it must be hidden in a folder and return with the root.
    expect(await searchBox(page).isVisible()).toBe(false)
    await row(page, 'Minutes').click()
    await showsFolder(page, ids.minutes, ['2030 sessions', 'Closed archive', 'South campus papers', 'Council January.docx'])
    await expect.poll(() => headerTitle(page)).toBe('Minutes')

    await back(page)
    await showsFolder(page, ids.documents, ['Minutes', 'Agreement 2030.pdf'])
    await back(page)
    await showsFolder(page, 'null', ['Documents', 'Team photo.jpg', 'Welcome.pdf'])
    await expect.poll(() => searchBox(page).isVisible()).toBe(true)
  })

  it('opens the root from the footer, then a top-level folder: back shows the root, the next back leaves the files page', async () => {
    const page = await openMain(h)
    // Remembered so that the test can tell that the last step back returned to this page and did
    // not just leave the files.
    const before = await currentName(page)
    await page.locator('#files-btn').click()
    await showsFolder(page, 'null', ['Documents', 'Team photo.jpg', 'Welcome.pdf'])
    await row(page, 'Documents').click()
    await showsFolder(page, ids.documents)
    await back(page)
    await showsFolder(page, 'null')
    // This step leaves the files page, so the plain event is published and the page name is
    // checked instead of a folder.
    await page.evaluate(() => (window as any).vesk.events.publish('go back'))
    await expect.poll(() => currentName(page)).toBe(before)
  })

  it('a folder opened directly, as a notification opens it: back climbs one level at a time to the root, then to the page before', async () => {
    const page = await openMain(h)
    const before = await currentName(page)
    // What the main screen does for a notification of type File.
    await publish(page, 'go to files', { parent: ids.spring })
    await showsFolder(page, ids.spring)
    await expect.poll(() => headerTitle(page)).toBe('Spring')
    await expect.poll(() => rowNames(page)).toContain('Budget é #2.pdf')

    // The ancestors from the nearest upwards. None of them was opened in this test, so going back
    // must follow the folders' parents and not a history of visits.
    for (const [folder, title] of [[ids.sessions, '2030 sessions'], [ids.minutes, 'Minutes'], [ids.documents, 'Documents']]) {
      await back(page)
      await showsFolder(page, folder)
      await expect.poll(() => headerTitle(page)).toBe(title)
    }
    await back(page)
    await showsFolder(page, 'null', ['Documents', 'Team photo.jpg', 'Welcome.pdf'])
    await page.evaluate(() => (window as any).vesk.events.publish('go back'))
    await expect.poll(() => currentName(page)).toBe(before)
  })

  it('searches the whole tree; a folder opened from the results gains its parent below it, and the root repeats the search', async () => {
    const page = await openMain(h)
    await publish(page, 'go to files')
    await showsFolder(page, 'null', ['Documents', 'Team photo.jpg', 'Welcome.pdf'])
    await searchBox(page).fill('sessions')
    await expect.poll(() => rowNames(page)).toEqual(['2030 sessions'])
    const searches = await requestsTo(h, /^\/files$/, 'GET')
    // The text is filled in at once, and one search must cost one request, not several.
    expect(searches.filter((r) => r.query.query === 'sessions')).toHaveLength(1)

    await row(page, '2030 sessions').click()
    await showsFolder(page, ids.sessions)
    await expect.poll(() => rowNames(page)).toEqual([HOSTILE_FOLDER, 'Spring', 'Rapport #3 é.pdf'])
    await back(page)
    // The folder was opened from the results, yet back leads to its parent, which was never
    // visited, and not straight to the results.
    await showsFolder(page, ids.minutes)
    await expect.poll(() => headerTitle(page)).toBe('Minutes')
    await back(page)
    await showsFolder(page, ids.documents)
    await back(page)
    await showsFolder(page, 'null')
    // The search outlives the trip through three folders: the root shows the results again, with
    // the text still in the box.
    await expect.poll(() => rowNames(page)).toEqual(['2030 sessions'])
    expect(await page.locator('#files-search').inputValue()).toBe('sessions')

    // Emptying the box is what brings the normal root list back.
    await page.locator('.search-box-clear').click()
    await expect.poll(() => rowNames(page)).toEqual(['Documents', 'Team photo.jpg', 'Welcome.pdf'])
  })

  it('shows a hostile folder name as text in its row and in the header, running nothing', async () => {
    const page = await openMain(h)
    await publish(page, 'go to files')
    await showsFolder(page, 'null')
    // The searched word is part of the markup in the folder's name, so the match also shows that
    // the name was handled as plain text.
    await searchBox(page).fill('onerror')
    await expect.poll(() => rowNames(page)).toEqual([HOSTILE_FOLDER])
    await row(page, 'Notes').click()
    await showsFolder(page, ids.hostile)
    await expect.poll(() => headerTitle(page)).toBe(HOSTILE_FOLDER)
    // Had the name been parsed as markup, an image with this source would now be in the page.
    expect(await page.locator('img[src="x"]').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })

  it('a right swipe goes up one level; at the root it does nothing', async () => {
    const page = await openMain(h)
    await publish(page, 'go to files', { parent: ids.minutes })
    await showsFolder(page, ids.minutes, ['2030 sessions', 'Closed archive', 'South campus papers', 'Council January.docx'])
    // Touches land on whatever is on top: the splash screen goes first.
    await page.getByTestId('splashscreen').waitFor({ state: 'hidden', timeout: 8000 })
    const t = await touchScreen(page)
    const swipeRight = async () => {
      // Measured anew for each swipe, since the list is a different one in each folder.
      const at = await t.centre(filesPage(page).locator('.files-list'))
      await t.press(at.x - 100, at.y)
      // Seven moves, from 100 pixels left of the centre to 20 right of it. The 2 pixels of
      // vertical drift keep the gesture clearly horizontal, and the steps give the page a movement
      // to follow instead of a jump.
      for (let dx = 0; dx <= 120; dx += 20) await t.move(at.x - 100 + dx, at.y + 2)
      await t.release(at.x + 20, at.y + 2)
    }
    await page.waitForTimeout(300)
    await swipeRight()
    await showsFolder(page, ids.documents)
    await back(page)
    await showsFolder(page, 'null', ['Documents', 'Team photo.jpg', 'Welcome.pdf'])
    await page.waitForTimeout(300)
    await swipeRight()
    // Nothing is expected to happen, so there is nothing to wait for; the pause gives a mistaken
    // navigation time to show.
    await page.waitForTimeout(500)
    expect(await currentName(page)).toBe('files')
    await showsFolder(page, 'null')
  })
})

describe('a member opens files and follows what is new', () => {
  // Runs in the page as the init script. It keeps each address as text and returns null, so no
  // real window opens and the test can read what would have been opened.
  const recordOpen = 'window.__opened = []; window.open = (u) => { window.__opened.push(String(u)); return null }'

  it('a file tap marks it read and opens its safe address in a new window; badges and stars follow', async () => {
    const page = await openMain(h, { user: 'bruno', init: recordOpen })
    await publish(page, 'go to files')
    await showsFolder(page, 'null')
    // 103 unseen files: the footer shows ":D" from 80 on.
    await expect.poll(() => page.locator('#files-btn .tabs-footer-badge').count()).toBe(1)
    expect(await page.locator('#files-btn .tabs-footer-badge').textContent()).toBe(':D')
    await expect.poll(() => row(page, 'Documents').locator('.file-row-badge').count()).toBe(1)
    // The number does not add up everything below the folder: further down, Spring alone shows 99.
    expect(await row(page, 'Documents').locator('.file-row-badge').textContent()).toBe('2')
    await row(page, 'Documents').click()
    await showsFolder(page, ids.documents)
    await row(page, 'Minutes').click()
    await showsFolder(page, ids.minutes)
    await expect.poll(() => row(page, '2030 sessions').locator('.file-row-badge').textContent()).toBe('2')
    // Marked new by a receipt of its own, with nothing unseen below it.
    expect(await row(page, 'South campus papers').locator('.file-row-badge').textContent()).toBe('0')
    // A file that is not new has neither mark, so both are excluded in one check.
    expect(await row(page, 'Council January.docx').locator('.file-row-badge, .file-row-star').count()).toBe(0)
    await row(page, '2030 sessions').click()
    await showsFolder(page, ids.sessions)
    // Named by more unseen entries than a badge counts.
    await expect.poll(() => row(page, 'Spring').locator('.file-row-badge').textContent()).toBe('99')
    // Files carry a star where folders carry a number.
    expect(await row(page, 'Rapport #3 é.pdf').locator('.file-row-star').count()).toBe(1)

    await row(page, 'Rapport #3 é.pdf').locator('.file-row-name').click()
    await expect.poll(() => page.evaluate(() => (window as any).__opened)).toHaveLength(1)
    const base = new URL(page.url()).origin
    // The # must be escaped, or the browser would take the rest of the name as a fragment and ask
    // for "Rapport " only. The é becomes its two UTF-8 bytes, while the space stays as it is in
    // the address passed on.
    expect(await page.evaluate(() => (window as any).__opened[0])).toBe(base + '/vesk/media/Rapport %233 %C3%A9.pdf')
    expect(await row(page, 'Rapport #3 é.pdf').locator('.app-icon-spin').count()).toBe(1)
    // Opening the file must report it read exactly once; the star goes after that.
    await expect.poll(async () => (await requestsTo(h, new RegExp('^/files/' + ids.rapport + '/read$'), 'PUT')).length).toBe(1)
    await expect.poll(() => row(page, 'Rapport #3 é.pdf').locator('.file-row-star').count()).toBe(0)
    // Reading one file must leave the badge of its neighbour alone.
    expect(await row(page, 'Spring').locator('.file-row-badge').textContent()).toBe('99')

    await back(page)
    await showsFolder(page, ids.minutes)
    // It was 2 before the visit. One file read takes one off the parent's badge, without reloading
    // the app.
    await expect.poll(() => row(page, '2030 sessions').locator('.file-row-badge').textContent()).toBe('1')
  })

  it('shows the publication time to members who may not change a file, and the pencil to its owner', async () => {
    const page = await openMain(h, { user: 'bruno', config: { files_tab: { show_upload_time: true } } })
    await publish(page, 'go to files', { parent: ids.spring })
    await showsFolder(page, ids.spring)
    await expect.poll(() => rowNames(page)).toContain('Budget é #2.pdf')
    // This row is changeable by the logged-in member, so it has the pencil and not the publication
    // time. The name of the edit button is matched by its beginning only, as more may follow.
    const own = row(page, 'Budget é #2.pdf')
    expect(await own.getByRole('button', { name: /^Edit/ }).count()).toBe(1)
    expect(await own.getByRole('button', { name: 'Published' }).count()).toBe(0)
    const other = row(page, 'Handbook.pdf')
    expect(await other.getByRole('button', { name: /^Edit/ }).count()).toBe(0)
    // The button takes the pencil's place for a member without the right to change the file, and
    // it opens a dialog with the time.
    await other.getByRole('button', { name: 'Published' }).click()
    const dialog = page.getByRole('dialog')
    await expect.poll(() => dialog.textContent()).toContain('Published: Jan 18 2030 - 9:30AM')
    await dialog.getByRole('button').first().click()
    expect(await page.evaluate(() => (window as any).__opened)).toBeUndefined()
  })

  it('shows no publication time without the setting', async () => {
    const page = await openMain(h, { user: 'bruno' })
    await publish(page, 'go to files', { parent: ids.spring })
    await showsFolder(page, ids.spring)
    // Waits for a row that would carry the button if the setting were on; counting before the list
    // is drawn would find none in either case.
    await expect.poll(() => rowNames(page)).toContain('Handbook.pdf')
    expect(await filesPage(page).getByRole('button', { name: 'Published' }).count()).toBe(0)
  })
})
