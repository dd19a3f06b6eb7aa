/*
 * Checks the tab order, the tab selected at the start and the topic a tap publishes for the header
 * of the chats list. Each case builds a fresh header through setup, where translate returns the
 * key itself and publish only records the topic.
 */
import { describe, expect, it } from 'vitest'
import { useGroupDmHeader } from '../../../../src/conversations/chats/useGroupDmHeader'

function setup(groups: Record<string, any>) {
  const published: string[] = []
  const header = useGroupDmHeader({ defaults: { groups }, translate: (k) => k, publish: (t) => published.push(t) })
  return { header, published }
}

describe('the sub-tabs of the chats list', () => {
  it.each([
    ['the groups list by default', { separate_dm: {} }, ['groups', 'people', 'archived'], 'groups'],
    ['the people list first when it is the default', { separate_dm: { default: 'people' } }, ['people', 'groups', 'archived'], 'people'],
    ['two halves without the archive', { separate_dm: { default: 'groups' }, disable_archive: true }, ['groups', 'people'], 'groups'],
  ])('%s', (_label, groups, order, selected) => {
    const { header } = setup(groups)
    expect(header.order).toEqual(order)
    expect(header.state.mode).toBe(selected)
  })

  it.each([
    ['groups', 'chats go to groups'],
    ['people', 'chats go to people'],
    ['archived', 'chats go to archives'],
  ] as const)('a tap on %s selects it and publishes "%s"', (tab, topic) => {
    // With nothing set in separate_dm the header starts on groups, so the first row taps the tab
    // that is already selected and still expects its topic.
    const { header, published } = setup({ separate_dm: {} })
    header.select(tab)
    expect(header.state.mode).toBe(tab)
    expect(published).toEqual([topic])
  })
})
