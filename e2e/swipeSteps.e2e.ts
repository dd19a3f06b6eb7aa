/*
 * Swipes the track on the toolkit screen with a simulated finger, then reads the step, the
 * published topic and the transform from the page. It also checks that two avatars of one member
 * keep separate icons.
 */
import { describe, expect, it } from 'vitest'
import { openTestScreen, touchScreen, useBrowser } from './helpers'

describe('a member swipes a row of slides', () => {
  const h = useBrowser()

  it('a long drag moves two steps and publishes each change; a short drag snaps back', async () => {
    const page = await openTestScreen(h, 'toolkit')
    const t = await touchScreen(page)
    const track = page.getByTestId('track')
    const at = await t.centre(track)
    await t.press(at.x + 60, at.y)
    // Eleven moves take the finger from 60 px right of the centre to 140 px left of it, 200 px in
    // all.
    for (let dx = 0; dx <= 200; dx += 20) await t.move(at.x + 60 - dx, at.y)
    await t.release(at.x - 140, at.y)
    await page.waitForFunction(() => document.querySelector('[data-testid="step"]')!.textContent === '-2')
    expect(await page.getByTestId('swipe-topics').textContent()).toBe('left -2')
    // Two steps amount to -300 px, so each step shifts the track by 150 px.
    expect(await track.evaluate((el) => el.style.transform)).toBe('translate3d(-300px, 0px, 0px)')

    await t.press(at.x, at.y)
    await t.move(at.x + 5, at.y)
    await t.release(at.x + 10, at.y)
    // No change is expected after 10 px, so there is nothing to wait for but time.
    await page.waitForTimeout(100)
    expect(await page.getByTestId('step').textContent()).toBe('-2')
    expect(await track.evaluate((el) => el.style.transform)).toBe('translate3d(-300px, 0px, 0px)')
  })

  it('two avatars of one member: the icon stays with its own avatar', async () => {
    const page = await openTestScreen(h, 'toolkit')
    expect(await page.getByTestId('avatar-icon').locator('.badge i').getAttribute('class')).toBe('fa-fw fa-shield fas')
    expect(await page.getByTestId('avatar-plain').locator('.badge i').getAttribute('class')).toBe('fa-fw fa-star fas')
  })
})
