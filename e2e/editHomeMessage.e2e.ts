/*
 * Checks the editor for the home message from opening to saving, against a server whose request
 * log can be read. openHome logs in and waits for the message, openEditor clicks the pencil and
 * returns locators for the fields, and itemRequests lists the writes to items. Locators look up
 * their element at each use, so tests first wait for the message text before relying on the other
 * fields.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { logIn, useBrowser } from './helpers'

const h = useBrowser()
/**
 * The item a save must address, and below it the event that must be preselected and sent back.
 */
const itemId = '6974656d0000000000000001'
const featuredId = '65766e740000000000000001'

/** A super admin on the home tab, once its message shows. */
async function openHome(): Promise<Page> {
  // The selectors for both pages exclude .hidden, so a page that is in the document but not shown
  // does not satisfy a wait.
  const page = await h.open('/', { touch: true })
  await logIn(page, 'alice')
  await page.evaluate(() => (window as any).veskApp.get('router').push('/main'))
  await page.locator('#home-page:not(.hidden) .home-message').waitFor()
  return page
}

/** The pencil, then the editor once it is filled. */
async function openEditor(page: Page) {
  await page.locator('#home-page').getByRole('button', { name: 'edit' }).click()
  const form = page.locator('#create-update-home-page:not(.hidden)')
  await form.getByRole('heading', { name: 'home' }).waitFor()
  return {
    form,
    message: form.locator('textarea'),
    endDate: form.locator('input[type="date"]'),
    link: form.locator('input[type="url"]'),
    event: form.locator('select[name="event"]'),
    update: form.getByRole('button', { name: 'Update' }),
  }
}

/**
 * GETs are dropped, so an empty result means that no write was sent, however often the items were
 * read.
 */
const itemRequests = async () =>
  ((await h.control('/requests')) as Array<{ method: string; path: string; body: any }>).filter((r) => r.path.startsWith('/items') && r.method !== 'GET')

/**
 * Builds the yyyy-mm-dd form a date input takes, from local date parts; toISOString would use UTC
 * and could land on a neighbouring day. 3 January 2030 gives 2030-01-03.
 */
const dateText = (d: Date) => d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0')

describe('editing the home message', () => {
  it('the pencil opens the editor filled from the item: message, end, opened link, chosen event', async () => {
    const page = await openHome()
    const editor = await openEditor(page)
    await expect.poll(() => editor.message.inputValue()).toBe('Join us in the hall')
    expect(await editor.endDate.inputValue()).toBe('2030-01-30')
    expect(await editor.link.isVisible()).toBe(true)
    expect(await editor.link.inputValue()).toBe('https://www.ardenmoor-union.org/assembly')
    await expect.poll(() => editor.event.inputValue()).toBe(featuredId)
    expect(await editor.event.locator('option:checked').textContent()).toMatch(/: Zero-length day$/)
  })

  it('refuses an end before now before any request', async () => {
    const page = await openHome()
    const editor = await openEditor(page)
    await expect.poll(() => editor.message.inputValue()).toBe('Join us in the hall')
    // Two days back, in milliseconds, is past whether the date is read as the start or the end of
    // its day, in local time or UTC.
    await editor.endDate.fill(dateText(new Date(Date.now() - 2 * 86400000)))
    await editor.update.click()
    await page.getByText('Please enter a valid end date').waitFor()
    // Leaves time for a request sent despite the message to reach the log.
    await page.waitForTimeout(300)
    expect(await itemRequests()).toEqual([])
    expect(await editor.update.isEnabled()).toBe(true)
  })

  it('a save updates the item and returns home with the new message', async () => {
    const page = await openHome()
    const editor = await openEditor(page)
    await expect.poll(() => editor.message.inputValue()).toBe('Join us in the hall')
    await editor.message.fill('Meeting moved to Friday')
    await editor.update.click()
    await page.locator('#home-page:not(.hidden)').getByText('Meeting moved to Friday').waitFor()
    const [put] = await itemRequests()
    // Only the message was changed, yet the untouched link and event must go along with it.
    expect(put).toMatchObject({ method: 'PUT', path: '/items/' + itemId, body: { id: itemId, description: 'Meeting moved to Friday', event: featuredId, url: 'https://www.ardenmoor-union.org/assembly' } })
    // The end is sent as a number, not as the date input's text.
    expect(typeof put.body.end).toBe('number')
    // The featured event stays.
    await page.locator('#home-page').getByRole('button', { name: /Zero-length day/ }).waitFor()
  })

  it('with no home item on the server, the save creates one', async () => {
    // Has to come before openHome, whose page load already shows the outcome: the fallback text
    // checked below.
    await h.control('/items', { mode: 'none' })
    const page = await openHome()
    expect(await page.locator('.home-message').textContent()).toBe('Nothing new today!')
    const editor = await openEditor(page)
    await editor.message.fill('Welcome to the new year')
    await editor.update.click()
    await page.locator('#home-page:not(.hidden)').getByText('Welcome to the new year').waitFor()
    const sent = await itemRequests()
    // Comparing the whole list also rules out a PUT or a second POST.
    expect(sent.map((r) => r.method + ' ' + r.path)).toEqual(['POST /items'])
    expect(sent[0].body).toMatchObject({ type: 'home', description: 'Welcome to the new year' })
  })
})
