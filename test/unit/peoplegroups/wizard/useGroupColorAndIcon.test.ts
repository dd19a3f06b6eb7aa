/*
 * Drives the colour step and the icon step of the group wizard through their scope events. A
 * broadcast opens a step with the details gathered so far, a choice is made, and the step emits
 * the next "go to" event upwards with the details merged. For an existing group the icon step ends
 * in an update request instead, whose callback the tests hold and answer by hand. The nextTurn
 * fakes run their function at once, so no test has to wait.
 */
import { describe, expect, it, vi } from 'vitest'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { useGroupColor } from '../../../../src/peoplegroups/wizard/useGroupColor'
import { useGroupIcon } from '../../../../src/peoplegroups/wizard/useGroupIcon'

type Cb = (err?: any, result?: any) => void

/**
 * The handlers sit on the parent, because the steps emit upwards from their own scope. The scope
 * passed in must therefore be a child; a root has no parent to listen on.
 */
function listen(scope: ScopeNode, names: string[]) {
  const emitted: Array<[string, any]> = []
  for (const name of names) scope.parent!.on(name, (_e, payload) => emitted.push([name, payload]))
  return emitted
}

const details = { title: 'Robotics', description: 'Fridays', invisible: false }
const union = { id: 'g3', title: 'Union council', color: '#e53935', icon: 'gavel', image_url: 'https://pics.example.org/u.png', invisible: false, autojoin: true, users: [] }

describe('the colour step', () => {
  it('hands a new group on to the icon step with the tapped colour', () => {
    const scope = new ScopeNode().child()
    const emitted = listen(scope, ['go to group icon', 'go to group icon edit'])
    const step = useGroupColor({ scope, translate: (k) => k, nextTurn: (fn) => fn() })
    step.start()
    scope.broadcast('group-color', details)
    expect(step.state.icon).toBe('users')
    step.choose('#76b1ff')
    // The second tap is ignored once the step has handed on, so exactly one event goes out, with
    // the first colour.
    step.choose('#123456')
    expect(emitted).toEqual([['go to group icon', { event: { ...details, color: '#76b1ff' } }]])
  })

  it('hands a group being edited on with its icon and id', () => {
    const scope = new ScopeNode().child()
    const emitted = listen(scope, ['go to group icon', 'go to group icon edit'])
    const step = useGroupColor({ scope, translate: (k) => k, nextTurn: (fn) => fn() })
    step.start()
    scope.broadcast('group-color-edit', union)
    expect(step.state.icon).toBe('gavel')
    step.choose('#f45af7')
    // Only the fields the icon step needs travel on. The image_url and users of the opened group
    // are left out, and toEqual would fail if either came along.
    expect(emitted).toEqual([
      ['go to group icon edit', { event: { title: 'Union council', invisible: false, autojoin: true, color: '#f45af7', icon: 'gavel', id: 'g3' } }],
    ])
  })
})

function iconStep() {
  const scope = new ScopeNode().child()
  const emitted = listen(scope, ['go to group members', 'go to group'])
  // Each save is kept with its callback and stays open until a test calls it, which makes the time
  // between tap and answer testable.
  const updates: Array<{ fields: any; cb: Cb }> = []
  const banners = { error: vi.fn() }
  const pageBack = vi.fn()
  const step = useGroupIcon({
    scope,
    groupEngine: { update: (fields, cb) => updates.push({ fields, cb }), get: () => ({ g3: union }) },
    banners,
    translate: (k) => k,
    pageBack,
    nextTurn: (fn) => fn(),
  })
  step.start()
  return { scope, emitted, updates, banners, pageBack, step }
}

describe('the icon step', () => {
  it('hands a new group on to the members step with the icon, and both "star" buttons choose "star"', () => {
    const t = iconStep()
    t.scope.broadcast('group-icon', { ...details, color: '#76b1ff' })
    // Collects the positions of 'star', not the values, so that each of the two buttons is tapped
    // through its own place in the list.
    const stars = t.step.icons.flatMap((icon, i) => (icon === 'star' ? [i] : []))
    expect(stars).toHaveLength(2)
    for (const at of stars) t.step.choose({ icon: t.step.icons[at]! })
    expect(t.emitted).toEqual([
      ['go to group members', { event: { ...details, color: '#76b1ff', icon: 'star' } }],
      ['go to group members', { event: { ...details, color: '#76b1ff', icon: 'star' } }],
    ])
  })

  it('ignores taps during an upload and moves on with the picture once it ends', () => {
    const t = iconStep()
    t.scope.broadcast('group-icon', { ...details, color: '#76b1ff' })
    t.step.slot.start!()
    t.step.choose({ icon: 'rocket' })
    expect(t.emitted).toEqual([])
    // The path must be in the slot before end is called, since end moves on with whatever the slot
    // holds. The event then carries image_url and no icon.
    t.step.slot.imgPath = 'https://pics.example.org/r.png'
    t.step.slot.end!()
    expect(t.emitted).toEqual([['go to group members', { event: { ...details, color: '#76b1ff', image_url: 'https://pics.example.org/r.png' } }]])
  })

  it('shows an upload failure and lets the icons be tapped again', () => {
    const t = iconStep()
    t.scope.broadcast('group-icon', { ...details, color: '#76b1ff' })
    t.step.slot.start!()
    t.step.slot.node.emit('file upload error', 'UPLOAD_FAILED')
    expect(t.banners.error).toHaveBeenCalledWith('UPLOAD_FAILED')
    // The failure has to release the lock set by start; otherwise this tap would be ignored like
    // the one made during an upload.
    t.step.choose({ icon: 'rocket' })
    expect(t.emitted).toHaveLength(1)
  })

  it('saves colour and icon of a group and goes back past both steps; a refusal stays', () => {
    const t = iconStep()
    t.scope.broadcast('group-icon-edit', { title: 'Union council', invisible: false, autojoin: true, color: '#f45af7', icon: 'gavel', id: 'g3' })
    t.step.choose({ icon: 'rocket' })
    // The save for 'rocket' is still unanswered, so this tap sends nothing and the one request
    // keeps 'rocket'.
    t.step.choose({ icon: 'star' })
    expect(t.updates).toHaveLength(1)
    expect(t.updates[0].fields).toEqual({ id: 'g3', title: 'Union council', invisible: false, autojoin: true, color: '#f45af7', icon: 'rocket' })
    t.updates[0].cb({ data: { message: 'FORBIDDEN' } })
    expect(t.banners.error).toHaveBeenCalled()
    expect(t.pageBack).not.toHaveBeenCalled()
    // A refusal ends the open save, so the next tap sends a second request.
    t.step.choose({ icon: 'rocket' })
    t.updates[1].cb(null, union)
    // One step back for the icon page and one for the colour page before it.
    expect(t.pageBack).toHaveBeenCalledTimes(2)
    expect(t.emitted).toEqual([['go to group', { group: union }]])
  })
})
