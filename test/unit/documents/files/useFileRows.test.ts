/*
 * Checks what a row in the files list offers and what a tap on it does. setup builds the row logic
 * over spies and a real scope node, with "me" as the current user. The tests pass an entry id and
 * the tapped icon, or null for the row itself, then look at the published topics, the opened link,
 * the read marks and the toasts.
 */
import { describe, expect, it, vi } from 'vitest'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { sanitizeFilePathUrl } from '../../../../src/core/files'
import { useFileRows } from '../../../../src/documents/files/useFileRows'

/**
 * The cases differ by owner, by folder or file, and by whether a creation time exists. The first
 * path holds a space, a "#" and an accented letter to exercise the address encoding.
 */
const entries: Record<string, any> = {
  F: { id: 'F', name: 'Minutes', folder: true, owner: 'other' },
  mine: { id: 'mine', name: 'Mine.pdf', path: 'https://h.org/m/Rapport #3 é.pdf', owner: 'me', created: '2030-01-12T09:30:00Z' },
  theirs: { id: 'theirs', name: 'Theirs.pdf', path: 'https://h.org/m/t.pdf', owner: 'other', created: '2030-01-12T09:30:00Z' },
  undated: { id: 'undated', name: 'Undated.pdf', path: 'https://h.org/m/u.pdf', owner: 'other' },
}

function setup({ admin = false, showUploadTime = true } = {}) {
  const owner = new ScopeNode()
  const published: Array<[string, unknown]> = []
  const deps = {
    owner,
    events: { publish: (t: string, p?: unknown) => (published.push([t, p]), true) },
    fileEngine: { read: vi.fn() },
    openExternalLink: vi.fn(),
    sanitizeFilePathUrl,
    toast: vi.fn(),
    // A fixed text keeps the expected toast independent of the clock and the time zone.
    fromNow: () => 'Jan 12 2030 - 9:30AM',
    translate: (k: string) => k,
    self: () => ({ id: 'me' }),
    isWorkplaceAdmin: () => admin,
    showUploadTime,
    entry: (id: string) => entries[id],
    downloading: new Set<string>(),
  }
  return { rows: useFileRows(deps), deps, published }
}

describe('the rows of the files list', () => {
  // Each pair is [pencil, information icon], and the two never appear together. An administrator
  // gets the pencil on every entry; a member gets it only on their own. The folder F has no
  // creation time, and a member sees neither icon on it.
  it.each([
    ['a member', false, { mine: [true, false], theirs: [false, true], F: [false, false] }],
    ['a workplace admin', true, { mine: [true, false], theirs: [true, false], F: [true, false] }],
  ])('%s sees the pencil on what they may change and the publication time elsewhere', (_who, admin, expected) => {
    const { rows } = setup({ admin })
    for (const [id, [pencil, info]] of Object.entries(expected)) expect([rows.canEdit(entries[id]), rows.showInfo(entries[id])]).toEqual([pencil, info])
  })

  it('a file tap marks it read and opens its safe address as a download, its reports on a node of its own', () => {
    const { rows, deps } = setup()
    rows.tap('mine', null)
    expect(deps.fileEngine.read).toHaveBeenCalledWith({ id: 'mine' }, expect.any(Function))
    const [attributes, node] = deps.openExternalLink.mock.calls[0]
    // The "#" must become %23, since a browser would otherwise take the rest of the name as a
    // fragment and request a shorter path. The space stays as it is.
    expect(attributes).toEqual({ href: 'https://h.org/m/Rapport %233 %C3%A9.pdf', downloadAndOpen: '' })
    // The opener reports through the node it was given. The start report, emitted on that node,
    // adds the file's id to the shared downloading set; the end report, broadcast from the owner,
    // reaches the same node and removes it.
    node.emit('downloading file start')
    expect(deps.downloading.has('mine')).toBe(true)
    deps.owner.broadcast('downloading file end')
    expect(deps.downloading.has('mine')).toBe(false)
  })

  it('a folder tap opens the folder; the pencil opens the form and nothing else', () => {
    // Needs an administrator, because "theirs" belongs to someone else and its pencil is not
    // offered to a member.
    const { rows, deps, published } = setup({ admin: true })
    rows.tap('F', null)
    rows.tap('theirs', 'edit')
    expect(published).toEqual([
      ['go to files', { parent: 'F' }],
      ['go to update file', { o: entries.theirs }],
    ])
    expect(deps.openExternalLink).not.toHaveBeenCalled()
    expect(deps.fileEngine.read).not.toHaveBeenCalled()
  })

  // Without a creation time there is nothing to show, so no toast appears. In both cases the tap
  // on the icon must not fall through to opening the file.
  it.each([
    ['a dated file', 'theirs', ['Published: Jan 12 2030 - 9:30AM']],
    ['a file without a time', 'undated', []],
  ])('the information icon of %s', (_what, id, toasts) => {
    const { rows, deps } = setup()
    rows.tap(id, 'info')
    expect(deps.toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(deps.openExternalLink).not.toHaveBeenCalled()
  })

  it('shows no publication time without the setting', () => {
    const { rows, deps } = setup({ showUploadTime: false })
    expect(rows.showInfo(entries.theirs)).toBe(false)
    // The tap is checked as well as the icon, so the setting holds even if the tap arrives without
    // a visible icon.
    rows.tap('theirs', 'info')
    expect(deps.toast).not.toHaveBeenCalled()
  })
})
