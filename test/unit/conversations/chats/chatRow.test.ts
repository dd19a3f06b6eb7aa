/*
 * Covers the pure functions behind a conversation row: the second line with its icons and author,
 * the typing notice, the action drawer and the badge. The subtitle tests compare the exact markup,
 * because names and texts must be escaped once and names isolated from the text around them. Users
 * are looked up in one shared table, to which two tests add an entry of their own.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, buildSubtitle, rowActions, typingLine, type ChatEntry } from '../../../../src/conversations/chats/chatRow'

const me = { id: 'me', groups: ['g1'], fullname: 'Mia Self', username: 'mia' }
const users: Record<string, any> = { me, p1: { id: 'p1', fullname: 'Pat Lee', username: 'pat' } }
const inputs = { firstRow: 'fullname', getUserFromId: (id: string) => users[id] }
const html = (entry: ChatEntry) => buildSubtitle(entry, inputs).toString()

describe('the second line of a row', () => {
  // A private row already carries the partner's name as its title, so only the member's own posts
  // are prefixed there. A group post needs its author, and a record is looked up by its id: the
  // one in the fourth case has no name itself.
  it.each([
    ['a private conversation the member wrote last: the own name first', { id: 'p1', username: 'pat', last_shout: { shout: 'hi', user: 'me' } }, '<span class="chat-subtitle-name"><bdi>Mia Self</bdi>:</span> hi'],
    ['a private conversation the partner wrote last: the text alone', { id: 'p1', username: 'pat', last_shout: { shout: 'hi', user: 'p1' } }, 'hi'],
    ['a group post: the author, found by its id', { id: 'g1', title: 'G', last_shout: { shout: 'yo', user: 'p1' } }, '<span class="chat-subtitle-name"><bdi>Pat Lee</bdi>:</span> yo'],
    ['an author given as a record', { id: 'g1', title: 'G', last_shout: { shout: 'yo', user: { id: 'p1' } } }, '<span class="chat-subtitle-name"><bdi>Pat Lee</bdi>:</span> yo'],
    ['an author missing from the store: the text alone', { id: 'g1', title: 'G', last_shout: { shout: 'yo', user: 'zz' } }, 'yo'],
    ['no last post: the description in italics', { id: 'g1', title: 'G', description: 'About', last_shout: null }, '<i>About</i>'],
    ['no last post and no description: empty', { id: 'g1', title: 'G' }, ''],
  ])('%s', (_label, entry, expected) => {
    expect(html(entry as ChatEntry)).toBe(expected)
  })

  // Pictures are counted among the files too, so the file icon appears only when there are more
  // files than images: 3 against 2 shows both, 2 against 2 the image alone. The file icon comes
  // first.
  it.each([
    [2, 3, 'file image'],
    [2, 2, 'image'],
    [0, 1, 'file'],
    [0, 0, ''],
  ])('%i images and %i files show the icons "%s" in front of the text', (images, files, expected) => {
    // The author 'zz' is unknown, which keeps a name out of the line.
    const post = { shout: 'x', user: 'zz', image_urls: Array(images).fill('u'), files: Array(files).fill({}) }
    const out = html({ id: 'g1', title: 'G', last_shout: post })
    const icons = [...out.matchAll(/chat-subtitle-(file|image)/g)].map((m) => m[1]).join(' ')
    expect(icons).toBe(expected)
    expect(out.endsWith('x')).toBe(true)
  })

  it('keeps member text as text: names, stored post text and descriptions are escaped once', () => {
    users.h = { id: 'h', fullname: '<img src=x onerror=alert(1)>' }
    // Stored posts mix references with raw characters. They are decoded first and then escaped, so
    // '&lt;' stays '&lt;' and does not become '&amp;lt;', while a raw tag is escaped as well.
    const post = { shout: '&lt;b&gt;bold&lt;/b&gt; &amp; <script>x</script>', user: 'h' }
    const out = html({ id: 'g1', title: 'G', last_shout: post })
    expect(out).toBe('<span class="chat-subtitle-name"><bdi>&lt;img src=x onerror=alert(1)&gt;</bdi>:</span> &lt;b&gt;bold&lt;/b&gt; &amp; &lt;script&gt;x&lt;/script&gt;')
    expect(html({ id: 'g1', title: 'G', description: '<i onclick=x>d</i>' })).toBe('<i>&lt;i onclick=x&gt;d&lt;/i&gt;</i>')
  })

  // Decoding a description like a post would turn the typed '&lt;b&gt;' into '<b>' on screen. Its
  // ampersands are escaped instead, so the reader sees the same characters that were typed.
  it('shows a description exactly as typed: it holds no character references', () => {
    expect(html({ id: 'g1', title: 'G', description: 'Menu &lt;b&gt;x&lt;/b&gt; & more' })).toBe('<i>Menu &amp;lt;b&amp;gt;x&amp;lt;/b&amp;gt; &amp; more</i>')
  })

  // U+202E reverses the direction of what follows it. The bdi element ends that effect at its
  // closing tag, so the colon and the post keep their order.
  it('isolates the author: a name ending in a right-to-left override stays inside its own element', () => {
    users.r = { id: 'r', fullname: 'Haddad, Farid\u202e' }
    expect(html({ id: 'g1', title: 'G', last_shout: { shout: 'hello world', user: 'r' } })).toBe('<span class="chat-subtitle-name"><bdi>Haddad, Farid\u202e</bdi>:</span> hello world')
  })

  // Each name gets its own bdi, so the separators stay outside and one name cannot reorder the
  // next.
  it('the typing notice joins the names with ", ", each isolated and escaped', () => {
    expect(typingLine(['Ann Lee', 'Bo <b>Chen</b>'], 'is typing').toString()).toBe('<bdi>Ann Lee</bdi>, <bdi>Bo &lt;b&gt;Chen&lt;/b&gt;</bdi> is typing…')
  })
})

describe('the row actions', () => {
  // A member of 'g1' with nothing disabled and no request made; each case changes one thing
  // through `extra` or the entry.
  const base = { self: me, hideMiniJoin: false, archiveDisabled: false, asked: {} }
  // The drawer is 60 wide per action: 120 for a group of the member, 60 where one action remains,
  // 0 without a drawer. A pending request or hideMiniJoin hides the button but does not open the
  // drawer, which still needs membership.
  it.each([
    ['a group of the member', { id: 'g1', title: 'G' }, {}, { hideJoinBtn: true, showDrawer: true, drawerWidth: 120 }],
    ['a group the member is not in', { id: 'g2', title: 'G' }, {}, { hideJoinBtn: false, showDrawer: false, drawerWidth: 0 }],
    ['a group asked to join this run', { id: 'g2', title: 'G' }, { asked: { g2: true } }, { hideJoinBtn: true, showDrawer: false, drawerWidth: 0 }],
    ['with hide_mini_join', { id: 'g2', title: 'G' }, { hideMiniJoin: true }, { hideJoinBtn: true, showDrawer: false, drawerWidth: 0 }],
    ['the everybody row: mute only', { id: '0', title: 'Everybody' }, {}, { hideJoinBtn: true, showDrawer: true, drawerWidth: 60 }],
    ['an archived private conversation: one compartment', { id: 'p1', username: 'pat', archived: true }, {}, { hideJoinBtn: true, showDrawer: true, drawerWidth: 60 }],
    ['the archive disabled', { id: 'p1', username: 'pat' }, { archiveDisabled: true }, { hideJoinBtn: true, showDrawer: true, drawerWidth: 60 }],
  ])('%s', (_label, entry, extra, expected) => {
    expect(rowActions(entry as ChatEntry, { ...base, ...extra })).toEqual(expected)
  })
})

describe('the badge', () => {
  // The last number shown is 99; from 100 on the text is fixed. A missing count reads like 0 and
  // gives an empty text.
  it.each([
    [0, ''],
    [undefined, ''],
    [7, '7'],
    [99, '99'],
    [100, ':D'],
    [150, ':D'],
  ])('%s shows "%s"', (n, text) => expect(badgeText(n)).toBe(text))
})
