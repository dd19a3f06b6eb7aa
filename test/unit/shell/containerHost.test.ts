/*
 * Covers what the container host does with a screen whose loading failed. The failure releases
 * whoever was waiting, and the retry is kept for the next opening, which calls it once and waits
 * again.
 */
import { describe, expect, it, vi } from 'vitest'
import { createContainerHost } from '../../../src/shell/containerHost'

/**
 * Tells whether the promise has resolved by the next timer turn. One still pending gives false
 * instead of holding up the test.
 */
const settled = async (p: Promise<unknown>) => {
  let done = false
  void p.then(() => (done = true))
  await new Promise((r) => setTimeout(r, 0))
  return done
}

describe('container host: a screen that failed to load', () => {
  it('lets the waiting opening go on, then has the next opening ask again and wait for the screen', async () => {
    const host = createContainerHost()
    const first = host.rendered('events')
    const retry = vi.fn()
    host.markFailed('events', retry)
    expect(await settled(first)).toBe(true)
    expect(host.isRendered('events')).toBe(false)

    const second = host.rendered('events')
    expect(retry).toHaveBeenCalledTimes(1)
    expect(await settled(second)).toBe(false)
    host.markReady('events')
    expect(await settled(second)).toBe(true)
    expect(host.isRendered('events')).toBe(true)
    // Shown now: later openings ask nothing again.
    await host.rendered('events')
    expect(retry).toHaveBeenCalledTimes(1)
  })

  it('forgets the retry of a screen that came up meanwhile or whose container went away', async () => {
    const host = createContainerHost()
    const retry = vi.fn()
    host.markFailed('links', retry)
    host.markReady('links')
    await host.rendered('links')
    host.markFailed('people', retry)
    // Once the container is gone its retry must go too, so opening the screen again does not call
    // it.
    host.markGone('people')
    void host.rendered('people')
    expect(retry).not.toHaveBeenCalled()
  })
})
