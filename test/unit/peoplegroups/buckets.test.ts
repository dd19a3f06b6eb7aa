/*
 * Checks how members are sorted into the sections of a people list, either by distance or by the
 * first letter or value of a field. `fill` runs `fillBuckets` with a fixed distance and a chosen
 * member count, and the tests read the result from the bucket map and the count line. Several
 * tests fill the same state twice, because a later fill must move members it already holds rather
 * than add them again. Heading colours are checked separately at the end.
 */
import { describe, expect, it } from 'vitest'
import { abcBucketIdx, createBuckets, defaultAbcLabels, fillBuckets, headingColour, type BucketScreenState, type Member } from '../../../src/peoplegroups/buckets'
import { createEmojiMarkers } from '../../../src/peoplegroups/emojiMarkers'

describe('alphabet buckets', () => {
  it('has 37 default labels: OTHERS, the digits, the letters', () => {
    expect(defaultAbcLabels).toHaveLength(37)
    expect(defaultAbcLabels[0]).toEqual(['OTHERS', 'OTHERS'])
    expect(defaultAbcLabels[8]).toEqual(['7', '7'])
    expect(defaultAbcLabels[36]).toEqual(['Z', 'Z'])
  })

  // Index 0 takes whatever is neither a digit nor a plain letter. Digits follow at 1 + digit, so 7
  // gives 8, and letters at 11 + position, so a gives 11 and z gives 11 + 25 = 36. Case makes no
  // difference.
  it.each<[string, unknown, number]>([
    ['an accented letter', 'élodie', 0],
    ['the digit 7', '7 Oaks', 8],
    ['z', 'zoe', 36],
    ['Z', 'Zoe', 36],
    ['a', 'anna', 11],
    ['an empty name', '', 0],
    ['no name', undefined, 0],
    ['a sign', '#1', 0],
  ])('a name that starts with %s goes to bucket %i', (_what, fullname, idx) => {
    expect(abcBucketIdx({ id: '1', fullname }, { sort_by: 'fullname' })).toBe(idx)
  })

  it('sorts by user name when no field is named', () => {
    // 'bob' gives 11 + 1 = 12. Had the full name 'Zed' been used, the result would be 36.
    expect(abcBucketIdx({ id: '1', username: 'bob', fullname: 'Zed' }, {})).toBe(12)
  })

  it('finds the bucket by key with replaced labels, and takes the last for no match', () => {
    // Each label is a key and a heading, and the field value is compared with the key. 'Physics'
    // and a missing job match none, so they land in the last entry, index 2.
    const tab = { sort_by: 'job', labels: [['Art', 'Arts'], ['Music', 'Music'], ['x', 'Everyone else']] as [string, string][] }
    expect(abcBucketIdx({ id: '1', job: 'Music' }, tab)).toBe(1)
    expect(abcBucketIdx({ id: '1', job: 'Physics' }, tab)).toBe(2)
    expect(abcBucketIdx({ id: '1' }, tab)).toBe(2)
  })
})

function screen(): BucketScreenState {
  return { buckets: createBuckets(), numDisplayedUsers: '', labels: { members: 'members', member: 'member' } }
}

function fill(state: BucketScreenState, users: Member[], options: { total?: number; directory?: number; abc?: boolean } = {}) {
  // Only the number of entries matters for the count line, so the directory holds empty records
  // under made-up keys.
  const directory = Object.fromEntries(Array.from({ length: options.directory ?? users.length }, (_, i) => ['d' + i, {}]))
  fillBuckets({
    users,
    engine: { getTotalUsers: () => options.total ?? 1, getDirectory: () => directory },
    state,
    distanceCalc: { dist: () => 777 },
    emojiMarkers: createEmojiMarkers(),
    defaults: options.abc ? { people_abc_tab: { sort_by: 'fullname' } } : {},
  })
}

describe('fillBuckets', () => {
  it('places the records themselves, in the order they came', () => {
    const state = screen()
    const a = { id: 'a', dist: 100 }
    const b = { id: 'b', dist: 200 }
    fill(state, [a, b])
    // Identity, not equality: the buckets hold the caller's own record, so later changes to it
    // show in the list.
    expect(state.buckets.bucketMap[0][0]).toBe(a)
    expect(state.buckets.bucketMap[0][1]).toBe(b)
  })

  it('moves a member whose distance changed instead of listing it twice', () => {
    const state = screen()
    const members = [{ id: 'a', dist: 100 }, { id: 'b', dist: 200 }, { id: 'c', dist: 300 }]
    fill(state, members)
    // A new object with the same id, so the old entry has to be found by id. Distance 5000 belongs
    // in bucket 2, and the size stays at 3 because b left bucket 0.
    fill(state, [{ ...members[1], dist: 5000 }])
    expect(state.buckets.bucketMap[0].map((m) => m.id)).toEqual(['a', 'c'])
    expect(state.buckets.bucketMap[2].map((m) => m.id)).toEqual(['b'])
    expect(state.buckets.size()).toBe(3)
    // The member after the one taken out is still found where it now is.
    fill(state, [{ id: 'c', dist: 60000 }])
    expect(state.buckets.bucketMap[0].map((m) => m.id)).toEqual(['a'])
    expect(state.buckets.bucketMap[4].map((m) => m.id)).toEqual(['c'])
  })

  it('puts a member placed twice in one fill in the last bucket only', () => {
    const state = screen()
    const a = { id: 'a', dist: 100 }
    // Here a is placed in bucket 0 and again in bucket 3 within one call. The later placement
    // wins, and b must survive the removal of its neighbour.
    state.buckets.placeAll([[a, 0], [{ id: 'b' }, 0], [a, 3]])
    expect(state.buckets.bucketMap[0].map((m) => m.id)).toEqual(['b'])
    expect(state.buckets.bucketMap[3]).toEqual([a])
    expect(state.buckets.userIdBucketMap.get('a')).toBe(3)
  })

  it('leaves a member already in the right bucket in its place', () => {
    const state = screen()
    fill(state, [{ id: 'a', dist: 1 }, { id: 'b', dist: 2 }])
    // Distance 3 still means bucket 0, so a must keep its place ahead of b instead of being
    // removed and appended.
    fill(state, [{ id: 'a', dist: 3 }])
    expect(state.buckets.bucketMap[0].map((m) => m.id)).toEqual(['a', 'b'])
  })

  it('works out a missing or zero distance', () => {
    const state = screen()
    const none: Member = { id: 'a', geo: [1, 2] }
    const zero: Member = { id: 'b', dist: 0 }
    fill(state, [none, zero])
    // The computed distance is written back to the member. 777 lies between 501 and 1500, hence
    // bucket 1 for both.
    expect([none.dist, zero.dist]).toEqual([777, 777])
    expect(state.buckets.bucketMap[1]).toHaveLength(2)
  })

  // The line shows the larger of the server total and the directory size, with the singular label
  // for exactly 1.
  it.each<[string, { total: number; directory: number }, string]>([
    ['one member', { total: 1, directory: 1 }, '1 member'],
    ['the server total when larger', { total: 3006, directory: 60 }, '3006 members'],
    ['the directory when larger', { total: 1, directory: 61 }, '61 members'],
  ])('reads the count line for %s', (_what, counts, line) => {
    const state = screen()
    fill(state, [{ id: 'a' }], counts)
    expect(state.numDisplayedUsers).toBe(line)
  })

  it('sorts into alphabet buckets when the directory goes by name', () => {
    const state = screen()
    fill(state, [{ id: 'a', fullname: 'Zoe' }, { id: 'b', fullname: 'élie' }], { abc: true })
    // Buckets exist only once something is placed in them. Integer-like keys are listed in
    // ascending order, so '0' comes first although Zoe was placed before élie.
    expect(Object.keys(state.buckets.bucketMap)).toEqual(['0', '36'])
  })
})

describe('headingColour', () => {
  // A value must be three comma-separated numbers and nothing more. Extra text after them makes
  // the whole value fall back to the default.
  it.each<[unknown, string]>([
    ['10, 20, 30', '10, 20, 30'],
    ['1,2,3); background: url(javascript:alert(1)', '5, 68, 51'],
    [undefined, '5, 68, 51'],
  ])('takes %j as %s', (rgb, colour) => {
    expect(headingColour(rgb, '5, 68, 51')).toBe(colour)
  })
})
