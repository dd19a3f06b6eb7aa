import { describe, expect, it } from 'vitest'
// @ts-ignore the stand-in's demo data is a plain JavaScript module
import * as demo from '../server/data/demo.mjs'
import { useBrowser } from './helpers'
import { HOSTILE, bannerText, goTo, requestsTo, translate } from './accountSteps'

const { groupId, userId } = demo as { groupId(n: number): string; userId(n: number): string }
const HANA = 'acc0000000000000000000a2'
const ADMIN = 'demo-admin-token'
const OWNER = 'demo-group-owner-token'

describe('answering the links of the e-mails', () => {
  const h = useBrowser()

  it('a grant link grants at once', async () => {
    const page = await h.open()
    await goTo(page, '/grant/' + HANA + '/' + ADMIN)
    // Polled because goTo waits for the navigation, not for the banner that reports the outcome.
    await expect.poll(() => bannerText(page, 'success').textContent()).toContain(await translate(page, 'GRANT_SUCCESS'))
    await page.getByText('hana', { exact: true }).waitFor()
    expect(await page.locator('[data-outcome="grant"]').count()).toBe(1)
    await page.getByRole('link', { name: /home/i }).waitFor()
    const sent = await requestsTo(h, /\/grant$/)
    // Comparing the whole list also proves that one grant was sent, not two. The member's id
    // stands both in the path and in the body's verb.
    expect(sent.map((r) => [r.path, r.body.admin_token, r.body.verb])).toEqual([['/users/' + HANA + '/grant', ADMIN, HANA]])
  })

  it('a two-step deny asks first; its grant answering ALREADY_GRANTED shows as an error', async () => {
    const page = await h.open()
    // The switch lives in the loaded page's memory. It is set before goTo, which changes the route
    // without a reload and so keeps it.
    await page.evaluate(() => ((window as any).vesk.constants.defaults.enable_two_step_grant_on_client = true))
    await goTo(page, '/deny/' + userId(2) + '/' + ADMIN)
    // Each label joins two translations. On a deny link "yes" denies and "no" grants, so the click
    // on the second button below sends a grant.
    const yes = (await translate(page, 'Yes')) + ', ' + (await translate(page, 'Deny'))
    const no = (await translate(page, 'No')) + ', ' + (await translate(page, 'Grant'))
    await page.getByText((await translate(page, 'deny access')) + ' ?').waitFor()
    const labels = await page.locator('.access .spinner-button').allTextContents()
    expect(labels.map((l) => l.trim())).toEqual([yes, no])
    await page.getByRole('button', { name: no }).click()
    await expect.poll(() => bannerText(page, 'error').textContent()).toContain(await translate(page, 'ALREADY_GRANTED'))
    // The order matters: the link is verified on opening, and the grant follows the click. The
    // pattern leaves out deny requests, so this list says nothing about them.
    expect((await requestsTo(h, /\/(verify|grant)$/)).map((r) => r.path)).toEqual(['/users/' + userId(2) + '/verify', '/users/' + userId(2) + '/grant'])
  })

  // Each path spoils a different place: words instead of ids, encoded slashes inside one
  // parameter, ".." where the group's id belongs, and "abc" where the member's id belongs after a
  // valid group.
  it.each([
    ['/grant/abc/def'],
    ['/deny/..%2F..%2Fusers/' + ADMIN],
    ['/accept_group_request/../' + userId(6) + '/' + OWNER],
    ['/accept_group_request/' + groupId(2) + '/abc/' + OWNER],
  ])('%s sends nothing and says the input is not valid', async (path) => {
    const page = await h.open()
    await goTo(page, path)
    await expect.poll(() => bannerText(page, 'error').textContent()).toContain(await translate(page, 'INPUT_NOT_VALID'))
    // Read after the banner has appeared, when the page has already judged the input. The pattern
    // is wide, so that a request to a bare user path would be caught too.
    expect(await requestsTo(h, /grant|deny|verify|accept|users\/[^/]+$/)).toEqual([])
  })

  it('a group request is granted, and the member is in the group', async () => {
    const page = await h.open()
    await goTo(page, '/accept_group_request/' + groupId(2) + '/' + userId(6) + '/' + OWNER)
    await page.getByText((await translate(page, 'grant access to group')) + ': Science department?').waitFor()
    await page.getByRole('button', { name: await translate(page, 'Grant') }).click()
    await expect.poll(() => bannerText(page, 'success').textContent()).toContain(await translate(page, 'ACCEPT_GROUP_REQUEST_SUCCESS'))
    // The translation holds an X where the group's title goes; replace swaps the first capital X
    // only.
    await page.getByText((await translate(page, 'New member in group')).replace('X', 'Science department')).waitFor()
    // Opened again, the link finds the member already in the group.
    await goTo(page, '/main')
    // This half relies on the membership granted above. The ignoring link is used on purpose: it
    // too reports the member as already in the group.
    await goTo(page, '/ignore_group_request/' + groupId(2) + '/' + userId(6) + '/' + OWNER)
    await page.getByText((await translate(page, 'ALREADY_GRANTED')) + ' (Science department).').waitFor()
    // count() does not wait, so the text above must be awaited before a count of zero means
    // anything.
    expect(await page.getByRole('button', { name: await translate(page, 'Grant') }).count()).toBe(0)
  })

  it('a group request is denied on the server', async () => {
    const page = await h.open()
    await goTo(page, '/ignore_group_request/' + groupId(2) + '/' + userId(6) + '/' + OWNER)
    await page.getByRole('button', { name: await translate(page, 'Deny') }).click()
    await page.locator('[data-outcome="denied"]').waitFor()
    expect((await requestsTo(h, /ignore_request$/)).map((r) => r.body.user)).toEqual([userId(6)])
  })

  it('a hostile group title shows as text', async () => {
    const page = await h.open()
    // Installed before the navigation, so that the page's verification gets this answer. The
    // member's groups are empty, which lets the page go on to ask its question.
    await page.route(/\/groups\/[^/]+\/verify/, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ user: { id: userId(6), username: 'farid', groups: [] }, group: { title: HOSTILE } }) }),
    )
    await goTo(page, '/accept_group_request/' + groupId(2) + '/' + userId(6) + '/' + OWNER)
    await page.getByText((await translate(page, 'grant access to group')) + ': ' + HOSTILE + '?').waitFor()
    // Had the title been parsed as markup, there would be an image here, and its failing source
    // would have set __pwned.
    expect(await page.locator('.group-request img').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })

  it('unsubscribes, with the type as text, and shows a refused token', async () => {
    const page = await h.open()
    // Encoding keeps the spaces and quotes of the type within one path segment.
    await goTo(page, '/unsubscribe/new_post_' + encodeURIComponent(HOSTILE) + '/demo-mailing-token')
    const heading = page.getByRole('heading', { name: /Successfully unsubscribed/ })
    await heading.waitFor()
    // Only the first underscore turns into a space: "new_post_" becomes "new post_", and the
    // underscores of __pwned stay as well.
    expect(await heading.locator('i').textContent()).toBe('new post_' + HOSTILE)
    expect(await page.locator('.unsubscribe img').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()

    // Passing through /main leaves the screen, so the second link is a fresh visit and not a
    // change of parameters on an open one.
    await goTo(page, '/main')
    await goTo(page, '/unsubscribe/new_post/wrong-token')
    // Looked up inside the unsubscribe screen, where bannerText would search the whole page.
    await expect.poll(() => page.locator('[data-screen="unsubscribe"] .awesome-error [data-row="error"]').isVisible()).toBe(true)
    expect(await page.locator('[data-screen="unsubscribe"] .account-heading').count()).toBe(0)
    await page.getByRole('link', { name: /home/i }).waitFor()
  })

  it('opens the legal pages and returns by the arrow', async () => {
    const page = await h.open()
    await goTo(page, '/main')
    await goTo(page, '/privacy')
    await page.getByRole('heading', { name: 'Privacy policy of Ardenmoor Union' }).waitFor()
    // The exact number of sections: adding or removing a heading in the legal text means changing
    // it here.
    expect(await page.locator('.legal-text h2').count()).toBe(19)
    await page.getByText(/privacy@ardenmoor-union\.org/).waitFor()
    await page.getByRole('button', { name: 'back' }).click()
    // The route is kept in the hash. This asks only that the privacy page is left, not which page
    // comes next.
    await page.waitForFunction(() => location.hash !== '#/privacy')
    await goTo(page, '/terms')
    await page.getByRole('heading', { name: 'Terms of use of Ardenmoor Union' }).waitFor()
    expect(await page.locator('.legal-text h2').count()).toBe(9)
    await page.getByText(/laws of Canada/).waitFor()
  })
})
