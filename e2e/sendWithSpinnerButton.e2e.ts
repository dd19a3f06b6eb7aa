/*
 * Follows a spinner button through a form: disabled while the field is empty, enabled once it is
 * filled, busy during the request and enabled again afterwards. The request is held by a route
 * until the test releases it, so the busy state can be checked without relying on timing.
 */
import { describe, expect, it } from 'vitest'
import { openTestScreen, useBrowser } from './helpers'

describe('a member sends a form with a spinner button', () => {
  const h = useBrowser()

  it('enables as its field fills and spins through a slow request', async () => {
    const page = await openTestScreen(h, 'toolkit')
    const send = page.getByRole('button', { name: 'Send' })
    expect(await send.getAttribute('class')).toContain('disabled')
    await page.getByLabel('E-mail').fill('alice@example.org')
    await page.waitForFunction(() => document.querySelector('.spinner-button')!.classList.contains('enabled'))

    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/echo/slow**', async (route) => {
      await held
      await route.continue()
    })
    // Puts the focus in the field on purpose, so that the later check proves that sending takes it
    // away.
    await page.getByLabel('E-mail').focus()
    await send.tap()
    await page.waitForFunction(() => document.querySelector('.spinner-button')!.getAttribute('aria-busy') === 'true')
    expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('demo-email')
    release()
    await page.waitForFunction(() => document.querySelector('.spinner-button')!.getAttribute('aria-busy') === 'false')
    // The counter at 1 shows that one tap sent the form once.
    expect(await page.getByTestId('sent').textContent()).toBe('1')
    expect(await send.getAttribute('class')).toContain('enabled')
  })
})
