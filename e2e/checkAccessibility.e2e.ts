import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import { logIn, useBrowser } from './helpers'
import { providerStub } from './duesSteps'
import { fixedId } from './feedSteps'

const h = useBrowser()

/*
 * Left out of the checks, because the build fixes them rather than a screen:
 * - the rule "meta-viewport": the index page forbids zooming, as the phone's web view does;
 * - contrast where the text or its background is drawn in a colour of the configured palette
 *   (`color2` to `color6`: the organisation's dark and accent colours and the muted grey "#b4b4b4"
 *   of unselected tabs, past events and secondary lines); the page colours `color0` and `color1`
 *   are no excuse, so a grey of a screen's own on white still counts.
 */
const buildRules = ['meta-viewport']

interface Found {
  rule: string
  targets: string[]
}

/** The serious and critical violations on the page as it shows now. */
async function violations(page: Page): Promise<Found[]> {
  const palette: string[] = await page.evaluate(() => {
    const d = (window as any).vesk.constants.defaults
    return ['color2', 'color3', 'color4', 'color5', 'color6'].map((k) => String(d[k] ?? '').toLowerCase()).filter(Boolean)
  })
  const fixed = (c: unknown) => typeof c === 'string' && palette.includes(c.toLowerCase())
  const result = await new AxeBuilder({ page }).disableRules(buildRules).analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      targets: v.nodes
        .filter((n) => v.id !== 'color-contrast' || !n.any.some((c) => fixed(c.data?.fgColor) || fixed(c.data?.bgColor)))
        .map((n) => n.target.join(' ') + ' ' + (n.failureSummary ?? '').split('\n').slice(1).join(' ').trim()),
    }))
    .filter((v) => v.targets.length > 0)
}

const demoConfig = {
  files_tab: {},
  rooms_tab: {},
  classifieds_tab: {
    categories: [
      { key: 'sale', icon: 'tag' },
      { key: 'wanted', icon: 'search' },
    ],
    lifetime: { min: 2, max: 60, default: 14 },
  },
}

/** A member on the main screen of a phone, with every screen of the demo configured. */
async function onMain(base = '/', locale?: string): Promise<Page> {
  const context = await h.browser.newContext({ locale, hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('page error:', err.message))
  page.setDefaultTimeout(8000)
  await page.addInitScript(providerStub({}))
  await page.goto(h.baseUrl + base)
  await page.waitForFunction(() => (window as any).__veskStarted === true && (window as any).__veskStoresLoaded === true)
  await logIn(page, 'alice')
  await page.evaluate(async (config) => {
    const w = window as any
    Object.assign(w.vesk.constants.defaults, config)
    await w.veskApp.get('router').push('/main')
  }, demoConfig)
  await page.getByTestId('splashscreen').waitFor({ state: 'hidden', timeout: 10000 })
  return page
}

const publish = (page: Page, topic: string, payload?: unknown) =>
  page.evaluate(([t, p]) => (window as any).vesk.events.publish(t, p), [topic, payload] as const)

/** The main screens: how each opens, and what shows once it has loaded. */
const screens: Array<[string, (page: Page) => Promise<void>, string]> = [
  ['home', (p) => publish(p, 'go to home'), '#home-page:not(.hidden) .home-btn'],
  ['chats', (p) => publish(p, 'go to chats'), '#chats-page:not(.hidden) #everybody-row'],
  ['feed', (p) => publish(p, 'go to shouts'), '#shouts-page:not(.hidden) .shout-text'],
  [
    'thread',
    (p) =>
      p.evaluate((data) => (window as any).veskApp.get('rootScope').broadcast('go to shout comment', { data, type: 'view comments' }), fixedId('shout', 33)),
    '#shout-comment-page:not(.hidden) .shout-text',
  ],
  ['events', (p) => publish(p, 'go to events'), '#events-page:not(.hidden) .event-short'],
  ['members', (p) => publish(p, 'go to people'), '#people-page:not(.hidden) .user-row-name:visible'],
  ['profile', (p) => p.locator('#user-profile-btn').tap(), '[data-screen="user-profile"] .profile-username-text:visible'],
  ['links', (p) => publish(p, 'go to links'), '#links-page:not(.hidden) .link-row'],
  ['rooms', (p) => publish(p, 'go to rooms'), '#rooms-page:not(.hidden) .rooms-row'],
  ['files', (p) => publish(p, 'go to files'), '#files-page:not(.hidden) .file-row-name'],
  ['classifieds', (p) => publish(p, 'go to classifieds'), '#classifieds-page:not(.hidden) .classified'],
  ['dues', (p) => publish(p, 'go to dues'), '#dues-page:not(.hidden) .due-title'],
  ['settings', (p) => publish(p, 'go to settings'), '#settings-page:not(.hidden) button'],
]

async function open(page: Page, name: string): Promise<void> {
  const [, go, ready] = screens.find(([n]) => n === name)!
  await go(page)
  await page.locator(ready).first().waitFor()
}

describe('every main screen can be used with assistive technology', () => {
  it.each([
    ['landing', '', '.landing-name'],
    ['log-in', '#/login', 'input'],
    ['sign-up', '#/signup', 'select'],
  ])('the %s screen has no serious violation', async (_name, path, ready) => {
    const page = await h.open(path || '/', { touch: true })
    await page.locator(ready).first().waitFor()
    expect(await violations(page)).toEqual([])
  })

  it.each(screens.map(([name]) => [name]))('the %s screen has no serious violation', async (name) => {
    const page = await onMain()
    await open(page, name)
    expect(await violations(page)).toEqual([])
  })

  it('every icon-only button is named in the member’s language, never by its icon', async () => {
    const page = await onMain('/multilingual/', 'fr')
    const english = ['back', 'edit', 'report', 'email', 'close', 'action', 'tabs', 'options', 'delete']
    const named: Record<string, string[]> = {}
    for (const name of ['feed', 'thread', 'members', 'profile', 'links', 'rooms', 'settings']) {
      await open(page, name)
      named[name] = await page.evaluate(() =>
        [...document.querySelectorAll('button, [role="button"]')]
          .filter((b) => (b as HTMLElement).offsetParent !== null && !b.closest('[aria-hidden="true"]') && (b.textContent ?? '').trim() === '')
          .map((b) => b.getAttribute('aria-label') ?? b.getAttribute('title') ?? ''),
      )
    }
    for (const [screen, names] of Object.entries(named)) {
      for (const n of names) {
        expect(n, screen).not.toBe('')
        expect(english, screen + ': ' + n).not.toContain(n.toLowerCase())
        expect(n, screen).not.toMatch(/^[a-z]+(-[a-z]+)+$/)
      }
    }
    // The header's buttons, in French.
    await open(page, 'thread')
    expect(await page.locator('.tabs-header:visible').getByRole('button', { name: 'Retour', exact: true }).count()).toBe(1)
  })
})
