/*
 * Checks what reaches the share plug-in of a fake bridge when an invitation or a file is shared.
 * Each test builds a sharing object on such a bridge and puts a mock in as the plug-in. The
 * hand-over waits for a timer, so the tests use fake timers and read the mock after running them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeBridge } from '../../../src/core/bridge/fake'
import { createSharing } from '../../../src/core/sharing'

const translate = (k: string) => ({ Cancel: 'Cancel', Ok: 'OK', 'app invite msg': 'Join <APP> at <URL>, <APP> <URL>' })[k] ?? k

describe('sharing', () => {
  it('invites with the first <APP> and <URL> replaced, literally', async () => {
    vi.useFakeTimers()
    const bridge = createFakeBridge()
    const shareWithOptions = vi.fn()
    bridge.plugins.share = { shareWithOptions }
    // In a replacement string "$&" would stand for the matched text, so this name shows that it is
    // inserted literally.
    createSharing({ appName: 'A$&B', bridge, translate, defaults: { webUrl: 'www.example.org' } }).invite()
    expect(shareWithOptions).not.toHaveBeenCalled()
    vi.runAllTimers()
    const text = 'Join A$&B at www.example.org, <APP> <URL>'
    expect(shareWithOptions).toHaveBeenCalledWith({ message: text, subject: text, files: [] })
    vi.useRealTimers()
  })

  it('places the tablet popover at the anchor and does nothing without a share facility', () => {
    vi.useFakeTimers()
    const bridge = createFakeBridge()
    const sharing = createSharing({ appName: 'App', bridge, translate, defaults: {} })
    // The bridge has no share plug-in yet. This call must end quietly and must not be delivered
    // later, which the exactly-once check below relies on.
    sharing.share('m', 'file:///a.pdf', 's')
    vi.runAllTimers()
    const shareWithOptions = vi.fn()
    bridge.plugins.share = { shareWithOptions }
    const anchor = { getBoundingClientRect: () => ({ left: 1, top: 2, width: 30, height: 40 }) } as Element
    sharing.share('m', 'file:///a.pdf', 's', anchor)
    vi.runAllTimers()
    expect(shareWithOptions).toHaveBeenCalledExactlyOnceWith({ message: 'm', subject: 's', files: ['file:///a.pdf'], iPadCoordinates: '1,2,30,40' })
    vi.useRealTimers()
  })
})
