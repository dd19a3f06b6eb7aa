import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, useBrowser } from './helpers'

const h = useBrowser()

/** A member on the home tab of the multilingual build, on a phone whose language is `locale`. */
async function homeIn(locale: string): Promise<Page> {
  const context = await h.browser.newContext({ locale, hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('page error:', err.message))
  await page.goto(h.baseUrl + '/multilingual/')
  await page.waitForFunction(() => (window as any).__veskStarted === true && (window as any).__veskStoresLoaded === true)
  await logIn(page, 'alice')
  await page.evaluate(() => (window as any).veskApp.get('router').push('/main'))
  await page.locator('.home-grid .home-btn').first().waitFor()
  return page
}

/** Labels whose text does not fit their box: cut at the side or below. */
const cutLabels = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((labels) =>
    labels.filter((l) => l.scrollWidth > l.clientWidth + 1 || l.scrollHeight > l.clientHeight + 1).map((l) => l.textContent),
  )

describe('labels in every language', () => {
  it.each([
    ['fr', ['Nouvelles', 'Avantages', 'Contrats', 'Griefs', 'Formation', 'Santé et sécurité', 'Retraite', 'Négociation', 'AU'], 'Discussion'],
    ['ar', ['الأخبار', 'المزايا', 'العقود', 'التظلمات', 'التدريب', 'الصحة والسلامة', 'التقاعد', 'المفاوضة', 'AU'], 'الدردشة'],
    ['de', ['Neuigkeiten', 'Leistungen', 'Verträge', 'Beschwerden', 'Weiterbildung', 'Arbeitsschutz', 'Rente', 'Verhandlungen', 'AU'], 'Chat'],
  ])('in %s the home buttons are named, the chats tab reads its own name, and no label is cut', async (locale, buttons, chat) => {
    const page = await homeIn(locale)
    const grid = page.locator('.home-grid')
    // A button's name is its title, followed by its unread count when it has one.
    for (const name of buttons) await expect.poll(() => grid.getByRole('button', { name: new RegExp('^' + name + '( \\d+)?$') }).count()).toBe(1)
    expect(await page.locator('#chats-btn .tabs-footer-label').textContent()).toBe(chat)
    expect(await cutLabels(page, '.tabs-footer-label')).toEqual([])
    expect(await cutLabels(page, '.home-btn-title')).toEqual([])
    // The long events label of French and German stays on the button.
    const events = await page.locator('#events-btn').boundingBox()
    const label = await page.locator('#events-btn .tabs-footer-label').boundingBox()
    expect(label!.x).toBeGreaterThanOrEqual(events!.x)
    expect(label!.x + label!.width).toBeLessThanOrEqual(events!.x + events!.width + 0.5)
    await page.context().close()
  })
})
