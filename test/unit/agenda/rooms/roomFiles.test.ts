/*
 * Checks how a room file's path becomes a link to open, using the real path sanitizer with stubs
 * for the opener and the banners. A usable path is resolved against the base address and passed on
 * with the caller's scope. A missing or refused path ends in an error banner instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { sanitizeFilePathUrl } from '../../../../src/core/files'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { openRoomFile } from '../../../../src/agenda/rooms/roomFiles'

function make() {
  const openExternalLink = vi.fn()
  const banners = { error: vi.fn() }
  return { openExternalLink, banners, deps: { sanitizeFilePathUrl, openExternalLink, banners, base: () => 'http://app.test/index.html' } }
}

describe('a room file row', () => {
  // The first two rows must give the same link, so a %23 that is already escaped must not become
  // %2523.
  it.each<[string, Record<string, unknown>, string]>([
    ['the store\'s safe path', { path: '/vesk/media/Floor plan #2 é.pdf', safeFilePath: '/vesk/media/Floor plan %232 %C3%A9.pdf' }, 'http://app.test/vesk/media/Floor%20plan%20%232%20%C3%A9.pdf'],
    ['a path alone, made safe', { path: '/vesk/media/Floor plan #2 é.pdf' }, 'http://app.test/vesk/media/Floor%20plan%20%232%20%C3%A9.pdf'],
    ['a full address', { path: 'https://media.example/rooms/Plan #2+1.pdf' }, 'https://media.example/rooms/Plan%20%232%2B1.pdf'],
  ])('opens %s with download-and-open, the "#" kept in the name', (_what, file, href) => {
    const { deps, openExternalLink, banners } = make()
    const scope = new ScopeNode()
    openRoomFile({ name: 'Floor plan #2 é.pdf', ...file }, scope, deps)
    expect(openExternalLink).toHaveBeenCalledWith({ href, downloadAndOpen: '' }, scope)
    // A bare # would start a fragment and cut the file name short, so the parsed address must have
    // none.
    expect(new URL(openExternalLink.mock.calls[0][0].href).hash).toBe('')
    expect(banners.error).not.toHaveBeenCalled()
  })

  // Script and data addresses end the same way as a missing path: the opener is not called at all.
  it.each<[string, Record<string, unknown>]>([
    ['no path', { name: 'Plan.pdf' }],
    ['a script address', { name: 'Plan.pdf', path: 'javascript:window.__pwned=1' }],
    ['a data address', { name: 'Plan.pdf', safeFilePath: 'data:text/html,<script>1</script>' }],
  ])('with %s opens nothing and shows the download failure', (_what, file) => {
    const { deps, openExternalLink, banners } = make()
    openRoomFile(file, null, deps)
    expect(openExternalLink).not.toHaveBeenCalled()
    expect(banners.error).toHaveBeenCalledWith('DOWNLOAD_ERROR')
  })
})
