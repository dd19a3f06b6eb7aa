import { describe, expect, it } from 'vitest'
// @ts-ignore the stand-in's demo data is a plain JavaScript module
import * as demo from '../server/data/demo.mjs'
import { useBrowser } from './helpers'
import { confirm, openChats, requests, row, subtitle, swipeLeft } from './chatsSteps'

/** The staff room's last post: the feed's hostile one, shown as text. */
const STAFF_LAST = 'Costa, Bruno: Budget 5 < 7 & "quotes" \'single\' {{ 7*7 }} <img src=x onerror="window.__hostile=1">'

const { groupId, userId } = demo as { groupId(n: number): string; userId(n: number): string }

describe('a member mutes and archives conversations', () => {
  const h = useBrowser()

  it('mutes a group from its drawer, and the organisation-wide conversation through the push setting', async () => {
    const page = await openChats(h, 'chloe')
    const staff = row(page, 'Staff room')
    await swipeLeft(page, staff)
    await staff.getByRole('button', { name: 'Mute' }).click()
    await confirm(page, 'Mute')
    await expect.poll(async () => (await requests(h, 'PUT', /\/groups\/[0-9a-f]+\/mute$/)).map((r) => [r.path, r.body.mute])).toEqual([
      ['/groups/' + groupId(1) + '/mute', true],
    ])
    // Muted: the badge turns grey, the drawer offers Unmute.
    await staff.locator('.chat-row-right.chat-row-dim').waitFor()
    await swipeLeft(page, staff)
    expect(await staff.getByRole('button', { name: 'Unmute' }).count()).toBe(1)

    const everybody = page.locator('#everybody-row')
    await swipeLeft(page, everybody)
    // Opening this drawer closed the other one.
    expect(await staff.locator('.chat-row-open').count()).toBe(0)
    expect(await everybody.getByRole('button', { name: 'Archive' }).count()).toBe(0)
    await everybody.getByRole('button', { name: 'Mute' }).click()
    await confirm(page, 'Mute')
    await expect.poll(async () => (await requests(h, 'PUT', new RegExp('^/users/' + userId(3) + '$'))).map((r) => r.body.pn_shout)).toEqual([false])
    await everybody.locator('.chat-row-right.chat-row-dim').waitFor()
  })

  it('archives a conversation: the list reloads without it and the search box empties; the archive reloads in place', async () => {
    const page = await openChats(h, 'chloe')
    const search = page.getByRole('searchbox', { name: 'Search' })
    await search.fill('zzz')
    await page.getByText('No member found').waitFor()
    // Clearing by hand first would empty it anyway: archive from a list shown under a query.
    await search.fill('')
    await page.locator('#everybody-row').waitFor()
    await search.fill('Staff')
    await page.locator('#searched-anchor').waitFor()
    const hit = page.locator('#searched-anchor .chats-row-wrap').filter({ hasText: 'Staff room' })
    await swipeLeft(page, hit)
    await hit.getByRole('button', { name: 'Archive' }).click()
    await confirm(page, 'Archive')
    await expect.poll(async () => (await requests(h, 'PUT', /\/archive$/)).map((r) => [r.path, r.body.archive])).toEqual([['/groups/' + groupId(1) + '/archive', true]])
    await page.locator('#everybody-row').waitFor()
    expect(await search.inputValue()).toBe('')
    await expect.poll(() => row(page, 'Science department').count()).toBe(1)
    // The list shown first is the one held; the reload's answer drops the archived group.
    await expect.poll(() => row(page, 'Staff room').count()).toBe(0)

    await page.getByRole('tab', { name: 'Archive' }).click()
    await page.locator('#archive-anchor').waitFor()
    await page.getByRole('banner').getByText('Archived').waitFor()
    await expect.poll(() => row(page, 'Staff room').count()).toBe(1)
    await expect.poll(() => row(page, 'Union council').count()).toBe(1)
    expect(await search.isVisible()).toBe(false)
    // A reload while the archive shows reloads the archive; the strip takes one once the opening's has ended
    // (the list back below the reload zone).
    await expect.poll(() => page.evaluate(() => (window as any).vesk.pages.chats.getScrollContainerElm().scrollTop)).toBeGreaterThanOrEqual(100)
    const before = (await requests(h, 'GET', /^\/filters$/)).length
    await page.evaluate(() => (window as any).veskApp.get('rootScope').broadcast('chats slide down to reload'))
    await expect.poll(async () => (await requests(h, 'GET', /^\/filters$/)).slice(before).map((r) => r.query.archive)).toEqual(['true'])
    // The archive is back once the answer is in.
    await expect.poll(() => page.locator('#archive-anchor').count()).toBe(1)
    await expect.poll(() => row(page, 'Staff room').count()).toBe(1)

    // Unarchive from the archive: it reloads and the group leaves it.
    const archived = row(page, 'Staff room')
    await swipeLeft(page, archived)
    expect(await archived.getByRole('button', { name: 'Mute' }).count()).toBe(0)
    await archived.getByRole('button', { name: 'Unarchive' }).click()
    await confirm(page, 'Unarchive')
    await expect.poll(() => row(page, 'Staff room').count()).toBe(0)
    // The archive's reload answers after the row has left: the other archived group comes back with it.
    await expect.poll(() => row(page, 'Union council').count()).toBe(1)

    // The header's cross leaves the archive.
    await page.getByRole('banner').locator('button').last().click()
    await page.locator('#everybody-row').waitFor()
    await expect.poll(() => subtitle(row(page, 'Staff room')).textContent()).toBe(STAFF_LAST)
  })
})
