import { describe, expect, it, vi } from 'vitest'
import { createTopicBus } from '../../../src/core/bus'
import { busTopics, busTopicsOf, topicFrom } from '../../../src/core/topicNames'

describe('bus topic names', () => {
  it('refuses a topic that is not named (a compile error), and takes a named or built one', () => {
    const bus = createTopicBus()
    const heard = vi.fn()
    bus.subscribe(busTopics.goBack, heard)
    // @ts-expect-error a misspelt topic does not compile
    bus.publish('go bakc')
    // @ts-expect-error a string from anywhere is no topic until it goes through topicFrom
    expect(bus.isTopic(String('go back'))).toBe(true)
    bus.publish(topicFrom('go back'))
    expect(heard).toHaveBeenCalledTimes(1)
  })

  // A built name must meet the fixed name its subscriber uses, or the request is lost.
  it.each([
    [busTopicsOf.goTo('chats'), busTopics.goToChats],
    [busTopicsOf.goTo('user profile'), busTopics.goToUserProfile],
    [busTopicsOf.goToCreate('room'), busTopics.goToCreateRoom],
    [busTopicsOf.goToUpdate('classified'), busTopics.goToUpdateClassified],
    [busTopicsOf.create('due'), busTopics.createDue],
    [busTopicsOf.update('link'), busTopics.updateLink],
    [busTopicsOf.read('sponsors-page'), busTopics.readSponsorsPage],
    [busTopicsOf.setBadgeFor('sponsors'), busTopics.setBadgeForSponsors],
    [busTopicsOf.search('sponsor').clear, busTopics.sponsorSearchClear],
    [busTopicsOf.search('files').loading, busTopics.filesSearchLoading],
    [busTopicsOf.swipeStep('files', 'right'), busTopics.filesSwipeStepRight],
  ])('%s is the fixed name', (built, fixed) => {
    expect(built).toBe(fixed)
  })

  it('names each topic once', () => {
    const values = Object.values(busTopics)
    expect(new Set(values).size).toBe(values.length)
  })
})
