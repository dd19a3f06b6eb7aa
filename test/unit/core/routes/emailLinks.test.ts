/*
 * Checks the rules for links from e-mails: a fragment is parsed into one of six routes with its
 * named parameters, or refused with null. The parameter check can also run alone on values that
 * came from a page address, and short-link codes have a character rule of their own. A last helper
 * reduces a fragment to a name for log lines.
 */
import { describe, expect, it } from 'vitest'
import { checkEmailLinkParams, fragmentRouteName, isShortLinkCode, parseEmailLinkFragment } from '../../../../src/core/routes/emailLinks'

/**
 * An id has 24 hex digits; the case that cuts it to 23 and adds g keeps the length right, so it
 * fails on the digit alone.
 */
const ID = '5f1e0c2b9a7d4e3f8b6a1c2d'
const USER = 'aabbccddeeff001122334455'

describe('e-mail-link fragments', () => {
  it.each([
    ['#/grant/' + ID + '/tok-1', { route: 'grant', params: { id: ID, token: 'tok-1' } }],
    ['#/deny/' + ID + '/tok', { route: 'deny', params: { id: ID, token: 'tok' } }],
    ['#/accept_group_request/' + ID + '/' + USER + '/t', { route: 'accept_group_request', params: { group_id: ID, user: USER, group_owner_token: 't' } }],
    ['#/ignore_group_request/' + ID + '/' + USER + '/t', { route: 'ignore_group_request', params: { group_id: ID, user: USER, group_owner_token: 't' } }],
    ['#/reset_password/abc%2Bdef', { route: 'reset_password', params: { token: 'abc+def' } }],
    ['#/unsubscribe/new_shout_email/m.t', { route: 'unsubscribe', params: { notification_type: 'new_shout_email', mailing_token: 'm.t' } }],
  ])('%s opens its route', (fragment, expected) => {
    // Parameters come out decoded: abc%2Bdef gives abc+def.
    expect(parseEmailLinkFragment(fragment)).toEqual(expected)
  })

  it.each([
    ['a route outside the six', '#/main'],
    ['the landing page', '#/'],
    ['a short id', '#/grant/a/b'],
    ['an id with a non-hex digit', '#/grant/' + ID.slice(0, 23) + 'g/tok'],
    ['a missing segment', '#/grant/' + ID],
    ['an extra segment', '#/grant/' + ID + '/tok/x'],
    ['a trailing slash', '#/reset_password/tok/'],
    ['an empty token', '#/reset_password/'],
    ['a dot token', '#/reset_password/..'],
    ['an encoded dot-dot', '#/reset_password/%2E%2E'],
    ['an encoded slash', '#/unsubscribe/a%2F..%2Fb/t'],
    ['a query in the fragment', '#/reset_password/tok?next=1'],
    ['a broken escape', '#/reset_password/%E0%A4%A'],
    ['a user that is not an id', '#/accept_group_request/' + ID + '/bob/t'],
    ['no "#/" prefix', 'grant/' + ID + '/tok'],
  ])('refuses %s', (_label, fragment) => {
    // The checks have to hold for the decoded text, as %2E%2E becomes .. and a%2F..%2Fb becomes
    // a/../b. %E0%A4%A cannot be decoded at all and must give null, not an exception.
    expect(parseEmailLinkFragment(fragment)).toBeNull()
  })

  it('checks parameters a page address gave a screen directly', () => {
    expect(checkEmailLinkParams('grant', { id: ID, token: 't' })).toBe(true)
    expect(checkEmailLinkParams('grant', { id: 'abc', token: 't' })).toBe(false)
    // A surplus parameter is refused even when the required ones are valid.
    expect(checkEmailLinkParams('grant', { id: ID, token: 't', extra: 'x' })).toBe(false)
    expect(checkEmailLinkParams('confirm', { booking_id: ID, token: 't' })).toBe(false)
  })

  it.each([
    ['Ab3-_x', true],
    ['', false],
    ['a/b', false],
    ['a.b', false],
    ['%2e', false],
  ])('short-link code %j: %s', (code, ok) => {
    expect(isShortLinkCode(code)).toBe(ok)
  })

  it('names a fragment in log lines by its first segment only', () => {
    expect(fragmentRouteName('#/reset_password/secret')).toBe('reset_password')
    // An unknown first segment is replaced by a fixed word, so text from the link does not get
    // into the log; an empty fragment gives a dash.
    expect(fragmentRouteName('#/<img src=x>/y')).toBe('(other)')
    expect(fragmentRouteName('')).toBe('-')
  })
})
