/*
 * Runs the app's real stores together in the browser and checks what they hand to one another: a
 * loaded thread, the receipts of a self record and processed attachments. The work happens inside
 * `page.evaluate`, and only plain results come back to the test. Comparisons by identity therefore
 * have to be made in the page, because an object loses its identity on the way out.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, useBrowser } from './helpers'

/** Logs alice in through the user store, once the stores are loaded. */
async function logInAlice(page: Page, defaults: Record<string, unknown> = {}) {
  // Laid over the defaults before the log-in, so the configuration is in place when the member's
  // record arrives.
  await page.evaluate((d) => Object.assign((window as any).defaults, d), defaults)
  await logIn(page, 'alice')
}

describe('the user store with the real stores it feeds', () => {
  const h = useBrowser()

  it('loads a thread by its topic id into the post store and answers with the stored thread', async () => {
    const page = await h.open()
    await logInAlice(page)
    const result = await page.evaluate(async () => {
      const app = (window as any).veskApp
      const posts = app.get('shoutEngine')
      const engine = app.get('engine')
      const first: any = await new Promise((resolve) => posts.loadShoutsAfter({ filter: '0' }, (err: any, a: any) => resolve(err ?? a)))
      // A thread is an array of posts with its topic last. One with replies is preferred, and the
      // first thread serves when none has any.
      const thread = first.shouts.find((t: any[]) => t.length > 1) ?? first.shouts[0]
      const topicId = thread[thread.length - 1].id
      // Empties the post store, so the thread found below must come from `loadContext` and not
      // from the first load.
      posts.reset()
      const [err, stored] = await new Promise<any[]>((resolve) => engine.loadContext(topicId, (...a: any[]) => resolve(a)))
      const topic = stored?.[stored.length - 1]
      // `same`, `listed` and `author` compare by reference: the answer must be the very array the
      // post store holds, and its author the engine's own user object.
      return {
        err: err ?? null,
        same: stored === posts.getContextFromTopicId(topicId),
        listed: posts.getContexts('0').includes(stored),
        length: stored?.length === thread.length,
        created: topic?.created instanceof Date,
        author: !!topic?.user && topic.user === engine.getUserFromId(topic.user.id),
      }
    })
    expect(result).toEqual({ err: null, same: true, listed: true, length: true, created: true, author: true })
  })

  it('hands the receipts of a self record to the event, news-item and file stores, with their badges', async () => {
    const page = await h.open()
    // The news-item store keeps receipts for its configured sections only.
    await logInAlice(page, { sponsors_tab: {} })
    const result = await page.evaluate(() => {
      const w = window as any
      const app = w.veskApp
      const badges: Record<string, number> = {}
      for (const topic of ['set badge for events', 'set badge for files', 'set badge for sponsors']) {
        // Subscribed before the record is written, or the badge events would be missed. Later
        // numbers for a topic overwrite earlier ones.
        w.vesk.events.subscribe(topic, (p: any) => (badges[topic] = p?.badgeNumber))
      }
      const root = app.get('rootState')
      const self = root.self()
      // `self` reads without an argument and writes with one. The spread keeps the rest of the
      // member's record and replaces just the receipts.
      root.self({
        ...self,
        event_new_receipts: [{ id: 'e1', workplace: null }, { id: 'e2', workplace: null }],
        sponsor_new_receipts: [{ id: 's1', workplace: null }],
        file_new_receipts: [{ id: 'f1', workplace: null, parents: [] }],
      })
      return {
        events: app.get('eventEngine').getReceipts().map((r: any) => r.id),
        sponsors: app.get('sponsorEngine').getReceipts('0').map((r: any) => r.id),
        badges,
      }
    })
    expect(result.events).toEqual(['e1', 'e2'])
    expect(result.sponsors).toEqual(['s1'])
    // The badge equals the number of receipts: two events, then one file and one sponsor.
    expect(result.badges['set badge for events']).toBe(2)
    expect(result.badges['set badge for files']).toBe(1)
    expect(result.badges['set badge for sponsors']).toBe(1)
  })

  it('gives attachments their icon and address-safe path through the utils the stores use', async () => {
    const page = await h.open()
    const file = await page.evaluate(() => {
      const files = [{ path: 'docs/a b+#.pdf', type: 'application/pdf' }] as any[]
      ;(window as any).vesk.utils.files.process(files)
      // `process` adds to the objects in place, so the result is read from the same array.
      return files[0]
    })
    // Only + and # are escaped here, to %2B and %23; the slash and the space stay as they are.
    expect(file.safeFilePath).toBe('docs/a b%2B%23.pdf')
    expect(typeof file.icon).toBe('string')
  })
})
