// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { wantsMore } from '../../../../src/toolkit/scroll/infiniteScroll'

function container({ top, visible = 500, total = 2000, wrapper = 2000, canLoad = 'true', threshold }: Record<string, any>) {
  const el = document.createElement('div')
  const inner = document.createElement('div')
  inner.className = 'wrapper'
  el.appendChild(inner)
  el.setAttribute('can-load', canLoad)
  // Set only when a case gives one, so the other cases also cover a missing attribute.
  if (threshold !== undefined) el.setAttribute('threshold', threshold)
  Object.defineProperty(el, 'scrollTop', { value: top })
  Object.defineProperty(el, 'clientHeight', { value: visible })
  Object.defineProperty(el, 'scrollHeight', { value: total })
  Object.defineProperty(inner, 'offsetHeight', { value: wrapper })
  return el
}

describe('infinite scroll', () => {
  // Offset plus visible height is compared with the total less the threshold: 1400 + 500 reaches
  // 2000 - 100, but not 2000. The cases at the top, with short content and with can-load "false"
  // all stand at the bottom by that sum, so only their own condition can refuse them.
  it.each([
    ['at the bottom', { top: 1500 }, true],
    ['rounded up to the bottom', { top: 1499.4 }, true],
    ['short of the bottom', { top: 1400 }, false],
    ['within the threshold', { top: 1400, threshold: '100' }, true],
    ['an unreadable threshold counts as 0', { top: 1400, threshold: 'many' }, false],
    ['at the top', { top: 0, total: 500, wrapper: 700 }, false],
    ['content not 100 px taller than the area', { top: 80, total: 580, wrapper: 580 }, false],
    ['can-load not "true"', { top: 1500, canLoad: 'false' }, false],
  ])('%s', (_name, options, expected) => expect(wantsMore(container(options))).toBe(expected))
})
