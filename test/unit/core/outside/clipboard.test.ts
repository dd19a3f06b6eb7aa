// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createCopyToClipboard } from '../../../../src/core/outside/clipboard'
import { createFakeBridge } from '../../../../src/core/bridge/fake'

type Way = 'clipboardData' | 'phone' | 'api' | 'command'

/**
 * Installs the named copy facilities and makes the others unavailable. Each logs to `used`, so the
 * list shows which was taken and with what text.
 */
function setup(ways: Way[], command: () => boolean = () => true) {
  const bridge = createFakeBridge()
  const used: string[] = []
  if (ways.includes('clipboardData')) (window as any).clipboardData = { setData: (f: string, t: string) => used.push('clipboardData ' + f + ' ' + t) }
  if (ways.includes('phone')) (bridge.plugins as any).clipboard = { copy: (t: string) => used.push('phone ' + t) }
  // Redefined for each test, which `configurable` permits; undefined stands for a browser without
  // this interface.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: ways.includes('api') ? { writeText: (t: string) => (used.push('api ' + t), Promise.resolve()) } : undefined,
  })
  ;(document as any).queryCommandSupported = (c: string) => ways.includes('command') && c === 'copy'
  ;(document as any).execCommand = vi.fn((c: string) => {
    // Read while the command runs, because the text area exists just for that time. It must be in
    // the document by then, or this lookup gives null.
    const area = document.querySelector('textarea') as HTMLTextAreaElement
    used.push('command ' + c + ' ' + area.value + ' ' + area.style.position)
    return command()
  })
  return { copy: createCopyToClipboard(bridge), used }
}

afterEach(() => {
  // Left in place, this facility would win over the others in later tests.
  delete (window as any).clipboardData
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('copyToClipboard', () => {
  // Each row drops the first facility of the row before, so the rows together prove the order of
  // preference. With none available the call does nothing and does not throw.
  it.each<[Way[], string[]]>([
    [['clipboardData', 'phone', 'api', 'command'], ['clipboardData Text hi']],
    [['phone', 'api', 'command'], ['phone hi']],
    [['api', 'command'], ['api hi']],
    [['command'], ['command copy hi fixed']],
    [[], []],
  ])('with %j copies through %j', async (ways, expected) => {
    const t = setup(ways)
    await t.copy('hi')
    expect(t.used).toEqual(expected)
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('logs an exception of the copy command, passes it on and removes the text area', () => {
    const failure = new Error('denied')
    const t = setup(['command'], () => {
      throw failure
    })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // The exception leaves `copy` synchronously, not as a rejected promise, and the text area must
    // be gone all the same.
    expect(() => t.copy('hi')).toThrow(failure)
    expect(log).toHaveBeenCalledWith('err: Error: denied')
    expect(document.querySelector('textarea')).toBeNull()
  })
})
