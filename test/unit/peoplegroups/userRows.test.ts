/*
 * Checks how a member's data becomes the text and picture address of a list row. Dates, ages and
 * avatar addresses are tested as separate functions first. The row tests then build the renderer
 * from a settings object, in which each of the three lines names a field or gives a list of fields
 * with types and a separator. Groups, clock and log are passed in, so ages don't depend on the day
 * the tests run and warnings can be read back.
 */
import { describe, expect, it, vi } from 'vitest'
import { bigAvatarUrl, computeAge, createUserRows, getDateForDisplay } from '../../../src/peoplegroups/userRows'

describe('getDateForDisplay', () => {
  // Without a format the month comes first, as with mmdd. Empty or absent dates give empty text,
  // and text whose year isn't a number comes back unchanged.
  it.each<[unknown, string, string]>([
    ['2024-03-07T00:00:00Z', 'ddmm', '07-03-2024'],
    ['2024-03-07T00:00:00Z', 'mmdd', '03-07-2024'],
    ['2024-03-07', undefined as unknown as string, '03-07-2024'],
    ['', 'ddmm', ''],
    [undefined, 'ddmm', ''],
    ['abcd-03-07', 'ddmm', 'abcd-03-07'],
  ])('%j with %s gives %j', (text, format, shown) => {
    expect(getDateForDisplay(text, format)).toBe(shown)
  })
})

describe('computeAge', () => {
  // Months count from 0 in Date.UTC, so this is 15 June 2026. Someone born on 15 December 1985 has
  // not had the birthday of that year yet and is 40, not 41.
  const now = Date.UTC(2026, 5, 15)
  it.each<[unknown, string]>([
    [new Date(Date.UTC(1985, 11, 15)), '40'],
    ['2025-12-15', '0'],
    ['not a date', ''],
  ])('%j is %j years old', (date, age) => {
    expect(computeAge(date, now)).toBe(age)
  })
})

describe('getBigAvatarUrl', () => {
  // Gravatar addresses take their size from the s parameter, which is replaced or added. Others
  // get _230 before the last dot of the file name, so a.b.jpg becomes a.b_230.jpg, with query and
  // fragment kept. A dot in the host name or in the query doesn't mark a file extension.
  it.each<[string, string]>([
    ['https://www.gravatar.com/avatar/abc?d=mm&s=55', 'https://www.gravatar.com/avatar/abc?d=mm&s=230'],
    ['https://secure.gravatar.com/avatar/abc?d=mm', 'https://secure.gravatar.com/avatar/abc?d=mm&s=230'],
    ['https://cdn.example.org/pics/a.b.jpg', 'https://cdn.example.org/pics/a.b_230.jpg'],
    ['https://cdn.example.org/pics/me.png?v=2#top', 'https://cdn.example.org/pics/me_230.png?v=2#top'],
    // The only dot is in the host name: the address stays as it is.
    ['https://cdn.example.com/u/77', 'https://cdn.example.com/u/77'],
    ['https://cdn.example.com/u/77?size=a.b', 'https://cdn.example.com/u/77?size=a.b'],
    ['/vesk/avatars/1.svg', '/vesk/avatars/1_230.svg'],
  ])('%s becomes %s', (address, big) => {
    expect(bigAvatarUrl(address)).toBe(big)
  })

  it('answers nothing for a member without picture', () => {
    expect(createUserRows({ defaults: {}, groups: () => ({}) }).getBigAvatarUrl({})).toBe('')
  })
})

describe('row lines', () => {
  // g2 has an empty title and g3 one with tags, to show what joining the titles does with each.
  const groups = { g1: { title: 'Staff room' }, g2: { title: '' }, g3: { title: 'Chess <b>club</b>' } }
  // The clock stands at 1 January 2026 for the ages below.
  const make = (defaults: Record<string, any>, log = vi.fn()) => ({ rows: createUserRows({ defaults, groups: () => groups, now: () => Date.UTC(2026, 0, 1), log }), log })

  // A line counts as computed when it has a field list, even one without types, or when its single
  // field has a type in the profile definition. The last case sets no row at all: fullname, the
  // only profile field, becomes the default of the second line and brings its date type along.
  it.each<[string, Record<string, any>, boolean[]]>([
    ['no settings', {}, [false, false, false]],
    ['named fields without types', { profile_first_row: 'fullname', profile_third_row: 'job' }, [false, false, false]],
    ['a typed field', { profile: { birthday: { type: 'age' } }, profile_second_row: 'birthday' }, [false, true, false]],
    ['a field list', { profile_third_row: { fields: [{ key: 'job' }] } }, [false, false, true]],
    ['a typed default field', { profile: { fullname: { type: 'date' } } }, [false, true, false]],
  ])('marks the computed lines with %s', (_what, defaults, flags) => {
    const { rows } = make(defaults)
    expect(['profile_first_row', 'profile_second_row', 'profile_third_row'].map((k) => rows.rowNeedsRendering(k as any))).toEqual(flags)
  })

  it('takes the default fields from the profile definition', () => {
    expect(make({}).rows.rowField('profile_second_row')).toBe('description')
    // The first profile field goes to the second line and the next one to the third. Without a
    // profile definition the defaults are description and company.
    expect(make({ profile: { fullname: {}, tags: {} } }).rows.rowField('profile_second_row')).toBe('fullname')
    expect(make({ profile: { fullname: {}, tags: {} } }).rows.rowField('profile_third_row')).toBe('tags')
    expect(make({}).rows.rowField('profile_third_row')).toBe('company')
  })

  it('joins the titles of the known groups, in the member\'s order', () => {
    const { rows } = make({ profile_second_row: { separator: ', ', fields: [{ type: 'groups', key: 'groups' }] } })
    // Unknown groups and empty titles are left out before joining, so four ids give two titles and
    // no stray separators. The tags in a title pass through unchanged.
    expect(rows.renderUserRow('profile_second_row', { groups: ['g3', 'unknown', 'g2', 'g1'] })).toBe('Chess <b>club</b>, Staff room')
    expect(rows.renderUserRow('profile_second_row', { groups: ['unknown'] })).toBe('')
    expect(rows.renderUserRow('profile_second_row', {})).toBe('')
  })

  // The default entry serves both a value missing from the map and a member without the field.
  it.each<[unknown, string]>([
    ['t1', 'Tier one'],
    ['t9', 'Other tier'],
    [undefined, 'Other tier'],
  ])('maps %j to %j, the default entry standing in', (value, text) => {
    const { rows } = make({ profile_third_row: { fields: [{ key: 'tier', type: 'map', value_map: { t1: 'Tier one', default: 'Other tier' } }] } })
    expect(rows.renderUserRow('profile_third_row', { tier: value })).toBe(text)
  })

  it('shows nothing for a missing map entry without default', () => {
    const { rows } = make({ profile_third_row: { fields: [{ key: 'tier', type: 'map', value_map: { t1: 'Tier one' } }] } })
    expect(rows.renderUserRow('profile_third_row', { tier: 'x' })).toBe('')
  })

  it('joins the parts of several fields by a comma when no separator is set, absent parts as empty', () => {
    const { rows } = make({ dateFormat: 'ddmm', profile_third_row: { fields: [{ key: 'job' }, { key: 'start', type: 'date' }, { key: 'born', type: 'age' }] } })
    // The comma has no space after it. Being born on 1 January 2000 gives 26 on 1 January 2026, so
    // the birthday itself already counts.
    expect(rows.renderUserRow('profile_third_row', { job: 'Art', start: '2020-09-01', born: '2000-01-01' })).toBe('Art,01-09-2020,26')
    // Absent parts keep their place, which leaves the bare commas; unknown groups, by contrast,
    // drop out.
    expect(rows.renderUserRow('profile_third_row', { start: '2020-09-01' })).toBe(',01-09-2020,')
  })

  it('logs a field of unknown type and shows its value', () => {
    const { rows, log } = make({ profile_first_row: { fields: [{ key: 'job', type: 'colour' }, { key: 'team', type: 'groups' }] } })
    // The type groups doesn't suit every field: on team, which holds plain text, it is logged like
    // the unknown colour. In both cases the raw value is shown, so a wrong setting doesn't blank
    // the line.
    expect(rows.renderUserRow('profile_first_row', { job: 'Art', team: 'Blue' })).toBe('Art,Blue')
    expect(log).toHaveBeenCalledWith('warning! profile_first_row has a field job of unknown type colour')
    expect(log).toHaveBeenCalledWith('warning! profile_first_row has a field team of unknown type groups')
  })

  it('formats a single typed field, and takes an absent member as empty', () => {
    // The row names only the field; its date type comes from the profile definition.
    const { rows } = make({ dateFormat: 'ddmm', profile: { start: { type: 'date' } }, profile_second_row: 'start' })
    expect(rows.renderUserRow('profile_second_row', { start: '2021-02-03' })).toBe('03-02-2021')
    expect(rows.renderUserRow('profile_second_row', undefined)).toBe('')
  })
})
