/*
 * Walks the group page in a real browser as an owner and as a plain member, checking both the rows
 * on screen and the requests the server received. The locators are functions of the page and look
 * the elements up afresh each time, so they stay valid while rows move between the owner and
 * member lists. A change to a member takes two steps: options opens the row's dialog and answers
 * its buttons, then choose presses one and waits for the dialog to go. Lists that change after a
 * server answer are polled, not read once.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openChats, requests, row } from './chatsSteps'
import { fixedId, memberId, openFeed, staffRoom } from './feedSteps'
import { useBrowser, type Harness } from './helpers'

/**
 * This group has 150 members and serves the paging test, which needs more than one page of 60; the
 * next one is an invisible group.
 */
const assembly = fixedId('group', 9)
const negotiation = fixedId('group', 10)

/**
 * Leaves out a group page that is in the document but hidden, so waiting on this locator also
 * waits for the page to be shown.
 */
const groupPage = (page: Page) => page.locator('#group-page:not(.hidden)')
const owners = (page: Page) => groupPage(page).locator('.group-owners .user-row')
const members = (page: Page) => groupPage(page).locator('.group-members .user-row')
const names = (rows: Locator) => rows.locator('.user-row-name').allTextContents()
/**
 * Searches the owner and member lists together, so a row is still found after its member has
 * changed role. The text match accepts part of a name.
 */
const memberRow = (page: Page, name: string) => groupPage(page).locator('.user-row').filter({ has: page.locator('.user-row-name', { hasText: name }) })
const dialog = (page: Page) => page.getByRole('dialog')
/** The header's top action, named by its icon. */
const headerAction = (page: Page, name: string) => page.locator('button.tabs-header-action:visible', { has: page.locator('svg') }).and(page.getByRole('button', { name, exact: true }))

/** A member on the main screen, the group page opened the way a group's header image opens it. */
async function openGroup(h: Harness, username: string, group: string): Promise<Page> {
  const page = await openFeed(h, username, { group })
  // The page is opened by the app's own event, without a click, so the tests do not depend on
  // where the feed shows the group's image.
  await page.evaluate((g) => (window as any).veskApp.get('rootScope').broadcast('go to group', { group: g }), group)
  // The count line ends in "member" or "members" once the group has arrived. Waiting for it lets
  // callers count elements at once, without mistaking an unfinished page for an empty one.
  await groupPage(page).locator('.group-count').filter({ hasText: /members?$/ }).waitFor()
  return page
}

/** Opens the options of a member's row and answers the dialog's buttons. */
async function options(page: Page, name: string): Promise<string[]> {
  // A tap right after the list's previous one falls in its debounce: once more then.
  for (let attempt = 0; attempt < 3; attempt++) {
    await memberRow(page, name).locator('.user-row-cta').click()
    // A timeout is turned into false instead of an error, which lets the loop tap again. Three
    // attempts of 2 seconds each go by before the throw below.
    const shown = await dialog(page)
      .waitFor({ timeout: 2000 })
      .then(() => true, () => false)
    if (shown) return dialog(page).locator('button').allTextContents()
  }
  throw new Error('no options for ' + name)
}

const choose = async (page: Page, label: string) => {
  await dialog(page).getByRole('button', { name: label, exact: true }).click()
  // Waits until the dialog has left the document, so that the next lookup cannot pick up the one
  // that is closing.
  await dialog(page).waitFor({ state: 'detached' })
}

describe('a member opens a group page and its owner manages it', () => {
  const h = useBrowser()

  it('opens from a chats row: the title, the count line, the owner with the shield and the members by name', async () => {
    const page = await openChats(h, 'chloe')
    await row(page, 'Staff room').locator('.chat-row-picture').click()
    await groupPage(page).locator('.group-count', { hasText: '6 members' }).waitFor()
    await groupPage(page).getByRole('heading', { name: 'Staff room' }).waitFor()
    // An owner sees the empty description, the settings and the add button.
    await groupPage(page).getByText('No description').waitFor()
    await groupPage(page).getByText('Visible group').waitFor()
    await groupPage(page).getByRole('button', { name: 'Add members' }).waitFor()
    expect(await names(owners(page))).toEqual(['Nguyen, Chloe'])
    expect(await owners(page).locator('.badge').count()).toBe(1)
    // The owner is listed apart and does not appear here: one owner and five members make up the 6
    // of the count line. The order follows the displayed name, surname first.
    expect(await names(members(page))).toEqual(['Costa, Bruno', 'Haddad, Farid', 'Ivanov, Dmitri', 'Martin, Alice', 'Okafor, Esther'])
    expect(await members(page).locator('.badge').count()).toBe(0)
    // The conversation button opens the group's feed.
    await groupPage(page).getByRole('button', { name: 'Messages' }).click()
    await page.locator('#shouts-page:not(.hidden)').waitFor()
    expect(await page.evaluate(() => (window as any).veskApp.get('filterManager').get('group'))).toBe(staffRoom)
  })

  it('as owner: the options, make and unmake an owner, mute, remove, and the last owner kept', async () => {
    const page = await openGroup(h, 'chloe', staffRoom)
    // The choices depend on the row's role. A plain member can be muted and promoted; an owner, as
    // seen after the promotion below, has no "Mute" entry.
    expect(await options(page, 'Costa, Bruno')).toEqual(['×', 'Mute', 'Make group admin', 'Remove from group'])
    await choose(page, 'Make group admin')
    // The row moves to the owner list only after the server's answer, hence the poll. "Costa" then
    // sorts before "Nguyen".
    await expect.poll(() => names(owners(page))).toEqual(['Costa, Bruno', 'Nguyen, Chloe'])
    expect(await options(page, 'Costa, Bruno')).toEqual(['Remove group admin rights', 'Remove from group', 'Cancel'])
    await choose(page, 'Remove group admin rights')
    await expect.poll(() => names(owners(page))).toEqual(['Nguyen, Chloe'])
    const puts = await requests(h, 'PUT', /\/owner\//)
    // Both directions use the same request and differ only in the flag: true for the promotion,
    // then false for the demotion.
    expect(puts.map((p) => p.body.owner)).toEqual([true, false])

    await options(page, 'Haddad, Farid')
    await choose(page, 'Mute')
    await memberRow(page, 'Haddad, Farid').locator('.group-muted').waitFor()
    expect((await requests(h, 'PUT', /\/read_only\//))[0].body).toMatchObject({ read_only: true })
    // The busy mark must be gone before the next step, so that the mute has ended when another
    // row's options are opened.
    await expect.poll(() => memberRow(page, 'Haddad, Farid').locator('.user-row-cta').getAttribute('aria-busy')).toBe(null)

    await options(page, 'Ivanov, Dmitri')
    await choose(page, 'Remove from group')
    // One removal takes the count from 6 to 5. Waiting for that line makes the immediate row count
    // below meaningful.
    await groupPage(page).locator('.group-count', { hasText: '5 members' }).waitFor()
    expect(await memberRow(page, 'Ivanov, Dmitri').count()).toBe(0)

    // The only owner cannot step down: the server refuses and the page says why.
    await options(page, 'Nguyen, Chloe')
    await choose(page, 'Remove group admin rights')
    await page.getByText('Cannot remove last group admin').waitFor()
    // The refused change must leave the list as it was, with the owner still in it.
    expect(await names(owners(page))).toEqual(['Nguyen, Chloe'])
    await expect.poll(() => memberRow(page, 'Nguyen, Chloe').locator('.user-row-cta').getAttribute('aria-busy')).toBe(null)
  })

  it('as owner: deletes the group from the trash action, then the chats list without it', async () => {
    const page = await openGroup(h, 'chloe', staffRoom)
    await headerAction(page, 'Delete').click()
    await dialog(page).getByText('Delete group and all its content').waitFor()
    await dialog(page).getByRole('button', { name: 'Ok' }).click()
    await page.locator('#chats-page:not(.hidden)').waitFor()
    // The deletion travels as a GET with its real verb in the query. The pattern ends right after
    // the 24-digit id, which leaves out requests for anything below the group.
    expect((await requests(h, 'GET', /\/groups\/[0-9a-f]{24}$/)).some((r) => r.query.method === 'delete')).toBe(true)
    await expect.poll(() => row(page, 'Staff room').count()).toBe(0)
    // The group filter has to be cleared as well, or the feed would still point at a group that no
    // longer exists.
    expect(await page.evaluate(() => (window as any).veskApp.get('filterManager').get('group'))).toBe(null)
  })

  it('a member sees no options; an owner action sent anyway is refused by the server', async () => {
    const page = await openGroup(h, 'farid', staffRoom)
    // These counts do not wait, so they rely on openGroup having seen the finished count line.
    expect(await groupPage(page).locator('.user-row-cta').count()).toBe(0)
    expect(await groupPage(page).getByRole('button', { name: 'Add members' }).count()).toBe(0)
    expect(await groupPage(page).getByText('No description').count()).toBe(0)
    // Calls the store directly, since a plain member has no button for this. The promise resolves
    // with the error's message, or with "accepted" if there was no error, so a change let through
    // would fail the comparison.
    const refused = await page.evaluate(
      ({ g, u }) =>
        new Promise((resolve) => (window as any).veskApp.get('groupEngine').makeOwner({ id: g, uid: u, owner: true }, (err: any) => resolve(err?.message ?? err?.data?.message ?? 'accepted'))),
      { g: staffRoom, u: memberId(6) },
    )
    expect(refused).toBe('FORBIDDEN')
  })

  it('as member: copies the invitation link with its toast, then leaves; the feed then shows the not-a-member overlay', async () => {
    const page = await openGroup(h, 'farid', staffRoom)
    // Reading the clipboard back from the page needs this permission, granted for the app's own
    // origin before the link is copied.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.baseUrl })
    await groupPage(page).getByRole('button', { name: 'Link' }).click()
    await dialog(page).getByText('Invite link copied successfully!').waitFor()
    // The link ends in the last 8 characters of the group id, not in the full id.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://www.ardenmoor-union.org/g/' + staffRoom.slice(-8))
    await dialog(page).getByRole('button', { name: 'Ok' }).click()

    await headerAction(page, 'Leave').click()
    await dialog(page).getByText('Leave group?').waitFor()
    await dialog(page).getByRole('button', { name: 'Ok' }).click()
    await page.locator('#chats-page:not(.hidden)').waitFor()
    // Leaving must also update the self record in the page, not only the server's member list.
    expect(await page.evaluate((g) => (window as any).veskApp.get('rootState').self().groups.includes(g), staffRoom)).toBe(false)
    await page.evaluate((g) => {
      const w = window as any
      // Sets the filter to the group just left and goes to the feed, which is how a member without
      // access reaches the overlay.
      w.veskApp.get('filterManager').set('group', g)
      w.vesk.events.publish('go to shouts')
    }, staffRoom)
    await page.getByText('Oops, you do not have access to this group yet').waitFor()
  })

  it('shows no link on an invisible group, even to its members', async () => {
    const page = await openGroup(h, 'esther', negotiation)
    await groupPage(page).getByRole('heading', { name: 'Negotiation team' }).waitFor()
    // Waits for a button that members do get, so that the zero count of "Link" cannot merely mean
    // the buttons are not drawn yet.
    await groupPage(page).getByRole('button', { name: 'Messages' }).waitFor()
    expect(await groupPage(page).getByRole('button', { name: 'Link' }).count()).toBe(0)
  })

  it('pages through a group of 150 members, 60 at a time; the muted member comes last', async () => {
    const page = await openGroup(h, 'esther', assembly)
    await groupPage(page).locator('.group-count', { hasText: '150 members' }).waitFor()
    // Adds up the number of rows each list declares in data-rows, so the result does not depend on
    // how many row elements are in the document.
    const listed = () => groupPage(page).evaluate((el) => [...el.querySelectorAll('.user-row-list')].reduce((n, l) => n + Number(l.getAttribute('data-rows')), 0))
    expect(await listed()).toBe(60)
    const scroller = page.locator('#group-scroll-container')
    // The first page gives 60, the second brings it to 120, and the last adds the remaining 30.
    for (const expected of [120, 150]) {
      await expect
        .poll(
          async () => {
            // The scroll is repeated on each poll because the container grows as pages arrive; a
            // single scroll could stop short of the new bottom.
            await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
            return listed()
          },
          { timeout: 8000, interval: 500 },
        )
        .toBe(expected)
    }
    await groupPage(page).locator('.people-end').waitFor()
    const pages = (await requests(h, 'GET', new RegExp('/groups/' + assembly + '$'))).map((r) => Number(r.query.page))
    // Pages are numbered from 0, and three of them cover 150 members. Only the first three
    // requests are compared, so a later one would not fail the test.
    expect(pages.slice(0, 3)).toEqual([0, 1, 2])
    await expect.poll(() => members(page).last().locator('.group-muted').count()).toBe(1)
    // Goes back to the top before reading the owners, whose list comes first on the page.
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(() => names(owners(page))).toEqual(['Baker, Farah', 'Ivanov, Dmitri'])
  })

  it('shows hostile titles, descriptions and names as text and runs nothing', async () => {
    const hostile = '<img src=x onerror="window.__hostile=1">'
    const page = await openFeed(h, 'esther', { group: assembly })
    // The route is set after the feed has opened and before the group page asks for its data. The
    // pattern requires a query right after the id, so deeper group paths go through untouched.
    await page.route(new RegExp('/vesk/groups/' + assembly + '\\?'), async (route) => {
      // The real answer is fetched and only some fields are replaced, so the page still receives a
      // complete group.
      const res = await route.fetch()
      const body = await res.json()
      body.title = hostile + ' title'
      body.description = 'javascript:alert(1) ' + hostile
      body.image_url = 'javascript:window.__hostile=2'
      if (body.users?.[0]) Object.assign(body.users[0], { fullname: hostile + ' name', username: 'javascript:alert(3)' })
      await route.fulfill({ response: res, json: body })
    })
    await page.evaluate((g) => (window as any).veskApp.get('rootScope').broadcast('go to group', { group: g }), assembly)
    // The three waits find the strings as visible text first. Only then do the zero counts below
    // show that no image or link was made from them.
    await groupPage(page).getByRole('heading', { name: hostile + ' title' }).waitFor()
    await groupPage(page).getByText('javascript:alert(1) ' + hostile).waitFor()
    await groupPage(page).getByText(hostile + ' name').waitFor()
    expect(await groupPage(page).locator('img[src="x"]').count()).toBe(0)
    expect(await groupPage(page).locator('.group-picture img[src]').count()).toBe(0)
    expect(await groupPage(page).locator('a[href^="javascript"]').count()).toBe(0)
    // The image's error handler would set this to 1 and the picture address to 2; undefined means
    // neither ran.
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined()
  })
})
