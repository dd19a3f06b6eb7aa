/*
 * Checks that a wizard step attaches its listeners once, drops them on stop or with its owner, and
 * can attach them again. View events are broadcast on a `ScopeNode`, and `onOpenings` turns its
 * two event names into one callback with an editing flag.
 */
import { effectScope } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { onOpenings, stepListeners } from '../../../../src/peoplegroups/wizard/stepListeners'

describe("a wizard step's listeners", () => {
  it('listen once however often the step starts, and end with the component that made them', () => {
    const node = new ScopeNode()
    const opened: Array<[unknown, boolean]> = []
    const after = vi.fn()
    const owner = effectScope()
    // Run inside an effect scope, which plays the component's part: stopping `owner` is what ends
    // the listeners and calls `after`.
    const step = owner.run(() => stepListeners(() => onOpenings(node, 'group-color', 'group-color-edit', (from, editing) => opened.push([from, editing])), after))!
    step.start()
    step.start()
    node.broadcast('group-color', { title: 'Robotics' })
    node.broadcast('group-color-edit', { id: 'g1' })
    // Had the second `start` attached another set, each broadcast would be recorded twice, giving
    // four entries.
    expect(opened).toEqual([
      [{ title: 'Robotics' }, false],
      [{ id: 'g1' }, true],
    ])

    owner.stop()
    expect(after).toHaveBeenCalledTimes(1)
    node.broadcast('group-color', { title: 'Late' })
    expect(opened).toHaveLength(2)
  })

  it('start again after a stop', () => {
    const node = new ScopeNode()
    const seen = vi.fn()
    const step = stepListeners(() => [node.on('group-title', seen)])
    step.start()
    step.stop()
    node.broadcast('group-title')
    step.start()
    node.broadcast('group-title')
    // Only the broadcast after the second `start` counts; the one between `stop` and `start` must
    // go unheard.
    expect(seen).toHaveBeenCalledTimes(1)
  })
})
