// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { loadExternalScript as loadCheckedScript } from '../../../src/core/startup/startup'
import { loadExternalScript } from '../../../src/core/utils/utils'

// The jsdom document outlives a single test, so a script or div left behind would be counted, or
// would block an append, in the next one.
beforeEach(() => {
  document.head.innerHTML = ''
  document.body.innerHTML = ''
})

describe('loadExternalScript of utils', () => {
  it('appends one script per id to the body and returns at once', () => {
    expect(loadExternalScript('pay', 'https://pay.test/a.js')).toBeUndefined()
    // The id alone decides: this call brings another address, yet the a.js script stays and b.js
    // is not added.
    loadExternalScript('pay', 'https://pay.test/b.js')
    const scripts = document.body.querySelectorAll('script')
    expect(scripts).toHaveLength(1)
    expect(scripts[0].id).toBe('pay')
    expect(scripts[0].src).toBe('https://pay.test/a.js')
  })

  it('leaves an existing element of that id alone', () => {
    // A div holds the id here, so an element of any kind blocks the append, not just a script.
    document.body.innerHTML = '<div id="pay"></div>'
    loadExternalScript('pay', 'https://pay.test/a.js')
    expect(document.querySelectorAll('script')).toHaveLength(0)
  })
})

describe('loadExternalScript of the embedded mode', () => {
  it.each([
    ['load', 'resolves'],
    ['error', 'rejects'],
  ])('on %s %s', async (event, outcome) => {
    const p = loadCheckedScript('https://cdn.test/x.js', 'sha384-abc')
    const script = document.head.querySelector('script')!
    expect([script.src, script.integrity, script.crossOrigin]).toEqual(['https://cdn.test/x.js', 'sha384-abc', 'anonymous'])
    // The test fires the event by hand. The element can already be found because the loader
    // appends it before returning its promise.
    script.dispatchEvent(new Event(event))
    if (outcome === 'resolves') await expect(p).resolves.toBeUndefined()
    else await expect(p).rejects.toThrow('x.js')
  })
})
