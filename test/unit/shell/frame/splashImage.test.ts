/*
 * Checks which images chooseSplashImage sets, and in which order. The default comes first in every
 * case; with a current workplace a second image follows, taken from a held record or from one that
 * arrives with the retrieval.
 */
import { describe, expect, it, vi } from 'vitest'
import { chooseSplashImage, defaultSplashImage } from '../../../../src/shell/frame/splashImage'

function store(held: Record<string, { image_url?: unknown }>, arriving: Record<string, { image_url?: unknown }> = {}, fail = false) {
  const records = { ...held }
  return {
    get: (id: string) => records[id],
    retrieve: vi.fn((done?: (err?: unknown) => void) => {
      // The records are added before done is called, so the callback can already look up the
      // workplace. After a failure nothing was added, and the default is set again.
      Object.assign(records, arriving)
      done?.(fail ? new Error('offline') : undefined)
      return Promise.resolve()
    }),
  }
}

describe('the splash image', () => {
  it.each([
    ['workplaces off', false, 'w1', store({ w1: { image_url: 'w1.png' } }), [defaultSplashImage]],
    ['no current workplace', true, null, store({ w1: { image_url: 'w1.png' } }), [defaultSplashImage]],
    ['held with an image', true, 'w1', store({ w1: { image_url: 'w1.png' } }), [defaultSplashImage, 'w1.png']],
    ['held without an image', true, 'w1', store({ w1: {} }), [defaultSplashImage, defaultSplashImage]],
    ['arriving with the list', true, 'w1', store({}, { w1: { image_url: 'w1.png' } }), [defaultSplashImage, 'w1.png']],
    ['missing after a failed retrieval', true, 'w1', store({}, {}, true), [defaultSplashImage, defaultSplashImage]],
  ])('%s', async (_label, enableWorkplaces, workplace, engine, shown) => {
    const set = vi.fn()
    chooseSplashImage({ enableWorkplaces, workplace, workplaces: () => engine, set })
    await Promise.resolve()
    expect(set.mock.calls.map((c) => c[0])).toEqual(shown)
  })
})
