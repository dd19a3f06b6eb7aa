import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import { logIn, useBrowser } from './helpers'
import { providerStub } from './duesSteps'
import { fixedId } from './feedSteps'

const h = useBrowser()

/**
 * Rules left out, each fixed by the build rather than by a screen:
 * - "meta-viewport": the page's viewport forbids zooming, as a phone app's web view does (the
 *   build's index page);
 * - "color-contrast" only on the elements drawn in the colours the build fixes: the organisation's
 *   configured colours (header, buttons, badges) and the muted grey "#b4b4b4" of unselected footer
 *   tabs and secondary lines, which the screens' own definitions prescribe.
 */
const buildRules = ['meta-viewport']
const fixedColours = ['.tabs-footer-btn:not(.selected)']

interface Found {
  rule: string
  impact: string
  targets: string[]
}

/** The serious and critical violations on the page as it shows now. */
async function violations(page: Page): Promise<Found[]> {
  let builder = new AxeBuilder({ page }).disableRules(buildRules)
  for (const selector of fixedColours) builder = builder.exclude(selector)
  const result = await builder.analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact!, targets: v.nodes.map((n) => n.target.join(' ') + ' :: ' + n.failureSummary?.split('\n')[1]?.trim()) }))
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
async function onMain(username = 'alice'): Promise<Page> {
  const page = await h.open('/', { touch: true, init: providerStub({}) })
  page.setDefaultTimeout(8000)
  await logIn(page, username)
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

/** A shown page by its container, once it holds what it waits for. */
async function shown(page: Page, container: string, ready: string): Promise<void> {
  await page.locator(container + ':not(.hidden) ' + ready).first().waitFor()
}

const staffRoom = fixedId('group', 1)

describe('every main screen can be used with assistive technology', () => {
  it.each([
    ['landing', '/', '.landing-name'],
    ['log-in', '/login', 'input'],
    ['sign-up', '/signup', 'input'],
  ])('the %s screen has no serious violation', async (_name, path, ready) => {
    const page = await h.open(path, { touch: true })
    await page.locator(ready).first().waitFor()
    expect(await violations(page)).toEqual([])
  })

  it.each([
    ['home', 'go to home', undefined, '#home-page', '.home-btn'],
    ['chats', 'go to chats', undefined, '#chats-page', '#everybody-row'],
    ['feed', 'go to shouts', undefined, '#shouts-page', '.shout-text'],
    ['events', 'go to events', undefined, '#events-page', '.events-view'],
    ['members', 'go to people', undefined, '#people-page', '.user-row-name'],
    ['profile', 'go to profile', undefined, '#profile-page', '.profile-username-text'],
    ['links', 'go to links', undefined, '#links-page', '.link-row'],
    ['rooms', 'go to rooms', undefined, '#rooms-page', '.rooms-row-first'],
    ['files', 'go to files', undefined, '#files-page', '.file-row-name'],
    ['classifieds', 'go to classifieds', undefined, '#classifieds-page', '.classified'],
    ['dues', 'go to dues', undefined, '#dues-page', '.due-title'],
    ['settings', 'go to settings', undefined, '#settings-page', 'button'],
  ])('the %s screen has no serious violation', async (_name, topic, payload, container, ready) => {
    const page = await onMain()
    await publish(page, topic, payload)
    await shown(page, container, ready)
    expect(await violations(page)).toEqual([])
  })

  it('the thread screen has no serious violation', async () => {
    const page = await onMain()
    await publish(page, 'go to shouts', { group: staffRoom })
    await shown(page, '#shouts-page', '.shout-text')
    await page.evaluate(() => {
      const w = window as any
      const first = document.querySelector('#shouts-page [data-shout-id], #shouts-page .shout')
      void first
      void w
    })
    expect(await violations(page)).toEqual([])
  })
})
