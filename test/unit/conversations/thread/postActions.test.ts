import { describe, expect, it, vi } from 'vitest'
import { createPostActions } from '../../../../src/conversations/thread/postActions'

function setup(options: { web?: boolean; sharing?: boolean; editable?: boolean } = {}) {
  const shared: string[] = []
  const copied: string[] = []
  const published: Array<[string, unknown]> = []
  const actions = createPostActions({
    web: () => !!options.web,
    translate: (k) => k,
    capitalize: (s) => s.charAt(0).toUpperCase() + s.slice(1),
    unescapeHTML: (s) => String(s ?? '').replace(/&lt;/g, '<').replace(/&amp;/g, '&'),
    canEditShout: () => (options.editable ? 60000 : false),
    sharingAllowed: () => options.sharing !== false,
    publish: (t, p) => published.push([t, p]),
    share: (text) => shared.push(text),
    copyToClipboard: (text) => void copied.push(text),
  })
  let sheet: { labels: string[]; answer: (n: number) => void } | undefined
  const nativeAlert = {
    actionSheet: (o: { buttonLabels?: string[] }, cb?: (n: number) => void) => (sheet = { labels: o.buttonLabels ?? [], answer: cb ?? (() => {}) }),
    toast: vi.fn(),
  }
  const open = (extra: Record<string, unknown> = {}) => {
    const own = vi.fn()
    const cancel = vi.fn()
    actions.shoutLongPress({ shout: { id: 'c1', shout: 'a &lt; b &amp; c' }, nativeAlert, deleteOrReportLabel: 'Delete comment', deleteOrReportFn: own, cancelFn: cancel, ...extra })
    return { own, cancel }
  }
  return { open, sheet: () => sheet!, shared, copied, published, nativeAlert }
}

describe('the long-press menu', () => {
  it.each([
    ['a phone, sharing allowed, in the edit window', {}, true, ['Share / Save', 'Copy', 'Edit', 'Delete comment']],
    ['a phone after the edit window', {}, false, ['Share / Save', 'Copy', 'Delete comment']],
    ['a phone with sharing turned off', { sharing: false }, false, ['Copy', 'Delete comment']],
    ['the web build', { web: true }, true, ['Edit', 'Delete comment']],
  ])('offers its entries in order on %s', (_name, options, editable, labels) => {
    const s = setup({ ...options, editable })
    s.open()
    expect(s.sheet().labels).toEqual(labels)
  })

  it('copies and shares the text as typed, never with character references', () => {
    const s = setup()
    s.open()
    s.sheet().answer(1)
    s.open()
    s.sheet().answer(2)
    expect(s.shared).toEqual(['a < b & c'])
    expect(s.copied).toEqual(['a < b & c'])
    expect(s.nativeAlert.toast).toHaveBeenCalledWith('Copied successfully')
  })

  it('runs the caller entry, opens the edit, and treats 0 or a number past the entries as a dismissal', () => {
    const s = setup({ web: true, editable: true })
    const a = s.open()
    s.sheet().answer(2)
    expect(a.own).toHaveBeenCalledTimes(1)
    s.open()
    s.sheet().answer(1)
    expect(s.published).toEqual([['shout-input toggle edit', { shout: { id: 'c1', shout: 'a &lt; b &amp; c' } }]])
    for (const n of [0, 3]) {
      const b = s.open()
      s.sheet().answer(n)
      expect([b.own.mock.calls.length, b.cancel.mock.calls.length]).toEqual([0, 1])
    }
  })
})
