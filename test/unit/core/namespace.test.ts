/*
 * Checks what `createRuntime` builds from the translation table: the merged texts, the
 * configuration defaults, the image address rule and the operations on the whole client. Tests
 * that need a runtime start from a newly evaluated table, because creating the runtime changes the
 * table passed in. The switch and reset tests then put small fakes into the store, the pages and
 * the engine and watch the order of effects.
 */
import { topicFrom } from '../../../src/core/topicNames'
import { createRequire } from 'node:module'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createRuntime } from '../../../src/core/namespace'
import { specificLocale } from '../../../src/core/config/specificLocale'
import { isAllowedImageUrl } from '../../../src/core/images'

const require = createRequire(import.meta.url)
/**
 * Evaluates the locale module anew by dropping it from the require cache first. With the cached
 * object, overrides merged by one test would show up in the next, and the test of the table
 * without overrides would depend on the run order.
 */
const freshTable = () => {
  const path = require.resolve('../../../src/locale/locale.js')
  delete require.cache[path]
  return require(path)
}

describe('translation table unit and overrides', () => {
  beforeEach(() => {
    // Silences the trace output and makes it a spy, so a test can assert that its lookups caused
    // no trace.
    vi.spyOn(console, 'trace').mockImplementation(() => {})
  })

  it('exports the table without the overrides when loaded as a module', () => {
    const table = freshTable()
    expect(table.chatsTitle.en).toBe('home')
    expect(table.UNKNOWN_ERROR.en).toBe('Sorry, an unknown error has occured. Please, try again later.')
    expect(table['abbreviated months array'].en).toHaveLength(12)
    expect(table['abbreviated days array'].en[0]).toBe('Sun')
  })

  it('merges overrides: replaced texts keep other languages, added keys take the override record', () => {
    const table = freshTable()
    // Copied before the merge, so it holds the original texts of the other languages to compare
    // with.
    const before = { ...table.Everybody }
    table.Everybody.fr = 'Tout le monde'
    const { vesk, defaults } = createRuntime(table)
    expect(table.Everybody).toEqual({ ...before, en: 'Announcements', fr: 'Tout le monde' })
    expect(table['No news items']).toEqual({ en: 'No news items yet' })
    expect(vesk.filters.translate('chatsTitle')).toBe('Chat')
    // The language is read at each lookup, so setting it after creation is enough to switch.
    defaults.language = 'fr'
    expect(vesk.filters.translate('Everybody')).toBe('Tout le monde')
    // An added key has just the texts of its override record. This one has English alone, and a
    // French lookup gives undefined instead of falling back to English.
    expect(vesk.filters.translate('No news items')).toBeUndefined()
    // Renamed and added keys that name a tab or a home button have a text in every language.
    expect(vesk.filters.translate('chatsTitle')).toBe('Discussion')
    expect(vesk.filters.translate('News')).toBe('Nouvelles')
    expect(vesk.filters.translate('Benefits')).toBe('Avantages')
    expect(console.trace).not.toHaveBeenCalled()
  })

  it('holds 106 override entries: 29 replacing, 76 adding, and the identity record', () => {
    const table = freshTable()
    const keys = Object.keys(specificLocale)
    expect(keys).toHaveLength(106)
    // `privacy_and_terms` is counted apart from the replacing keys. The 76 added ones follow by
    // subtraction: 106 - 29 - 1.
    const replacing = keys.filter((k) => k !== 'privacy_and_terms' && Object.prototype.hasOwnProperty.call(table, k))
    expect(replacing).toHaveLength(29)
    expect(keys.includes('privacy_and_terms')).toBe(true)
  })

  it.each([
    ['No sponsors', 'No item yet'],
    ['sponsorsTitle', 'Items'],
    ['Sponsor', 'Item'],
    ['Dear', 'Hi'],
    ['full name', 'Last name, First name'],
    ['Company', 'Maiden name'],
    ['Address', 'Home address'],
    ['Website', 'Website'],
  ])('after the merge %j reads %j in English', (key, text) => {
    const { vesk } = createRuntime(freshTable())
    expect(vesk.filters.translate(key)).toBe(text)
  })
})

describe('configuration', () => {
  it('builds the endpoint and the constants', () => {
    const { vesk, defaults, registry } = createRuntime(freshTable(), { apiDomain: 'http://127.0.0.1:9', apiPathPrefix: 'vesk' })
    // The endpoint is the domain, a slash and the path prefix.
    expect(vesk.constants.api).toEqual({ pathPrefix: 'vesk', domain: 'http://127.0.0.1:9', endpoint: 'http://127.0.0.1:9/vesk' })
    // The same object, not a copy: a language set on `defaults` is seen through the constants too.
    expect(vesk.constants.defaults).toBe(defaults)
    expect(vesk.constants.maxEditDelta).toBe(900000)
    expect(vesk.constants.stripePubKey).toMatch(/^pk_live_[A-Za-z0-9]{24}$/)
    expect(registry.get('apiVersion')).toMatch(/^0\.4\./)
    expect(defaults.home_tab.buttons).toHaveLength(9)
  })

  it('fills home button and field texts in the language asked for, twice alike', () => {
    const { defaults } = createRuntime(freshTable())
    const news = defaults.home_tab.buttons[0]
    expect(news.anchor).toBe('pin')
    news.genLocalePlaceholders('en')
    const first = JSON.stringify(news)
    news.genLocalePlaceholders('en')
    // Filling must be repeatable. If the first call overwrote the keys with their texts, a second
    // call would look up the texts and the record would change.
    expect(JSON.stringify(news)).toBe(first)
    expect(news.title).toBe('News')
    expect(news.page.labels.empty).toBeTypeOf('string')
    news.genLocalePlaceholders('fr')
    expect(news.title).toBe('Nouvelles')
    // This label has no French text, so it becomes undefined and the English one from the earlier
    // call does not linger.
    expect(news.page.labels.empty).toBeUndefined()
    // Nine buttons in nine languages make 81 titles, and each needs at least one visible
    // character. The second argument of `expect` names the button and language that failed.
    for (const b of defaults.home_tab.buttons) {
      for (const language of ['fr', 'fr-vs', 'de', 'es', 'it', 'pt_BR', 'ar', 'zh-Hans', 'zh-Hant']) {
        b.genLocalePlaceholders(language)
        expect(b.title, b.anchor + ' in ' + language).toMatch(/\S/)
      }
    }
    const job = defaults.profile.job
    job.genLocalePlaceholders('en')
    expect(job.title).toBe('Select subject')
    const groups = defaults.additional_fields.signup.find((f: any) => f.key === 'groups')
    groups.placeholder.genLocaleText('en')
    expect(groups.placeholder.text).toBe('Select assigned school')
  })

  it('fills the other labels of a button when one label key is missing, with a new labels record each call', () => {
    const table = freshTable()
    const { defaults } = createRuntime(table)
    const news = defaults.home_tab.buttons[0]
    news.genLocalePlaceholders('en')
    const first = news.page.labels
    // Deleted after the runtime was created, which works because the runtime reads the very table
    // it was given.
    delete table['Search news items']
    news.genLocalePlaceholders('en')
    // The labels record is replaced, not changed in place, so `first` still holds the earlier
    // texts for the comparison below.
    expect(news.page.labels).not.toBe(first)
    expect(news.page.labels.search_item).toBeUndefined()
    expect(news.page.labels.empty).toBe(first.empty)
    expect(news.title).toBe('News')
  })

  it('refuses sign-up addresses of the configured domain only', () => {
    const { defaults } = createRuntime(freshTable())
    // The pattern has no anchors of its own here; adding them makes it decide on the whole
    // address. That is why the configured domain followed by `.uk` is accepted: it is another
    // domain.
    const re = new RegExp('^' + defaults.custom_signup_email_pattern + '$')
    expect(re.test('jane.doe@ardenmoor-schools.org')).toBe(false)
    expect(re.test('jane.doe@example.org')).toBe(true)
    expect(re.test('jane.doe@ardenmoor-schools.org.uk')).toBe(true)
    expect(re.test('not an address')).toBe(false)
  })

  // No page address is passed, so the scheme of the image address decides. Leading spaces are
  // tolerated, and a `data:` address must hold an image type.
  it.each([
    ['content://media/1', false],
    ['file:///var/img.png', true],
    ['https://x.org/a.png', true],
    ['  http://x.org/a.png', true],
    ['data:image/png;base64,AAAA', true],
    ['data:text/html,<b>', false],
    ['javascript:alert(1)', false],
    [undefined, false],
  ])('image address %j shown: %s', (url, ok) => expect(isAllowedImageUrl(url)).toBe(ok))

  // A relative address takes its scheme from the page: the same `images/logo.png` is shown on a
  // `file:` page and refused on a `content:` page or with no page at all. A blank address is
  // refused even on an https page.
  it.each([
    ['images/logo.png', 'file:///var/app/www/index.html', true],
    ['images/logo.png', 'http://127.0.0.1:8080/index.html', true],
    ['/img/a.png', 'https://app.example.org/', true],
    ['images/logo.png', 'content://host/index.html', false],
    ['images/logo.png', undefined, false],
    ['   ', 'https://app.example.org/', false],
  ])('relative image address %j on the page %j shown: %s', (url, base, ok) => {
    expect(isAllowedImageUrl(url, base)).toBe(ok)
  })
})

describe('whole-client operations', () => {
  it('creates the namespace members in their order', () => {
    const { vesk } = createRuntime(freshTable())
    // `Object.keys` gives string keys in insertion order, so moving a member's creation fails this
    // test.
    expect(Object.keys(vesk)).toEqual([
      'debug', 'pages', 'pageNames', 'footerPageNames', 'pagesAggregateMethods', 'interceptorTools', 'filters',
      'constants', 'platform', 'utils', 'store', 'currentPage', 'events', 'switchWorkplaceIfNeeded', 'reset',
    ])
  })

  // One side is null and the other undefined; a strict comparison would see a switch here and
  // raise the alert.
  it.each([
    [null, undefined],
    [undefined, null],
  ])('switchWorkplaceIfNeeded takes wid %s and a current workplace %s as the same: no workplace', (wid, current) => {
    const { vesk, rootState } = createRuntime(freshTable())
    const nativeAlert = { alert: vi.fn() }
    const engine = { reset: vi.fn() }
    rootState.workplace = current
    expect(vesk.switchWorkplaceIfNeeded({ wid: wid as any, nativeAlert, engine, rootState })).toBe(false)
    expect(nativeAlert.alert).not.toHaveBeenCalled()
  })

  it('reset empties the bus, then resets the plain stores and the page entries', () => {
    const { vesk } = createRuntime(freshTable())
    const order: string[] = []
    vesk.events.subscribe(topicFrom('t'), () => {})
    // `api`, like `files` below, has no `reset` method, so the run also shows that such entries
    // are passed over without an exception.
    Object.assign(vesk.store, { rooms: { reset: () => order.push('rooms') }, api: {} })
    vesk.pageNames = ['chats', 'files']
    vesk.pages = { chats: { reset: () => order.push('chats') }, files: {} }
    vesk.reset()
    expect(order).toEqual(['rooms', 'chats'])
    // `publish` answers false when no subscriber is left for the topic.
    expect(vesk.events.publish(topicFrom('t'))).toBe(false)
  })

  it('switchWorkplaceIfNeeded does nothing for the current workplace and resets after storing another', async () => {
    const { vesk, rootState } = createRuntime(freshTable())
    const alerts: string[] = []
    const nativeAlert = { alert: (m: string) => alerts.push(m) }
    const engine = { reset: vi.fn() }
    const stored: unknown[] = []
    Object.assign(vesk.store, { localStorage: { set: async (k: string, v: unknown) => stored.push([k, v]) } })
    rootState.workplace = 'w1'
    expect(vesk.switchWorkplaceIfNeeded({ wid: 'w1', nativeAlert, engine, rootState })).toBe(false)
    expect(alerts).toEqual([])
    // The return value, the new workplace and the alert are there at once; storing and resetting
    // follow later.
    expect(vesk.switchWorkplaceIfNeeded({ wid: 'w2', nativeAlert, engine, rootState })).toBe(true)
    expect(rootState.workplace).toBe('w2')
    expect(alerts).toHaveLength(1)
    // Two turns of the microtask queue let the write settle and the reset that waits for it run.
    await Promise.resolve()
    await Promise.resolve()
    expect(stored).toEqual([['workplace', 'w2']])
    expect(engine.reset).toHaveBeenCalledTimes(1)
  })
})

describe('workplace switch ordering', () => {
  it('resets the client only once the new workplace is written', async () => {
    const { vesk, rootState } = createRuntime(freshTable())
    const engine = { reset: vi.fn() }
    // Holds the resolver of the pending write, so the test decides when storing ends.
    let finishWrite = () => {}
    Object.assign(vesk.store, { localStorage: { set: () => new Promise<void>((resolve) => (finishWrite = resolve)) } })
    rootState.workplace = null
    expect(vesk.switchWorkplaceIfNeeded({ wid: 'w9', nativeAlert: { alert: vi.fn() }, engine, rootState })).toBe(true)
    // A timer runs after the queued microtasks, so a reset that did not wait for the write would
    // have happened by now.
    await new Promise((r) => setTimeout(r, 0))
    expect(engine.reset).not.toHaveBeenCalled()
    finishWrite()
    await new Promise((r) => setTimeout(r, 0))
    expect(engine.reset).toHaveBeenCalledTimes(1)
  })
})
