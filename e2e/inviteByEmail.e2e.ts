/*
 * Checks the invitation page from typed text to the request that reaches the test server.
 * openInvite logs a member in, lays the wanted defaults over the app's constants and opens the
 * page by its broadcast. The tests then fill the one text field, press send and compare three
 * things: the banner, the requests recorded by the server and what is left in the field.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { requests } from './chatsSteps'
import { logIn, useBrowser } from './helpers'

const h = useBrowser()
/** The organisation's text for "email_INVALID". */
const invalid = 'Please enter a valid personal e-mail address'

const banner = (page: Page) => page.locator('.awesome-error-error .awesome-error-text')
const success = (page: Page) => page.locator('.awesome-error-success .awesome-error-text')
const invitePage = (page: Page) => page.locator('#invite-page')
const field = (page: Page) => invitePage(page).locator('#invite-textarea')
const sendButton = (page: Page) => invitePage(page).locator('.spinner-button')
const tip = (page: Page) => invitePage(page).locator('.invite-tip').textContent()

/** A member on the invitation page, opened the way the invite buttons open it; console lines collected. */
async function openInvite(username: string, defaults: Record<string, unknown> = {}): Promise<{ page: Page; lines: string[] }> {
  const page = await h.open('/', { touch: true })
  const lines: string[] = []
  // Attached before the log-in, so its console lines are collected as well, and a logged token
  // would be found too.
  page.on('console', (m) => lines.push(m.text()))
  await logIn(page, username)
  // The defaults change before the main screen is pushed, so the screens built from here on read
  // the new values. An empty object changes nothing.
  await page.evaluate(async (over) => {
    const w = window as any
    Object.assign(w.vesk.constants.defaults, over)
    await w.veskApp.get('router').push('/main')
  }, defaults)
  await page.locator('.tabs-footer').waitFor()
  await page.evaluate(() => (window as any).veskApp.get('rootScope').broadcast('go to invite page'))
  await field(page).waitFor()
  await invitePage(page).locator('.tabs-header', { hasText: 'Invites' }).waitFor()
  return { page, lines }
}

/**
 * One inner list per request: two addresses in one inner list mean a single request for both, and
 * an empty outer list means nothing was sent.
 */
async function sent(): Promise<string[][]> {
  const list = await requests(h, 'POST', /^\/users\/invitations$/)
  return list.map((r) => JSON.parse(r.query.emails))
}

describe('inviting people by e-mail', () => {
  it('sends two addresses typed in capitals as two lower-case addresses, then empties the field', async () => {
    const { page } = await openInvite('bruno')
    expect(await sendButton(page).getAttribute('class')).toContain('disabled')
    // Splitting at the comma gives two entries with blanks around them. Both are trimmed and
    // lower-cased, and the "+club" part is kept.
    await field(page).fill('  Ann.Lee@Example.ORG ,BOB+club@mail.example.com ')
    await expect.poll(() => sendButton(page).getAttribute('class')).toContain('enabled')
    await sendButton(page).click()
    await expect.poll(() => success(page).textContent()).toBe('Invitation(s) successfully sent')
    expect(await sent()).toEqual([['ann.lee@example.org', 'bob+club@mail.example.com']])
    expect(await field(page).inputValue()).toBe('')
    expect(await sendButton(page).getAttribute('class')).toContain('disabled')
  })

  // One bad entry refuses the whole list, even where a valid address stands beside it: a trailing
  // comma leaves an empty second entry. The text stays in the field so the member can correct it.
  it.each([
    ['a trailing comma', 'ann@example.org,'],
    ['a blank inside an entry', 'ann lee@example.org'],
    ['words around an address', 'write to ann@example.org please'],
  ])('refuses %s and sends nothing', async (_case, text) => {
    const { page } = await openInvite('bruno')
    await field(page).fill(text)
    await sendButton(page).click()
    await expect.poll(() => banner(page).textContent()).toBe(invalid)
    expect(await sent()).toEqual([])
    expect(await field(page).inputValue()).toBe(text)
  })

  it('keeps the text when the invitations are not sent, and logs no address', async () => {
    const { page, lines } = await openInvite('bruno')
    // The addresses below are valid, so this failure comes from the server's 500 alone and not
    // from the check of the text.
    await h.control('/refuse', { method: 'POST', path: '^/users/invitations$', code: 'SERVER_ERROR', status: 500 })
    await field(page).fill('ann@example.org, bob@example.org')
    await sendButton(page).click()
    await expect.poll(() => banner(page).textContent()).toBe('Unable to send invitations. Please try again later')
    expect(await field(page).inputValue()).toBe('ann@example.org, bob@example.org')
    // The banner can show before the button has left its busy state, so that is awaited before the
    // class is read. Enabled again, it lets the member retry with the kept text.
    await expect.poll(() => sendButton(page).getAttribute('aria-busy')).toBe('false')
    expect(await sendButton(page).getAttribute('class')).toContain('enabled')
    // The addresses travel in the query: no log line carries it.
    expect(lines.filter((l) => /example\.org|emails|token/i.test(l))).toEqual([])
  })

  // The white-list tip needs both conditions: an admin and full_private. Each of the other two
  // rows drops one of them and gets the comma tip.
  it.each([
    ['a workplace admin with full privacy', 'alice', { full_private: true }, 'As an admin, the addresses you list here are white-listed: their owners are admitted automatically.'],
    ['a workplace admin without it', 'alice', { full_private: false }, 'Separate multiple emails with a comma'],
    ['a member', 'bruno', { full_private: true }, 'Separate multiple emails with a comma'],
  ])('shows %s its tip', async (_case, username, defaults, text) => {
    const { page } = await openInvite(username, defaults)
    expect(await tip(page)).toBe(text)
  })

  it('shows hostile text as text and runs none of it', async () => {
    const { page } = await openInvite('bruno')
    const hostile = '<img src=x onerror="window.__hacked=1">, javascript:alert(1)'
    await field(page).fill(hostile)
    await sendButton(page).click()
    await expect.poll(() => banner(page).textContent()).toBe(invalid)
    // The refusal must not echo the typed markup into the page as an element, and the field keeps
    // it as typed.
    expect(await invitePage(page).locator('img').count()).toBe(0)
    expect(await field(page).inputValue()).toBe(hostile)
    expect(await page.evaluate(() => (window as any).__hacked)).toBeUndefined()
  })
})
