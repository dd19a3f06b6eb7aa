/*
 * Drives the invitation page with a fake field and a sendInvitation that only records its calls. A
 * test types text, calls send and answers the request by hand through the stored callback, so the
 * time between request and answer can be examined too. Commands to the button are observed as
 * events arriving at child scopes.
 */
import { describe, expect, it, vi } from 'vitest'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { useInvite } from '../../../../src/peoplegroups/invite/useInvite'

type Cb = (err?: any) => void

function setup(admin = false, fullPrivate = false) {
  // Both input fakes close over this variable, so a reset done by the page shows up in field().
  let value = ''
  const inputs = {
    getInputValue: vi.fn(() => value),
    reset: vi.fn(() => (value = '')),
  }
  const sends: Array<{ list: string[]; cb: Cb }> = []
  const banners = { error: vi.fn(), success: vi.fn() }
  const scope = new ScopeNode().child()
  const down: string[] = []
  // The commands travel down the scope tree, hence listeners on children. They share one array,
  // which keeps the order, so at(-1) is the latest command.
  for (const name of ['spinner-button update', 'spinner-button enabled', 'spinner-button disabled', 'spinner-button spin']) scope.child().on(name, () => down.push(name))
  const page = useInvite({
    scope,
    inputs,
    sendInvitation: (list, cb) => sends.push({ list, cb }),
    banners,
    translate: (k) => k,
    isAdmin: () => admin,
    fullPrivate,
  })
  page.start()
  // The text is stored before changed() runs, because changed() takes no argument and the page has
  // to read the field itself.
  const type = (text: string) => {
    value = text
    page.changed()
  }
  return { page, sends, banners, down, scope, type, field: () => value }
}

describe('the invitation page', () => {
  it.each([
    [true, true, 'Admin invite mail tip'],
    [true, false, 'Multiple emails'],
    [false, true, 'Multiple emails'],
  ])('shows an admin (%s) with full privacy (%s) the tip "%s"', (admin, fullPrivate, tip) => {
    expect(setup(admin, fullPrivate).page.state.labels.tip).toBe(tip)
  })

  it('sends the addresses in one request, then empties the field and disables the button', () => {
    const t = setup()
    t.scope.broadcast('invite')
    t.type('Ann@Example.org, bob@example.org')
    t.page.send()
    // Called while the first request is still unanswered, so it must not add a second one.
    t.page.send()
    expect(t.sends).toHaveLength(1)
    expect(t.sends[0].list).toEqual(['ann@example.org', 'bob@example.org'])
    t.sends[0].cb()
    expect(t.field()).toBe('')
    expect(t.down.at(-1)).toBe('spinner-button disabled')
    expect(t.banners.success).toHaveBeenCalledWith('INVITE_SENT')
  })

  it('refuses an invalid entry before anything is sent, also from an empty field', () => {
    const t = setup()
    t.scope.broadcast('invite')
    t.page.send()
    t.type('ann@example.org,')
    t.page.send()
    expect(t.sends).toEqual([])
    // One banner for the empty field and one for the trailing comma, whose text stays in the field
    // for correction.
    expect(t.banners.error.mock.calls).toEqual([['email_INVALID'], ['email_INVALID']])
    expect(t.field()).toBe('ann@example.org,')
  })

  it.each([[{ data: { message: 'SERVER_ERROR' } }], ['Internet disconnected']])('shows "INVITE_NOT_SENT" for %j and keeps the text', (failure) => {
    const t = setup()
    t.scope.broadcast('invite')
    t.type('ann@example.org')
    t.page.send()
    t.sends[0].cb(failure)
    expect(t.banners.error).toHaveBeenCalledWith('INVITE_NOT_SENT')
    expect(t.field()).toBe('ann@example.org')
    expect(t.down.at(-1)).toBe('spinner-button enabled')
    // A failed answer has to lift the block on sending as well, or the kept text could not be sent
    // again.
    t.page.send()
    expect(t.sends).toHaveLength(2)
  })

  it('has the button check the field again only when it turns empty or filled', () => {
    const t = setup()
    t.type('a')
    // Until 'invite' is broadcast, going from empty to filled gives the button no command.
    expect(t.down).toEqual([])
    t.scope.broadcast('invite')
    // Drops the commands caused by the broadcast itself, leaving those of the typing.
    t.down.length = 0
    t.type('ab')
    t.type('')
    t.type('c')
    t.type('cd')
    // From 'a' to 'ab' the field stays filled, then '' and 'c' each cross the border, and 'cd'
    // stays filled: four changes, two updates.
    expect(t.down).toEqual(['spinner-button update', 'spinner-button update'])
  })
})
