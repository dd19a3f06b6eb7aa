/*
 * Drives the form for creating an event in a real browser and checks both what the page shows and
 * which requests reach the server. Each test goes through `openCreate`, acts as a member would,
 * and then reads either the page or `posted`, the server's own log of event submissions. Timing
 * matters throughout: taps on one element need a pause between them, and state that changes after
 * an action is polled rather than read once.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, openTestScreen, useBrowser } from './helpers'

/**
 * Keeps the log's order, which the section test relies on when it takes the first and second
 * submission apart. Log-in and search traffic is filtered out, so the length is the number of
 * forms sent.
 */
const posted = async (h: ReturnType<typeof useBrowser>) =>
  ((await h.control('/requests')) as { method: string; path: string; body: any }[]).filter((r) => r.method === 'POST' && r.path === '/echo/forms/events')

/**
 * Logs in on the already opened screen, then waits for the heading, so callers can query the
 * fields straight away.
 */
async function openCreate(h: ReturnType<typeof useBrowser>): Promise<Page> {
  const page = await openTestScreen(h, 'forms/create')
  await logIn(page)
  await page.getByRole('heading', { name: 'New event' }).waitFor()
  return page
}

const save = (page: Page) => page.getByRole('button', { name: 'Save' })
/**
 * The button's state is read from its CSS class, not from a `disabled` attribute.
 */
const enabled = (page: Page) => save(page).evaluate((b) => b.classList.contains('enabled'))

describe('a member fills a create form', () => {
  const h = useBrowser()

  it('enables the button only once the mandatory fields are filled, and a double tap sends one request', async () => {
    const page = await openCreate(h)
    expect(await enabled(page)).toBe(false)
    await page.getByPlaceholder('What is it about?').fill('Spring meeting')
    // Gives a wrongly enabled button time to show; an immediate check could pass before the page
    // had reacted to the title.
    await page.waitForTimeout(200)
    expect(await enabled(page)).toBe(false)
    await page.getByRole('combobox').selectOption({ label: 'Training' })
    await expect.poll(() => enabled(page)).toBe(true)

    await page.getByLabel('Tell the members').check()
    await page.getByText('They get a notification').waitFor()
    // The first request is held on its way until the second tap is done, so that tap surely
    // lands while the first request runs.
    let release = () => {}
    // A promise runs its executor at once, so `release` and `reached` hold the real resolvers
    // before any request can arrive.
    const held = new Promise<void>((r) => (release = r))
    let reached = () => {}
    const onItsWay = new Promise<void>((r) => (reached = r))
    // Announces the request first and then parks it. Awaiting `held` before calling `reached`
    // would deadlock, because the test releases it only after `onItsWay` resolves.
    await page.route('**/echo/forms/events', async (route) => {
      reached()
      await held
      await route.continue()
    })
    await save(page).tap()
    await onItsWay
    // Past the tap's debounce: the form's guard holds the second tap.
    await page.waitForTimeout(300)
    await save(page).tap()
    release()
    await page.getByText('Thank you').waitFor()
    // A second request would leave within the demo's send delay of the button coming back.
    await expect.poll(() => enabled(page)).toBe(true)
    await page.waitForTimeout(600)
    const sent = await posted(h)
    expect(sent).toHaveLength(1)
    // The option labelled "Training" is sent as its value, "training". `toMatchObject` tolerates
    // extra keys, so unwanted ones need the separate check below.
    expect(sent[0].body).toMatchObject({ title: 'Spring meeting', kind: 'training', notify: true, save: true })
    // The closed members section and the empty description send nothing.
    expect(Object.keys(sent[0].body).filter((k) => ['members', 'description', 'location', 'header'].includes(k))).toEqual([])
  })

  it('opens a section to send its text, and sends nothing of it once closed again', async () => {
    const page = await openCreate(h)
    await page.getByPlaceholder('What is it about?').fill('Walk')
    await page.getByRole('combobox').selectOption({ label: 'Meeting' })
    expect(await page.getByPlaceholder('Where').isVisible()).toBe(false)
    await page.getByText('Location', { exact: true }).tap()
    await page.getByPlaceholder('Where').fill('Riverside')
    // Taps on one element within the debounce wait count once.
    await page.waitForTimeout(300)
    // Closes the section with "Riverside" still typed in it, so the first submission shows that a
    // closed section's text is left out.
    await page.getByText('Location', { exact: true }).tap()
    await page.getByPlaceholder('Where').waitFor({ state: 'hidden' })
    await save(page).tap()
    await page.getByText('Thank you').waitFor()
    await page.waitForTimeout(300)
    await page.getByText('Location', { exact: true }).tap()
    await page.getByPlaceholder('Where').fill('Park')
    await page.waitForTimeout(300)
    await save(page).tap()
    await expect.poll(async () => (await posted(h)).length).toBe(2)
    // Log order matches the order of the saves: first with the section closed, then with it open.
    const [closed, open] = await posted(h)
    expect(closed.body.location).toBeUndefined()
    expect(open.body.location).toBe('Park')
  })

  it('chooses two members through the search and keeps them when a name finds nobody', async () => {
    const page = await openCreate(h)
    await page.getByText('Members', { exact: true }).tap()
    const search = page.getByPlaceholder('Add members')
    await search.pressSequentially('chl')
    await page.getByRole('option', { name: /chloe/ }).tap()
    // A leading "@" must not keep the search from finding the member.
    await search.pressSequentially('@dmi')
    await page.getByRole('option', { name: /dmitri/ }).tap()
    const chips = page.locator('.create-chip')
    await expect.poll(() => chips.allTextContents()).toEqual(['chloe', 'dmitri'])

    await search.pressSequentially('nobody-has-this')
    await expect.poll(() => search.inputValue()).toBe('')
    // Empties the field straight after typing; the wait then gives anything still running for "xy"
    // time to disturb the chips.
    await search.pressSequentially('xy')
    await search.fill('')
    await page.waitForTimeout(400)
    expect(await chips.allTextContents()).toEqual(['chloe', 'dmitri'])
    await page.getByRole('button', { name: 'Delete chloe' }).tap()
    await expect.poll(() => chips.allTextContents()).toEqual(['dmitri'])
  })

  it('shows member and placeholder markup as text and runs none of it', async () => {
    const page = await openCreate(h)
    // Registered before typing, so the search is answered from here. The full name is looked for
    // in the suggestion row and the user name in the chip, so both places are covered.
    await page.route('**/users/search**', (route) =>
      route.fulfill({
        json: {
          results: { '5f0000000000000000000bad': { id: '5f0000000000000000000bad', username: '<img src=x onerror="window.__pwned=3">', fullname: '<b>javascript:alert(1)</b>' } },
          total_users: 1,
        },
      }),
    )
    await page.getByText('Members', { exact: true }).tap()
    await page.getByPlaceholder('Add members').pressSequentially('bad')
    const row = page.locator('.suggest-row')
    await row.getByText('<b>javascript:alert(1)</b>').waitFor()
    await row.tap()
    await page.locator('.create-chip').getByText('<img src=x onerror="window.__pwned=3">').waitFor()
    // The dropdown's placeholder is markup: its bold stays, its picture and handler go.
    const placeholder = page.locator('select option').first()
    expect(await placeholder.evaluate((o) => o.innerHTML)).toBe('<b>Choose</b> a kind')
    // The image's error handler would have set this to 3.
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })
})
