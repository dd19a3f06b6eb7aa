/*
 * Checks the two steps that turn a user record into the rows of a profile page. fillFieldTexts
 * makes the markup of each field, and buildRows arranges those texts, adding icons, kinds and
 * addresses. The raw record is passed to the second step too, because the values to open or dial
 * must not be escaped. The page name, 'member' or 'own', affects the order and the form of the web
 * address.
 */
import { describe, expect, it } from 'vitest'
import { escapeText } from '../../../../src/conversations/filters/markup'
import { getDateForDisplay } from '../../../../src/peoplegroups/userRows'
import { createFormatProfileField } from '../../../../src/peoplegroups/profile/formatProfileField'
import { buildRows, fillFieldTexts, type RowPolicy } from '../../../../src/peoplegroups/profile/profileRows'
import { fieldDefs, groupsById } from './fixture'

const format = createFormatProfileField({ groups: () => groupsById, escapeHTML: escapeText })
/**
 * Builds fresh definitions unless a test hands in its own, which it does when it wants to inspect
 * or change them.
 */
const fill = (record: Record<string, unknown>, withEmpty: boolean, dateFormat = 'mmdd', defs = fieldDefs()) =>
  fillFieldTexts({ defs, record, withEmpty, language: 'fr', format, displayDate: (v) => getDateForDisplay(v, dateFormat), escapeHTML: escapeText })

/**
 * Lists every row and grants every pencil, so a row missing from a result is missing for want of
 * text and not because of the policy.
 */
const everyRow = (page: 'member' | 'own'): RowPolicy => ({ page, listed: () => true, pencil: () => true })

describe('fillFieldTexts', () => {
  it('gives a plain viewer the filled fields only, an editor every field with its placeholder', () => {
    const record = { fullname: 'Ann Lee', read_only_0: '' }
    const plain = fill(record, false)
    // For a plain viewer an empty field has no text entry, and the stored '' of read_only_0 counts
    // as empty just like an absent value.
    expect(Object.entries(plain).filter(([, t]) => t).map(([k]) => k)).toEqual(['fullname'])
    const editor = fill(record, true)
    expect(editor.company).toEqual({ markup: 'Company', filled: false })
    // An editor gets a placeholder for company, but none for this read-only field.
    expect(editor.read_only_0).toEqual({ markup: '', filled: false })
    expect(editor.fullname).toEqual({ markup: 'Ann Lee', filled: true })
  })

  it('fills the texts in the configured language', () => {
    const defs = fieldDefs()
    fill({}, true, 'mmdd', defs)
    expect(defs.company.genLocalePlaceholders).toHaveBeenCalledWith('fr')
  })

  it.each([
    ['mmdd', '07-04-1990'],
    ['ddmm', '04-07-1990'],
  ])('shows a date with dateFormat %s as %s, the record keeping its value, on every opening', (dateFormat, shown) => {
    const record = { custom_field_0: '1990-07-04' }
    // Formatting runs twice on the same record: had the first run written '07-04-1990' back, the
    // second would start from the displayed form. The last check confirms that the record keeps
    // the stored form.
    expect(fill(record, false, dateFormat).custom_field_0?.markup).toBe(shown)
    expect(fill(record, false, dateFormat).custom_field_0?.markup).toBe(shown)
    expect(record.custom_field_0).toBe('1990-07-04')
  })
})

describe('buildRows', () => {
  const record = {
    fullname: 'Ann',
    company: 'Orvik',
    address: 'Main St',
    description: 'Hi',
    url: 'https://example.org/a?b=1&c=2',
    phone: '555',
    linkedin: 'a/b?c#d',
  }
  // The texts are made without the empty fields, so only the seven filled ones can become rows.
  const rows = (page: 'member' | 'own', r: Record<string, unknown> = record) =>
    buildRows({ defs: fieldDefs(), texts: fill(r, false), record: r, format, displayDate: (v) => String(v) }, everyRow(page))

  it('lays the rows out in each page order, the social rows last', () => {
    // The pages differ in one place: a member's page puts company before address, the own page
    // address before company.
    expect(rows('member').map((r) => r.key)).toEqual(['fullname', 'company', 'address', 'description', 'url', 'phone', 'linkedin'])
    expect(rows('own').map((r) => r.key)).toEqual(['fullname', 'address', 'company', 'description', 'url', 'phone', 'linkedin'])
  })

  it('gives each row its default icon and action by type', () => {
    const byKey = Object.fromEntries(rows('member').map((r) => [r.key, r]))
    expect(byKey.fullname).toMatchObject({ icon: 'user', kind: 'plain' })
    expect(byKey.description).toMatchObject({ icon: 'quote-right', flip: true })
    expect(byKey.address).toMatchObject({ kind: 'map', value: 'Main St' })
    expect(byKey.phone).toMatchObject({ icon: 'phone', kind: 'tel', value: '555' })
    // The address keeps the bare '&' because it is opened, whereas the markup needs '&amp;'
    // because it is rendered.
    expect(byKey.url).toMatchObject({ kind: 'url', address: 'https://example.org/a?b=1&c=2', markup: 'https://example.org/a?b=1&amp;c=2' })
    expect(byKey.linkedin).toMatchObject({ kind: 'social', icon: 'linkedin-in', address: 'https://www.linkedin.com/in/a%2Fb%3Fc%23d' })
  })

  it('shows the own address without its scheme and opens it whole', () => {
    const url = rows('own').find((r) => r.key === 'url')!
    expect(url.markup).toBe('example.org/a?b=1&amp;c=2')
    expect(url.address).toBe('https://example.org/a?b=1&c=2')
  })

  it.each(['javascript:alert(1)', 'data:text/html,x', 'ftp://example.org'])('leaves a web-address row of %s plain text', (value) => {
    const url = rows('member', { url: value }).find((r) => r.key === 'url')!
    // A value that yields no web address falls back to a row without an action, so its text is
    // still shown but a tap has nothing to open.
    expect(url.kind).toBe('plain')
    expect(url.address).toBeUndefined()
  })

  it('uses a configured icon in place of the default', () => {
    const defs = fieldDefs()
    defs.job.icon = 'chalkboard'
    const r = { job: 'Maths' }
    // The record holds nothing but the job, so the first row is the job row.
    const [job] = buildRows({ defs, texts: fill(r, false), record: r, format, displayDate: String }, everyRow('member'))
    expect(job.icon).toBe('chalkboard')
  })
})
