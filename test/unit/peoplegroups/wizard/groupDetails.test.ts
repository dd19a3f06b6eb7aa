/*
 * Checks the fixed choices and the small rules behind the group wizard's title step: which colours
 * and icons are offered, how settings and switches decide visibility and auto-join, and how the
 * first users are written as one parameter. The functions keep no state, but autojoinOf takes the
 * result of invisibleOf, so visibility has to be settled first.
 */
import { describe, expect, it } from 'vitest'
import {
  autojoinOf,
  autojoinSwitchLeftOut,
  groupColors,
  iconGrid,
  invisibleOf,
  usersParam,
} from '../../../../src/peoplegroups/wizard/groupDetails'

describe('the offered colours and icons', () => {
  it('offers 20 colours and 49 icon buttons with 48 names after the picture button, "star" twice', () => {
    expect(groupColors).toHaveLength(20)
    // The null in front stands for the picture button, so icon positions are counted only after
    // cutting it off.
    expect(iconGrid[0]).toBeNull()
    const icons = iconGrid.slice(1)
    expect(icons).toHaveLength(49)
    expect(new Set(icons).size).toBe(48)
    // Since one name occurs twice, an icon name alone can't tell the buttons apart.
    expect([icons.indexOf('star'), icons.lastIndexOf('star')]).toEqual([24, 44])
    // The picture button and 49 icons make 50 entries, which fill ten rows of five.
    expect(iconGrid.length % 5).toBe(0)
  })
})

describe('visibility and auto-join of the title step', () => {
  const on = { visible: true, autojoin: true }
  const visibleOnly = { visible: true, autojoin: false }
  const hidden = { visible: false, autojoin: true }
  // After the settings and switches come the editing flag, then the expected invisible and
  // autojoin. An unchecked switch gives undefined for a new group, but an explicit false for a
  // saved one, where an earlier true has to be overwritten.
  it.each([
    ['the switches as set', {}, on, false, false, true],
    ['an unchecked auto-join: nothing for a new group', {}, visibleOnly, false, false, undefined],
    ['an unchecked auto-join: false for a saved group', {}, visibleOnly, true, false, false],
    ['an invisible group takes the default, whatever the hidden switch shows', {}, hidden, false, true, false],
    ['the default joins everyone', { users_can_join_groups_automatically: true }, hidden, false, true, true],
    ['no visibility switch: invisible by default', { hide_visibility_switch: true, invisible: true }, on, false, true, false],
    ['no visibility switch, visible by default: the auto-join switch decides', { hide_visibility_switch: true }, hidden, false, false, true],
  ])('%s', (_case, settings, switches, editing, invisible, autojoin) => {
    expect(invisibleOf(settings, switches)).toBe(invisible)
    expect(autojoinOf(settings, switches, invisible, editing)).toBe(autojoin)
  })

  // Hiding the visibility switch or being invisible by default is not enough alone; both together
  // leave the switch out, as does automatic joining for everyone.
  it.each([
    [{}, false],
    [{ users_can_join_groups_automatically: true }, true],
    [{ hide_visibility_switch: true, invisible: true }, true],
    [{ hide_visibility_switch: true }, false],
    [{ invisible: true }, false],
  ])('leaves the auto-join switch out with %j: %s', (settings, out) => {
    expect(autojoinSwitchLeftOut(settings)).toBe(out)
  })
})

describe('users of a new group', () => {
  it('lists the owners (self) first, then the members, joined by ","', () => {
    // With no members chosen there is no trailing comma.
    expect(usersParam([{ id: 's' }], [])).toBe('s')
    expect(usersParam([{ id: 's' }], [{ id: 'b' }, { id: 'c' }])).toBe('s,b,c')
  })
})
