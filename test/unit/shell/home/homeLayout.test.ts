/*
 * Pins down the rules behind the home tab: grid size, greeting, badge key, request name, the span
 * of events offered in a menu and the default end of a home item. Each rule is called directly
 * with plain values. The two that depend on time take the current moment as an argument, so no
 * clock is faked.
 */
import { describe, expect, it } from 'vitest'
import { badgeKeyOf, defaultHomeEnd, goToTopic, greetingName, homeGrid, inMenuSpan } from '../../../../src/shell/home/homeLayout'

describe('home tab layout rules', () => {
  it.each([
    // window width, buttons, per row, column width
    [400, 12, 5, 76],
    [400, 3, 3, 80],
    [390, 9, 5, 74.1],
    [320, 9, 4, 76],
    [1024, 9, 9, 80],
    [60, 4, 1, 57],
  ])('a %i px window with %i buttons: %i per row, columns of %f px', (width, count, perRow, column) => {
    // The expected columns fit 95 % of the window shared out over the row and capped at 80 px: 390
    // * 0.95 / 5 = 74.1, while 3 buttons on 400 px would get 126.7 each and stay at 80.
    const grid = homeGrid(width, count)
    expect(grid.numBtnsPerRow).toBe(perRow)
    expect(grid.btnGridWidth).toBeCloseTo(column, 5)
  })

  it.each([
    ['family name, comma, given name', { fullname: 'Costa, Bruno', username: 'bruno' }, true, 'Bruno!'],
    ['given name first', { fullname: 'Bruno Costa', username: 'bruno' }, true, 'Bruno!'],
    ['blanks around the parts', { fullname: '  Costa ,  Bruno Maria ', username: 'bruno' }, true, 'Bruno Maria!'],
    ['nothing after the comma', { fullname: 'Costa,', username: 'bruno' }, true, 'Costa!'],
    ['no full name configured', { fullname: 'Costa, Bruno', username: 'bruno' }, false, 'bruno!'],
    ['a member without a full name', { username: 'bruno' }, true, 'bruno!'],
    ['markup as a name stays text', { fullname: 'X, <img src=x onerror=alert(1)>', username: 'x' }, true, '<img src=x onerror=alert(1)>!'],
  ])('greets %s', (_case, self, configured, expected) => {
    // A comma puts the given names last and keeps them all, so 'Bruno Maria' survives whole;
    // without a comma the first word is taken.
    expect(greetingName(self, configured)).toBe(expected)
  })

  it.each([
    ['an own namespace', { namespace: 'benefits', page: 'events' }, 'benefits'],
    ['a section descriptor', { page: { type: 'sponsor', namespace: 'contracts' } }, 'contracts'],
    ['the default section by "0"', { page: { type: 'sponsor', namespace: '0' } }, 'sponsors'],
    ['the default section without namespace', { page: { type: 'sponsor' } }, 'sponsors'],
    ['an own namespace "0"', { namespace: '0', page: { type: 'sponsor', namespace: 'x' } }, 'sponsors'],
    ['a page name', { page: 'events' }, 'events'],
    ['an address only', { url: 'https://example.org' }, undefined],
  ])('counts %s under its key', (_case, button, key) => {
    // An own namespace wins over the page, and a section whose namespace is '0' or absent counts
    // as 'sponsors'.
    expect(badgeKeyOf(button)).toBe(key)
  })

  it('names a page\'s request with its hyphens as blanks', () => {
    expect(goToTopic('events')).toBe('go to events')
    expect(goToTopic('sponsors-page')).toBe('go to sponsors page')
  })

  it.each([
    ['started yesterday, ends tomorrow', -1, 1, true],
    ['starts in 59 days', 59, undefined, true],
    ['starts in 61 days', 61, undefined, false],
    ['ended yesterday', -3, -1, false],
    ['started 30 minutes ago without an end', -1 / 48, undefined, true],
    ['started two hours ago without an end', -1 / 12, undefined, false],
  ])('an event that %s is in the menu: %s', (_case, startDays, endDays, offered) => {
    const now = Date.UTC(2030, 0, 15, 12)
    const day = 86400000
    // Offsets are in days, so -1 / 48 is 30 minutes ago and -1 / 12 is two hours ago. The end key
    // is left out, not set to undefined, for an event without an end.
    const event = { id: 'e', when: new Date(now + startDays * day), ...(endDays === undefined ? {} : { end: new Date(now + endDays * day) }) }
    expect(inMenuSpan(event, now)).toBe(offered)
  })

  it('the validity starts at local midnight three days ahead', () => {
    // 30 January plus three days is 2 February, hence month index 1. Input and result both use
    // local time, so the machine's time zone does not matter.
    const end = new Date(defaultHomeEnd(new Date(2030, 0, 30, 15, 45).getTime()))
    expect([end.getFullYear(), end.getMonth(), end.getDate(), end.getHours(), end.getMinutes()]).toEqual([2030, 1, 2, 0, 0])
  })
})
