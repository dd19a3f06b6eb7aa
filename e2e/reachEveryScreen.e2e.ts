import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useBrowser } from './helpers'

const h = useBrowser()

/** The demo build (as `npm start` serves it), logged in through the landing and log-in screens. */
async function demoLogIn(user: string): Promise<Page> {
  const page = await h.open('/', { entry: 'demo/', touch: true })
  page.setDefaultTimeout(8000)
  await page.getByRole('button', { name: 'Login' }).tap()
  await page.getByPlaceholder('or username').fill(user)
  await page.getByPlaceholder('Password').fill('password123')
  await page.getByRole('button', { name: 'Login', exact: true }).tap()
  await page.getByTestId('splashscreen').waitFor({ state: 'hidden', timeout: 10000 })
  return page
}

const footer = (page: Page): Locator => page.getByRole('navigation', { name: 'tabs' })
const footerButton = (page: Page, name: RegExp) => footer(page).getByRole('button', { name })
const header = (page: Page): Locator => page.locator('.main-view > .tabs-header')
const back = (page: Page) => header(page).getByRole('button', { name: 'back' }).tap()
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('visible=true').first().waitFor()

describe('the demo: every screen from a visible button', () => {
  it('reaches the footer tabs, the home buttons and the More page', async () => {
    const page = await demoLogIn('alice')
    const opened: string[] = []
    page.on('popup', (p) => opened.push(p.url()))

    // Home: the news sections and the classifieds are buttons of its grid.
    await expect.poll(() => footerButton(page, /home/i).getAttribute('aria-current')).toBe('page')
    await page.locator('#home-page').getByRole('button', { name: 'Benefits' }).tap()
    await shown(page, 'Dental plan')
    await back(page)
    await page.locator('#home-page').getByRole('button', { name: 'Classifieds' }).tap()
    await shown(page, 'Bike for sale')
    await shown(page, 'For sale')

    await footerButton(page, /chat/i).tap()
    await shown(page, 'Staff room')
    await footerButton(page, /events/i).tap()
    await expect.poll(() => footerButton(page, /events/i).getAttribute('aria-current')).toBe('page')

    // Files: a folder opens, and a file of the server opens from its row.
    await footerButton(page, /files/i).tap()
    await shown(page, 'Welcome.pdf')
    await page.locator('#files-page').getByText('Welcome.pdf', { exact: true }).tap()
    await expect.poll(() => opened).toEqual([h.baseUrl + '/vesk/uploads/welcome.pdf'])

    // Rooms: a room's page with its day's slots.
    await footerButton(page, /rooms/i).tap()
    await page.getByText('Meeting room A', { exact: true }).first().tap()
    await shown(page, 'Second floor, next to the staff room')
    await back(page)

    // More: members, links (a protected PDF opens in the viewer), dues, the own profile, settings.
    const more = async (tile: string) => {
      await footerButton(page, /more/i).tap()
      await page.locator('#hamburger-page').getByRole('button', { name: tile }).tap()
    }
    await more('Members')
    await shown(page, 'Costa, Bruno')
    await back(page)
    await more('Links')
    await page.getByRole('link', { name: 'Collective agreement' }).tap()
    await header(page).getByText('agreement-2030.pdf').waitFor()
    await page.locator('#pdf-viewer-page canvas, #pdf-viewer-page .page').first().waitFor()
    await back(page)
    await back(page)
    await more('Dues')
    await shown(page, 'Annual membership')
    await back(page)
    await more('Profile')
    await shown(page, 'Martin, Alice')
    await back(page)
    await more('Settings')
    await page.getByRole('button', { name: /log ?out/i }).waitFor()
  })

  it('keeps the organisation build without the demo tabs', async () => {
    const page = await h.open('/', { touch: true })
    await page.getByRole('button', { name: 'Login' }).tap()
    await page.getByPlaceholder('or username').fill('alice')
    await page.getByPlaceholder('Password').fill('password123')
    await page.getByRole('button', { name: 'Login', exact: true }).tap()
    await page.getByTestId('splashscreen').waitFor({ state: 'hidden', timeout: 10000 })
    await footerButton(page, /home/i).waitFor()
    const labels = (await footer(page).getByRole('button').allInnerTexts()).map((t) => t.trim().toLowerCase())
    expect(labels).toEqual(['home', 'chat', 'events', 'members', 'links', 'profile'])
  })
})
