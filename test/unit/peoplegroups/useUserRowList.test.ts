/*
 * Covers the row list shown for one bucket of members: its sorting and limit, the text of its
 * lines, and what taps and long presses set off. The list works from reactive props, and reports
 * through a rowTap callback, optional handlers or bus topics. Its processing map marks members
 * whose button is busy; a tap sets a mark, and the done callback or the shared reset topic changes
 * or clears the marks.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createUserRows } from '../../../src/peoplegroups/userRows'
import { resetProcessingTopic, sortRows, useUserRowList, type UserRowListProps } from '../../../src/peoplegroups/useUserRowList'
import { fakeBus } from '../fakes/bus'

/**
 * The three differ on purpose: Bob has a capital letter and no fullname, and Ann alone is offline,
 * which gives the sort tests a case difference, a missing field and a tie.
 */
const ann = { id: 'a', username: 'ann', fullname: 'Ann', online: false }
const bob = { id: 'b', username: 'Bob', online: true }
const cy = { id: 'c', username: 'cy', fullname: 'cy', online: true }

describe('sortRows', () => {
  it('orders by a field without regard to case, members without it last, ties as listed', () => {
    expect(sortRows([bob, cy, ann], 'fullname').map((m) => m.id)).toEqual(['a', 'c', 'b'])
    // Plain text order puts capitals before small letters, so Bob would come ahead of ann if case
    // counted.
    expect(sortRows([bob, ann, cy], 'username').map((m) => m.id)).toEqual(['a', 'b', 'c'])
  })

  it('orders by a function, keeping the list order between equals', () => {
    // Bob and cy both score 0 and keep their listed order; ann scores 1 and goes last.
    expect(sortRows([ann, bob, cy], (m) => (m.online ? 0 : 1)).map((m) => m.id)).toEqual(['b', 'c', 'a'])
  })

  it('keeps the list as it is without an order', () => {
    const list = [cy, ann]
    // toBe asks for the same array back, not an equal copy.
    expect(sortRows(list, undefined)).toBe(list)
  })
})

function make(props: Partial<UserRowListProps>, defaults: Record<string, any> = {}) {
  const { bus, published } = fakeBus()
  const rowTap = vi.fn()
  // The props must be reactive, or a bucket assigned later would not reach the computed rows.
  const p = reactive({ bucket: [ann, bob, cy], ...props }) as UserRowListProps
  const list = useUserRowList({ props: p, userRows: createUserRows({ defaults, groups: () => ({}) }), events: bus, rowTap })
  return { list, rowTap, published, bus, props: p }
}

describe('useUserRowList', () => {
  it('shows at most `limit` rows in order', () => {
    const { list } = make({ sort: 'username', limit: 2 })
    expect(list.rows.value.map((m) => m.id)).toEqual(['a', 'b'])
  })

  it('follows a change of its bucket', () => {
    const { list, props } = make({})
    props.bucket = [cy]
    expect(list.rows.value.map((m) => m.id)).toEqual(['c'])
  })

  it('shades by position plus `idx`', () => {
    // Position 0 plus idx 3 is 3, an odd row, so shading can run on from the rows of an earlier
    // list.
    expect(make({ idx: 3 }).list.isOdd(0)).toBe(true)
    expect(make({}).list.isOdd(0)).toBe(false)
    expect(make({}).list.isOdd(1)).toBe(true)
  })

  it('shows the configured fields on its lines', () => {
    const { list } = make({}, { profile_first_row: 'fullname', profile_second_row: { fields: [{ key: 'username' }] } })
    // No third row is configured and ann has no value for its default field, so that line is empty
    // text rather than undefined.
    expect([list.line(ann, 0), list.line(ann, 1), list.line(ann, 2)]).toEqual(['Ann', 'ann', ''])
  })

  it('a tap on the avatar asks for the profile', () => {
    const { list, published } = make({})
    list.tapAvatar(bob)
    expect(published).toContainEqual(['go to profile', { uid: 'b' }])
  })

  it('without a handler the button taps the row once and the row keeps its busy mark until cleared', () => {
    const { list, rowTap, bus } = make({ cta: 'ellipsis-h' })
    list.tapCta(bob)
    // The second tap finds b still marked as busy and does nothing, which guards against doing the
    // action twice.
    list.tapCta(bob)
    expect(rowTap).toHaveBeenCalledTimes(1)
    expect(rowTap).toHaveBeenCalledWith('b')
    expect(list.processing.b).toBe(true)
    // Published without an id, the topic removes the marks; with an id it sets one.
    bus.publish(resetProcessingTopic)
    expect(list.processing.b).toBeUndefined()
  })

  it('with a handler the member stays busy until done clears the marks', () => {
    let finish: ((id?: unknown) => void) | undefined
    const clickCta = vi.fn((_m, done) => (finish = done))
    const { list } = make({ cta: 'ellipsis-h', clickCta })
    list.tapCta(bob)
    list.tapCta(bob)
    expect(clickCta).toHaveBeenCalledTimes(1)
    expect(list.processing.b).toBe(true)
    // Calling done with an id marks that member, here c, instead of finishing. Only a call without
    // an id clears the marks, b's and c's together.
    finish!('c')
    expect(list.processing.c).toBe(true)
    finish!()
    expect(list.processing).toEqual({})
  })

  it('marks or clears on the shared topic', () => {
    const { list, bus } = make({})
    bus.publish(resetProcessingTopic, 'a')
    expect(list.processing.a).toBe(true)
    bus.publish(resetProcessingTopic)
    expect(list.processing).toEqual({})
  })

  it('hands a long press to its handler', () => {
    const longPress = vi.fn()
    const { list } = make({ longPress })
    list.pressRow(ann)
    expect(longPress).toHaveBeenCalledWith(ann, undefined)
  })
})
