/*
 * Covers the page that lists the items of a section: order, loading by scrolling, search,
 * expanding, moving, editing, reporting and creating. onMain brings a member to the main screen,
 * with changed settings where a test needs them, and openSection then publishes the event that
 * opens a section and waits for its first cards. Sections share one page element and differ by
 * namespace; opened without one, the page shows the default section. Results are checked on the
 * cards and in the requests the server recorded.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './helpers'
import { HOSTILE, answerDialog, requestsTo } from './accountSteps'
import { currentPage, onMain } from './moreSteps'

const h = useBrowser()
const sectionPage = (page: Page) => page.locator('#sponsors-page')
/**
 * Reads the titles as they are at that moment, without waiting, so checks that follow a change
 * poll it.
 */
const titles = (page: Page) => sectionPage(page).locator('.sponsor-title').allInnerTexts()

/** Opens a home section by its namespace, as its home button does. */
async function openSection(page: Page, namespace?: string) {
  await page.evaluate((ns) => {
    const w = window as any
    // A button's page can also be a plain string, which has no namespace; the optional chaining
    // covers a button without a page.
    const button = (w.vesk.constants.defaults.home_tab?.buttons ?? []).find((b: any) => b.page?.namespace === ns)
    // Without a namespace the event carries undefined. A namespace that no button has leaves
    // button undefined, so reading its page throws and the test stops here.
    w.vesk.events.publish('go to sponsors', ns ? button.page : undefined)
  }, namespace)
  await sectionPage(page).locator('[data-screen="sponsors"]').waitFor()
  // Needs at least one card, so this helper cannot open a section that is empty.
  await expect.poll(() => sectionPage(page).locator('.sponsor-card').count(), { timeout: 8000 }).toBeGreaterThan(0)
}

describe('reading item sections', () => {
  it('shows a home section in title order, capitals first', async () => {
    const page = await onMain(h)
    await openSection(page, 'benefits')
    await expect.poll(() => titles(page)).toEqual(['Another perk', 'Bike scheme', 'Dental plan', 'Legal aid', 'Life insurance', 'Vision care'])
  })

  it('shows 20 items, then all 25 with the end row once scrolled to the end', async () => {
    const page = await onMain(h)
    await openSection(page, 'contracts')
    await expect.poll(() => sectionPage(page).locator('.sponsor-card').count()).toBe(20)
    expect(await titles(page).then((t) => t.slice(0, 3))).toEqual(['Contract 01', 'Contract 02', 'Contract 03'])
    await page.evaluate(() => {
      const el = document.querySelector('#sponsors') as HTMLElement
      // Setting scrollTop fires its scroll event later; the one dispatched below reaches the
      // listeners at once.
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    // The first 20 stay in the list and the remaining 5 are added to them.
    await expect.poll(() => sectionPage(page).locator('.sponsor-card').count(), { timeout: 6000 }).toBe(25)
    await sectionPage(page).locator('.sponsors-end').waitFor()
  })

  it('searches title and description literally and without regard to case', async () => {
    const page = await onMain(h)
    await openSection(page, 'contracts')
    // Accepts a field with the searchbox role or any input in the search bar; first() settles it
    // when both match.
    const box = sectionPage(page).getByRole('searchbox').or(sectionPage(page).locator('.sponsors-search input')).first()
    await box.fill('CLAUSE 17')
    await expect.poll(() => titles(page)).toEqual(['Contract 17'])
    // An unclosed bracket is not a valid regular expression, so this input would fail if the text
    // were used as a pattern. Taken literally it matches no item.
    await box.fill('(v1')
    await expect.poll(() => sectionPage(page).locator('.sponsor-card').count()).toBe(0)
  })

  it('expanding a card marks it read with its namespace; it shows its rows and its last comments', async () => {
    // The comments and the owner row are switched on by this setting, which is passed before the
    // section opens.
    const page = await onMain(h, 'alice', { sponsors_tab: { comments: true, show_owner: true } })
    await openSection(page, 'benefits')
    const card = sectionPage(page).locator('.sponsor-card', { hasText: 'Legal aid' })
    await card.locator('.sponsor-bar').click()
    await card.locator('.sponsor-row', { hasText: 'legal@ardenmoor-union.org' }).waitFor()
    await card.getByText('guide.pdf').waitFor()
    // Comparing the whole list shows that expanding sent one read request, and that it named the
    // section.
    await expect.poll(async () => (await requestsTo(h, /^\/sponsors\/[0-9a-f]+\/read$/)).map((r) => r.body.namespace)).toEqual(['benefits'])
    expect(await card.getByText('View 1 more comment').count()).toBe(1)
  })

  it('an administrator moves the second item of an unsorted section up', async () => {
    const page = await onMain(h)
    await openSection(page)
    const cards = sectionPage(page).locator('.sponsor-card')
    await expect.poll(() => cards.count()).toBe(2)
    // Read once both cards are there, since the swapped order below is built from these two
    // values.
    const [first, second] = await titles(page)
    await cards.nth(1).locator('.sponsor-bar').click()
    // The last card has nothing below it, so it offers the upward move alone.
    expect(await cards.nth(1).getByRole('button', { name: 'move down' }).count()).toBe(0)
    await cards.nth(1).getByRole('button', { name: 'move up' }).click()
    await expect.poll(() => titles(page)).toEqual([second, first])
    // The new position is sent as a PUT with a number in created. Only its type is checked, as the
    // value is not fixed.
    const [sent] = (await requestsTo(h, /^\/sponsors\/[0-9a-f]+$/)).filter((r) => r.method === 'PUT')
    expect(typeof sent.body.created).toBe('number')
  })

  it('the owner edits, another member reports after confirming', async () => {
    const page = await onMain(h, 'bruno')
    await openSection(page, 'benefits')
    const own = sectionPage(page).locator('.sponsor-card', { hasText: 'Legal aid' })
    await own.locator('.sponsor-bar').click()
    await own.getByRole('button', { name: 'edit' }).waitFor()
    // Checked after the edit button has appeared, so the absence is not just a card that is still
    // unfolding.
    expect(await own.getByRole('button', { name: 'report' }).count()).toBe(0)
    const other = sectionPage(page).locator('.sponsor-card', { hasText: 'Dental plan' })
    await other.locator('.sponsor-bar').click()
    await other.getByRole('button', { name: 'report' }).click()
    // The request is expected after this answer; the click on the button alone just brings up the
    // question.
    await answerDialog(page, 'Are you sure')
    await expect.poll(async () => (await requestsTo(h, /\/report$/)).length).toBe(1)
  })

  it('creates an item in a home section: closed fields are not sent, the namespace is', async () => {
    const page = await onMain(h)
    await openSection(page, 'benefits')
    await sectionPage(page).locator('.add-button').click()
    await expect.poll(() => currentPage(page)).toBe('create-sponsor')
    const form = page.locator('#create-update-sponsor-page')
    await form.getByPlaceholder('Name', { exact: true }).fill('Gym discount')
    await form.getByRole('button', { name: 'Create' }).click()
    // The return to the list follows the creation, so the request has been recorded by the time it
    // is read below.
    await expect.poll(() => currentPage(page)).toBe('sponsors')
    const [sent] = (await requestsTo(h, /^\/sponsors$/)).filter((r) => r.method === 'POST')
    // The entries of the header and of the group selection go along, holding true.
    expect(sent.body).toMatchObject({ title: 'Gym discount', namespace: 'benefits', header: true, 'select-group': true })
    // toMatchObject ignores extra fields, so the absence of the description needs a check of its
    // own.
    expect(sent.body.desc).toBeUndefined()
    await expect.poll(() => titles(page)).toContain('Gym discount')
  })

  it('a footer tab whose descriptor names no namespace opens the default section with the descriptor\'s search, add button and labels', async () => {
    // Names no namespace, so the tab leads to the default section. The texts looked up below come
    // from labels: search_item as placeholder, new_item as the button's name, empty as the message
    // without results.
    const tab = {
      type: 'sponsor',
      position: 'fourth',
      title: 'News',
      icon: 'piggy-bank',
      search: true,
      everybody_can_create: true,
      labels: { empty: 'No news yet', search_item: 'Search news', new_item: 'New post', item: 'Post', pn_item: 'New post created' },
    }
    // A member who is no administrator: only the descriptor lets her create.
    const page = await onMain(h, 'chloe', { sponsors_page_tab: tab })
    await page.locator('#sponsors-page-btn').click()
    await sectionPage(page).locator('[data-screen="sponsors"]').waitFor()
    await expect.poll(() => page.locator('#sponsors-page-btn').getAttribute('aria-current')).toBe('page')
    // The same two items as in the section opened without a namespace.
    await expect.poll(() => sectionPage(page).locator('.sponsor-card').count(), { timeout: 8000 }).toBe(2)
    const search = sectionPage(page).getByPlaceholder('Search news')
    await search.waitFor()
    const add = sectionPage(page).getByRole('button', { name: 'New post' })
    await add.waitFor()
    // A search without a match is the way to bring up the descriptor's empty text, as the section
    // itself has items.
    await search.fill('no such item')
    await sectionPage(page).getByText('No news yet').waitFor()
    await add.click()
    await expect.poll(() => currentPage(page)).toBe('create-sponsor')
    // Back from the form, the same section opens again, with its descriptor.
    await page.locator('#create-update-sponsor-page').getByRole('button', { name: 'back' }).click()
    await expect.poll(() => currentPage(page)).toBe('sponsors')
    // The locators from before are looked up anew, so they find the controls of the section as it
    // is drawn now.
    await search.waitFor()
    await add.waitFor()
    expect(await page.locator('#sponsors-page-btn').getAttribute('aria-current')).toBe('page')
  })

  it('shows hostile titles, descriptions and links as text and opens no javascript: address', async () => {
    const page = await onMain(h)
    // Creates the item directly on the server with the member's token, before the section opens,
    // so its first load already contains it.
    await page.evaluate(async (bad) => {
      const w = window as any
      const token = w.veskApp.get('rootState').self().token
      await fetch(w.vesk.constants.api.endpoint + '/sponsors', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token, namespace: 'benefits', title: 'A ' + bad, desc: bad + ' javascript:alert(1)', url: 'javascript:window.__pwned=2' }),
      })
    }, HOSTILE)
    await openSection(page, 'benefits')
    // Finding the card by "A <img" already requires the title to be text; parsed markup would
    // leave no such characters to match.
    const card = sectionPage(page).locator('.sponsor-card', { hasText: 'A <img' })
    await card.locator('.sponsor-bar').click()
    // The address is shown as the button's own label, and clicking it must not run it.
    await card.getByRole('button', { name: 'javascript:window.__pwned=2' }).click()
    await page.waitForTimeout(300)
    expect(await sectionPage(page).locator('img[src="x"]').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })
})
