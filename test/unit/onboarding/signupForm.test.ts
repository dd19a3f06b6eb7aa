/*
 * Checks the pure helpers behind the sign-up form: the terms sentence, the placing of extra
 * fields, and the choices for workplace and group. Inputs are small literals and results are
 * compared whole, so wording, link order and punctuation count. Two rules recur: configured text
 * must not become markup, and lists handed in from a store must not grow when options are built
 * from them.
 */
import { describe, expect, it } from 'vitest'
import type { FormElement } from '../../../src/toolkit/forms/types'
import { groupsOfWorkplace, naturalCompare, placeByOrder, termsSentence, workplaceOptions } from '../../../src/onboarding/signupForm'

const table: Record<string, string> = { Pp: 'Privacy policy', Tou: 'Terms of use', and: 'and', 'By clicking': 'By joining you agree to the' }
/**
 * A key without an entry is returned unchanged, so labels given directly in the configuration pass
 * through as they are.
 */
const t = (key: string) => table[key] ?? key
const withXXX = (key: string) => (key === 'By clicking' ? 'I accept XXX today.' : t(key))

describe('termsSentence', () => {
  // The last link is joined by the word for "and", the earlier ones by commas. With replaceTerms
  // the standard links vanish but "and" stays, so a single extra pair leaves two blanks before it.
  // A sentence containing "XXX" takes the links at that spot and gets no extra full stop.
  it.each([
    ['the standard links joined by "and"', t, {}, 'By joining you agree to the <a href="#/privacy">Privacy policy</a> and <a href="#/terms">Terms of use</a>.'],
    ['the links in place of "XXX"', withXXX, {}, 'I accept <a href="#/privacy">Privacy policy</a> and <a href="#/terms">Terms of use</a> today.'],
    [
      'replace_terms with one extra pair: that link after the word for "and"',
      t,
      { replaceTerms: true, additionalTerms: [['Code of conduct', 'https://example.org/code']] },
      'By joining you agree to the  and <a href="https://example.org/code" data-in-app>Code of conduct</a>.',
    ],
    [
      'three extra pairs after the standard links',
      t,
      { additionalTerms: [['A', 'https://a.example/'], ['B', 'https://b.example/'], ['C', 'https://c.example/']] },
      'By joining you agree to the <a href="#/privacy">Privacy policy</a>, <a href="#/terms">Terms of use</a>, <a href="https://a.example/" data-in-app>A</a>, <a href="https://b.example/" data-in-app>B</a> and <a href="https://c.example/" data-in-app>C</a>.',
    ],
  ])('%s', (_label, translate, config, expected) => {
    expect(termsSentence({ translate, ...config })).toBe(expected)
  })

  it('escapes configured labels and drops addresses that are not web pages', () => {
    const markup = termsSentence({
      translate: t,
      additionalTerms: [
        ['<img src=x onerror="alert(1)">', 'https://example.org/"onmouseover="x'],
        ['Run', 'javascript:alert(1)'],
      ],
    })
    expect(markup).not.toContain('<img')
    expect(markup).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;')
    // The quotes are percent-encoded as %22, so the address cannot end the href attribute and
    // start another one.
    expect(markup).toContain('href="https://example.org/%22onmouseover=%22x"')
    expect(markup).not.toContain('javascript:')
    // An entry with a refused address keeps its label as plain text, so the sentence still reads
    // to its end.
    expect(markup).toContain(' and Run.')
  })
})

describe('placeByOrder', () => {
  const el = (key: string): FormElement => ({ key, type: 'input' })
  // The order is an index into the list: 2 puts "x" after email and username and moves password
  // back. An index at or past the end, such as 4 or 9, or none at all, appends the field.
  it.each([
    [0, ['x', 'email', 'username', 'password', 'fullname']],
    [2, ['email', 'username', 'x', 'password', 'fullname']],
    [4, ['email', 'username', 'password', 'fullname', 'x']],
    [9, ['email', 'username', 'password', 'fullname', 'x']],
    [undefined, ['email', 'username', 'password', 'fullname', 'x']],
  ])('order %s', (order, keys) => {
    // placeByOrder changes the list in place, so each row needs a new one.
    const list = ['email', 'username', 'password', 'fullname'].map(el)
    placeByOrder(list, el('x'), order)
    expect(list.map((e) => e.key)).toEqual(keys)
  })
})

describe('workplace and group choices', () => {
  const store = [
    { id: 'w1', title: 'North campus' },
    { id: 'w2', title: 'South campus' },
  ]
  const groups = [
    { id: 'g1', title: 'Staff room', workplace: 'w1' },
    { id: 'g2', title: 'Library', workplace: 'w2' },
    { id: 'g3', title: 'Everyone', workplace: null },
  ]

  it('puts the "no workplace" entry in the options only, once per opening', () => {
    const first = workplaceOptions(store, true, '(default)')
    // The second call stands for opening the form again. Had the first added its entry to the
    // store, "(default)" would now appear twice.
    const second = workplaceOptions(store, true, '(default)')
    expect(first).toEqual([['(default)', 0], ['North campus', 'w1'], ['South campus', 'w2']])
    expect(second).toEqual(first)
    expect(store).toHaveLength(2)
    expect(workplaceOptions(store, false, '(default)')).toHaveLength(2)
  })

  // Workplace 0 is the value of the "no workplace" option and selects the groups whose workplace
  // is null. The extra entries passed in come after the matching groups, whatever the workplace.
  it.each([
    ['w1', [['Staff room', 'g1'], ['None of these', false]]],
    ['w2', [['Library', 'g2'], ['None of these', false]]],
    [0, [['Everyone', 'g3'], ['None of these', false]]],
  ])('workplace %s narrows the groups', (workplace, expected) => {
    expect(groupsOfWorkplace(groups, workplace, [['None of these', false]])).toEqual(expected)
  })

  it('sorts item titles in natural order', () => {
    // Digits compare as numbers, so 2 comes before 10, and the capitalised form goes first when
    // titles differ by case alone.
    expect(['School 10', 'School 2', 'school 1', 'School 1'].sort(naturalCompare)).toEqual(['School 1', 'school 1', 'School 2', 'School 10'])
  })
})
