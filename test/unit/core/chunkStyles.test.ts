// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createChunkStyles } from '../../../src/core/chunkStyles'

/**
 * Imitates the event Vite dispatches on the window when a preload fails, with the error in
 * payload. The address is known just from the error's message.
 */
function preloadError(message: string) {
  const event = new Event('vite:preloadError', { cancelable: true }) as Event & { payload?: unknown }
  event.payload = new Error(message)
  window.dispatchEvent(event)
}

describe('chunk style sheets that failed', () => {
  it('are taken out and asked for again before the next try, which fails while the sheet does', async () => {
    // Has to exist before the events below are dispatched, since it learns of failed sheets from
    // them.
    const styles = createChunkStyles(window)
    const href = 'http://localhost/assets/LinksScreen-abc.css'
    const failedLink = document.createElement('link')
    failedLink.rel = 'stylesheet'
    failedLink.href = href
    document.head.appendChild(failedLink)
    preloadError('Unable to preload CSS for ' + href)
    // Only sheets: a failed chunk of code is the loader's to try again.
    preloadError('Failed to fetch dynamically imported module: http://localhost/assets/LinksScreen-abc.js')
    expect(styles.missing()).toEqual([href])
    expect(failedLink.isConnected).toBe(false)

    // Not awaited yet: the promise settles when the new link reports its outcome, which the test
    // dispatches by hand.
    const again = styles.restore()
    const asked = document.head.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')!
    expect(asked.href).toBe(href)
    asked.dispatchEvent(new Event('error'))
    await expect(again).rejects.toThrow(href)
    expect(asked.isConnected).toBe(false)
    // A failed retry leaves the address on the list, so a later restore can ask again.
    expect(styles.missing()).toEqual([href])

    const third = styles.restore()
    document.head.querySelector('link[rel="stylesheet"]')!.dispatchEvent(new Event('load'))
    await third
    expect(styles.missing()).toEqual([])
    // One link remains because the failed ones were removed before being replaced.
    expect(document.head.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(1)
  })
})
