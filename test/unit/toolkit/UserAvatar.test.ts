// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, reactive } from 'vue'
import { provideRootScope } from '../../../src/core/useScope'
import { ScopeNode } from '../../../src/core/viewEvents'
import UserAvatar from '../../../src/toolkit/UserAvatar.vue'
import { provideToolkitConfig } from '../../../src/toolkit/config'
import type { AvatarUser } from '../../../src/toolkit/userAvatar'

/**
 * Each entry holds the props of one avatar, all under the same root scope, so a test can compare
 * neighbours and broadcast to them together.
 */
function mount(avatars: Array<Record<string, unknown>>, config: { disableBadges?: boolean } = {}) {
  const root = new ScopeNode()
  const app = createApp(defineComponent({ render: () => h('div', avatars.map((p) => h(UserAvatar, p))) }))
  provideRootScope(app, root)
  provideToolkitConfig(app, config)
  const host = document.createElement('div')
  app.mount(host)
  // Gives one entry per avatar, with null where no badge was drawn.
  const icons = () => Array.from(host.querySelectorAll('.user-avatar')).map((a) => a.querySelector('.badge.admin i')?.className ?? null)
  return { host, root, icons }
}

describe('UserAvatar', () => {
  // Known badge names map to an icon and its style. A name without a mapping, such as trophy, is
  // used as the icon name itself, and the icon prop brings its own style along.
  it.each([
    [{ badge: 'admin' }, {}, 'fa-fw fa-star fas'],
    [{ badge: 'company' }, {}, 'fa-fw fa-building fal'],
    [{ badge: 'speaker' }, {}, 'fa-fw fa-bullhorn fas'],
    [{ badge: 'trophy' }, {}, 'fa-fw fa-trophy'],
    [{}, { icon: 'shield fas' }, 'fa-fw fa-shield fas'],
    [{}, {}, null],
    [{ badge: 'admin' }, { badgeDisabled: true }, null],
  ])('user %j with %j draws the badge icon %j', (user, props, icon) => {
    expect(mount([{ user, ...props }]).icons()).toEqual([icon])
  })

  it('draws no badge with disable_badges set', () => {
    expect(mount([{ user: { badge: 'admin' } }], { disableBadges: true }).icons()).toEqual([null])
  })

  it('keeps an icon with its own avatar: the other avatar of the same user and the record are unchanged', () => {
    const user: AvatarUser = reactive({ id: 'u1', badge: 'speaker' })
    // Both avatars share one record, so an icon written into user.badge would show up on the
    // second one too.
    const { icons } = mount([{ user, icon: 'shield fas' }, { user }])
    expect(icons()).toEqual(['fa-fw fa-shield fas', 'fa-fw fa-bullhorn fas'])
    expect(user.badge).toBe('speaker')
  })

  it('shows the profile image, else the image_url; the bubble follows the online flag; the size is a class', async () => {
    // The record is reactive, so the changes further down redraw the avatar without any event.
    const user: AvatarUser = reactive({ image_url: 'https://x.org/row.png', online: false })
    const { host } = mount([{ user, type: 'small' }])
    const img = () => host.querySelector('img')!.getAttribute('src')
    expect(img()).toBe('https://x.org/row.png')
    expect(host.querySelector('.user-avatar')!.classList.contains('small-avatar')).toBe(true)
    // image_url is still set, so this shows that profile_image takes precedence.
    user.profile_image = 'https://x.org/me.png'
    user.online = true
    await nextTick()
    expect(img()).toBe('https://x.org/me.png')
    expect(host.querySelector('.user-avatar-bubble')!.classList.contains('online')).toBe(true)
  })

  it('"update badge" redraws the badge of a plain record; losing the badge keeps the one drawn', async () => {
    // A plain object, whose changes Vue doesn't track; the avatar learns of the new badge only
    // from the broadcast.
    const user: AvatarUser = { badge: 'admin' }
    const { root, icons } = mount([{ user }])
    user.badge = 'trophy'
    root.broadcast('update badge')
    await nextTick()
    expect(icons()).toEqual(['fa-fw fa-trophy'])
    // With no badge left in the record, the update keeps the trophy drawn before instead of
    // removing it.
    delete user.badge
    root.broadcast('update badge')
    await nextTick()
    expect(icons()).toEqual(['fa-fw fa-trophy'])
  })

  it('shows a hostile name and badge as inert text and class names', () => {
    const { host } = mount([{ user: { fullname: '<img src=x onerror="window.__ran=1">', badge: 'x" onclick="window.__ran=2', image_url: 'javascript:alert(1)' } }])
    // Exactly one image, the avatar's own: the markup in the name ended up as alt text and created
    // no element.
    expect(host.querySelectorAll('img')).toHaveLength(1)
    const img = host.querySelector('img')!
    expect(img.getAttribute('alt')).toBe('<img src=x onerror="window.__ran=1">')
    // The javascript address is dropped altogether, leaving no src attribute.
    expect(img.hasAttribute('src')).toBe(false)
    expect(host.querySelector('[onclick]')).toBeNull()
  })

  it('has no bubble with online-bubble-disabled', () => {
    // The user is online, so it is the prop alone that removes the bubble.
    expect(mount([{ user: { online: true }, onlineBubbleDisabled: true }]).host.querySelector('.user-avatar-bubble')).toBeNull()
  })
})
