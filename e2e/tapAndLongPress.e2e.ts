/*
 * Holds buttons on the toolkit test screen for measured times and reads the counters that the
 * screen shows under test ids. Each test opens the screen anew through one shared browser harness,
 * acts by touch, then checks the counter that should move together with those that should stay.
 * The waits give a late timer the chance to show itself before a count is read.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openTestScreen, touchScreen, useBrowser } from './helpers'

/**
 * Keeps each vibration length in window.__vibrations, creating the array on the first call, so a
 * test can compare the exact calls.
 */
const screen = {
  init: 'navigator.vibrate = (ms) => { (window.__vibrations ||= []).push(ms); return true }',
}

async function hold(page: Page, name: string, ms: number) {
  const t = await touchScreen(page)
  const at = await t.centre(page.getByRole('button', { name, exact: true }))
  await t.press(at.x, at.y)
  await page.waitForTimeout(ms)
  await t.release()
}

const count = (page: Page, id: string) => page.getByTestId(id).textContent()

describe('a member taps and long-presses', () => {
  const h = useBrowser()

  it('a short press is a tap; a press past 750 ms is a long press with a vibration and no tap', async () => {
    const page = await openTestScreen(h, 'toolkit', screen)
    await hold(page, 'Press', 600)
    expect(await count(page, 'short-taps')).toBe('1')
    expect(await count(page, 'long-presses')).toBe('0')
    // 600 ms stays under the 750 ms limit and 900 ms passes it. short-taps must still read 1,
    // because the release that ends a long press is no tap.
    await hold(page, 'Press', 900)
    expect(await count(page, 'short-taps')).toBe('1')
    expect(await count(page, 'long-presses')).toBe('1')
    expect(await page.evaluate(() => (window as any).__vibrations)).toEqual([250])
  })

  it('a double tap on a debounced button runs it once; a tap button counts every tap', async () => {
    const page = await openTestScreen(h, 'toolkit', screen)
    const debounced = page.getByRole('button', { name: 'Debounced' })
    await debounced.tap()
    await debounced.tap()
    await page.waitForTimeout(50)
    expect(await count(page, 'debounced')).toBe('1')
    const tapButton = page.getByRole('button', { name: 'Tap', exact: true })
    await tapButton.tap()
    await tapButton.tap()
    expect(await count(page, 'taps')).toBe('2')
  })

  it('nested long presses: a quick tap fires none, a long press only the inner one', async () => {
    const page = await openTestScreen(h, 'toolkit', screen)
    await hold(page, 'Inner', 100)
    // The release came at about 100 ms; a timer it failed to cancel would fire at 750 ms, well
    // inside this wait.
    await page.waitForTimeout(900)
    expect([await count(page, 'outer-long'), await count(page, 'inner-long')]).toEqual(['0', '0'])
    await hold(page, 'Inner', 900)
    expect([await count(page, 'outer-long'), await count(page, 'inner-long')]).toEqual(['0', '1'])
  })
})
