/*
 * Checks the translation table, in English and in nine more languages, against fixed counts, texts
 * and tokens, and against the source code that looks its keys up. Two views of the same unit feed
 * the tests: the table loaded through `require`, which joins the other languages, and the raw
 * source, which is run in a bare VM context as a page would run it. The loaded table is shared by
 * the tests and only read; a test that hands a table to code that may change it takes a fresh one.
 * Blocks go from keys, tokens and server templates in English to runtime lookups, then repeat the
 * token, template and markup checks per language. The last block runs single language scripts over
 * the plain table.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createRuntime } from '../../../src/core/namespace'
import { mergeOverrides, specificLocale, type LocaleTable } from '../../../src/core/config/specificLocale'
import { columnScript } from '../../../build/plugins'

/**
 * The file uses `import.meta`, so it is an ES module and has no `require` of its own. The one
 * built here also gives `require.resolve` and `require.cache`, which `freshTable` needs.
 */
const require = createRequire(import.meta.url)
const root = join(__dirname, '..', '..', '..')
const tablePath = require.resolve('../../../src/locale/locale.js')
/**
 * Kept as text so that tests can patch it or run it in a context of their choice; loading through
 * `require` would always supply a module record.
 */
const source = readFileSync(tablePath, 'utf8')

/**
 * Dropping the cache entry makes `require` evaluate the unit again and return a new object, so
 * changes made to one table do not reach another. Only the unit's own entry is dropped; other
 * modules it loads stay cached.
 */
function freshTable(): LocaleTable {
  delete require.cache[tablePath]
  return require(tablePath)
}

/**
 * Read by nearly every test and by the case lists built while the file loads, so no test may write
 * to it. Code that merges or fills texts gets `freshTable()` instead.
 */
const table = freshTable()
const keys = Object.keys(table)
const languages = ['en', 'fr', 'fr-vs', 'pt_BR', 'es', 'de', 'it', 'ar', 'zh-Hans', 'zh-Hant']
/**
 * The two entries whose values are arrays. `textKeys` leaves them out, so string checks run over
 * 1002 of the 1004 keys and need no array case.
 */
const lists = ['abbreviated months array', 'abbreviated days array']
/**
 * The cast holds for `textKeys` only: for a list key the value is an array. An unknown key throws
 * here, which fails the calling test.
 */
const english = (key: string) => table[key].en as string
const textKeys = keys.filter((k) => !lists.includes(k))

/** Runs the unit as the page does (no module record), recording every definition in order. */
function runRecorded() {
  const hook = 'function d(key, entry) {'
  // `replace` returns its input unchanged when the pattern is not found, which would leave the
  // record empty for a confusing reason. This check fails first and points at the changed function
  // header.
  expect(source).toContain(hook)
  const recorded = source.replace(hook, hook + ' __definitions.push([key, entry]);')
  // The context object becomes the script's global object, so the global `locale` can be read from
  // it afterwards. It has no `module` and no `require`, which is what makes the unit take its page
  // path.
  const context: Record<string, any> = { __definitions: [] }
  runInNewContext(recorded, context)
  return context
}

describe('translation table: keys', () => {
  it('holds 1004 keys from 1006 definitions, the two repeated keys taking their later definition whole', () => {
    expect(keys).toHaveLength(1004)
    const { __definitions: defs, locale } = runRecorded()
    expect(defs).toHaveLength(1006)
    const seen = new Map<string, number>()
    // Counts definitions per key. Two keys defined twice account for the difference between the
    // numbers: 1006 definitions less 2 repeats gives 1004 keys.
    for (const [key] of defs) seen.set(key, (seen.get(key) ?? 0) + 1)
    const repeated = [...seen].filter(([, n]) => n > 1).map(([k]) => k)
    expect(repeated.sort()).toEqual(['Cancellation delay text', 'attendance'])
    for (const key of repeated) {
      const last = defs.filter(([k]: [string]) => k === key).pop()[1]
      // Compares by identity, not by content: the table must hold the very entry object passed in
      // the last definition. A merge of the earlier and later entries into a new object would fail
      // even if the English text were right.
      expect(locale[key]).toBe(last)
    }
  })

  it('defines the global table and exports nothing without a module record; exports it with one', () => {
    const plain = runRecorded()
    expect(Object.keys(plain.locale)).toHaveLength(1004)
    expect(plain.module).toBeUndefined()
    // A module loader also offers `require`, by which the unit joins the other languages.
    const context: Record<string, any> = { module: { exports: {} }, require: createRequire(tablePath) }
    runInNewContext(source, context)
    // Module and global must share one object; a copy would let changes made through one go unseen
    // through the other.
    expect(context.module.exports).toBe(context.locale)
    expect(context.locale.UNKNOWN_ERROR.fr).toBe(table.UNKNOWN_ERROR.fr)
  })

  it('keeps keys exact: blanks, case and the empty key count', () => {
    expect(table[''].en).toBe('We are unable to contact the server. Please try again later')
    expect(table['Create user']).toBeDefined()
    expect(table['Create user ']).toBeDefined()
    expect(table.export).not.toBe(table.Export)
    const byLower = new Map<string, string[]>()
    // Groups the keys by lower-case form while keeping their own spelling, so "likes", "Likes" and
    // "LIKES" land in one group of three. The 22 below counts such groups, not keys.
    for (const k of keys) byLower.set(k.toLowerCase(), [...(byLower.get(k.toLowerCase()) ?? []), k])
    const groups = [...byLower.values()].filter((g) => g.length > 1)
    expect(groups).toHaveLength(22)
    // Both levels use `arrayContaining`, so neither the order of groups nor the order of spellings
    // matters, and the five groups listed are a sample of the 22.
    expect(groups).toEqual(
      expect.arrayContaining([
        ['export', 'Export'],
        ['likes', 'Likes', 'LIKES'],
        ['url', 'Url', 'URL'],
        ['PASSWORD_LENGTH_PATTERN', 'password_LENGTH_PATTERN'],
        ['Group messages', 'GROUP MESSAGES'],
      ].map((g) => expect.arrayContaining(g))),
    )
  })

  it('uses ASCII keys of at most 74 characters with letters, digits, blanks and a few marks', () => {
    const bad = keys.filter((k) => k.length > 74 || !/^[A-Za-z0-9 !#'(),\-./?@_"]*$/.test(k))
    expect(bad).toEqual([])
  })

  it('gives every entry the entry form, with an English text for every key', () => {
    const wrong = keys.filter((k) => {
      const entry = table[k]
      // Rejects an entry with an unlisted language code as well as one without `en`. An empty
      // English text passes, since `in` looks only at the property; the next check asks for a
      // string.
      return !entry || typeof entry !== 'object' || !Object.keys(entry).every((l) => languages.includes(l)) || !('en' in entry)
    })
    expect(wrong).toEqual([])
    expect(textKeys.filter((k) => typeof table[k].en !== 'string')).toEqual([])
  })

  it('leaves the English text empty for the four words placed around a value only', () => {
    // These keys come in pairs set before and after a value, and English may need words on one
    // side only: "agoBefore" is empty while "agoAfter" is "ago". Any other empty English text
    // makes the list differ and fails.
    expect(textKeys.filter((k) => english(k) === '').sort()).toEqual(
      ['Shout has been deleted by after', 'agoBefore', 'awayBefore', 'commented on after'].sort(),
    )
    expect(english('agoAfter')).toBe('ago')
    expect(english('You have been added in the group AFTER GROUPNAME')).toBe('group')
  })

  it('holds the month and day lists, January and Sunday first; no other entry holds a list', () => {
    expect(table['abbreviated months array'].en).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'])
    expect(table['abbreviated days array'].en).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'])
    // Each short month name is also a key of its own, so "Jan" must exist as a key and read "Jan"
    // in English.
    for (const m of table['abbreviated months array'].en as string[]) expect(english(m)).toBe(m)
    // Looks at the values of all languages, so an array in any translation of a plain text is
    // caught too. The comparison is ordered: months must be defined before days.
    expect(keys.filter((k) => Object.values(table[k]).some(Array.isArray))).toEqual(lists)
  })
})

describe('translation table: placeholders and tokens', () => {
  it.each([
    ['New member in group', ['X']],
    ['Successfully unsubscribed', ['<i>X</i>']],
    ['Found X members', ['X']],
    ['View XYZ more comments', ['XYZ']],
    ['View XYZ attendees', ['XYZ']],
    ['Cancellation delay text', ['XXX']],
    ['INVALID_LIFETIME', ['MIN', 'MAX']],
    ['Created for', ['appName']],
    ['the appName team', ['appName']],
    ['app invite msg', ['<APP>', '<URL>']],
    ['If you do not see our email in your inbox', ['{{email}}']],
    ['Please download update', ['APPLINK']],
    ['Please download new app', ['APPLINK']],
    ['is scheduled to be deleted on', ['DATE']],
    ['Cancel booking confirm', ['YYY', 'XXX']],
    ['Your account on the appName app', ['appName']],
    ['appName app', ['appName']],
    ['Thank you for using', ['appName']],
    ['matches', ['xxx']],
  ])('%j carries its tokens once each', (key, tokens) => {
    for (const token of tokens) {
      const text = english(key)
      expect(text).toContain(token)
      // `replace` with a string removes the first occurrence only, so a second one would remain
      // and fail: "Found X members" becomes "Found  members", which holds no further X. One
      // occurrence matters because a plain `replace`, as in the next test, fills just one.
      expect(text.replace(token, '')).not.toContain(token)
    }
  })

  it.each([
    ['View XYZ more comments', 'XYZ', 4, 'View 4 more comments'],
    ['Found X members', 'X', 12, 'Found 12 members'],
    ['Cancellation delay text', 'XXX', 1, 'Cancel up to 1 days before the booking'],
    ['INVALID_LIFETIME', 'MIN', 1, 'Please, enter a validity duration between 1 and MAX days'],
  ])('filling %j replaces its token', (key, token, value, expected) => {
    // Fills one token at a time, so the others stay: putting 1 for MIN in the lifetime text leaves
    // MAX in place for a second call.
    expect(english(key).replace(token, String(value))).toBe(expected)
  })

  it('keeps texts whose capital letters are no tokens unchanged', () => {
    // The X here belongs to the text itself. Filling it as the X of "New member in group" is
    // filled would destroy the wording.
    expect(english('Twitter username')).toBe('X username')
    expect(english('By clicking')).not.toContain('XXX')
    expect(english('By clicking').endsWith(' ')).toBe(true)
    expect(english('Type a comment')).toBe('Type a comment ')
    expect(english('event continue')).toBe(" (cont'd)")
  })
})

describe('translation table: server texts', () => {
  // The lazy match ends at the nearest closing mark, so two expressions in one text stay apart,
  // and `[\s\S]` lets one run over a line break. Statement tags are returned along with output
  // tags, in text order.
  const expressionsOf = (text: string) => [...text.matchAll(/<%[\s\S]*?%>/g)].map((m) => m[0])
  // The texts spell this lookup with either kind of quote. Both spellings are kept apart because
  // expressions are compared as strings, character for character.
  const fullName = 'app["full_name"]'
  const fullNameQ = "app['full_name']"

  it.each([
    ['new_signup_subject', ['<%= ' + fullName + ' %>']],
    ['grant_access_request_subject', ['<%= ' + fullName + ' %>', '<%= forUsers %>']],
    ['pin_subject', ['<%= pin %>', '<%= appName %>']],
    ['email_verification_reminder_subject', ['<%= ' + fullNameQ + ' %>']],
    ['reset_subject', ['<%= ' + fullName + ' %>']],
    ['welcome_grant_mail_subject', ['<%= ' + fullName + ' %>']],
    ['pre_creation_invitation', ['<%= ' + fullName + ' %>']],
    ['pre_creation_reminder', ['<%= ' + fullName + ' %>']],
    ['mention_subject', ['<%= sender.username %>', '<%= ' + fullNameQ + ' %>']],
    ['dm_subject', ['<%= sender.username %>', '<%= ' + fullNameQ + ' %>']],
    ['important_subject', ['<%= sender.username %>', '<%= ' + fullNameQ + ' %>']],
    ['signup_join_group_subject', ['<%= sender.username %>', '<%= group.title %>']],
    ['join_group_request_subject', ['<%= sender.username %>', '<%= group.title %>']],
    ['welcome_join_group_subject', ['<%= sender.username %>', '<%= group.title %>']],
    ['event_subject', ['<%= events.length %>', "<% if (events.length > 1) print('s'); %>", '<%= ' + fullName + ' %>']],
    ['event_reminder_subject', ['<%= events[0].title %>']],
    ['public_community_invitation_subject', ['<%= user.username %>', '<%= ' + fullName + ' %>']],
    ['private_community_invitation_subject', ['<%= user.username %>', '<%= ' + fullName + ' %>']],
    ['analytics_mail_subject', ['<%= ' + fullName + ' %>']],
    ['summary of the activity', ['<%= appName %>']],
    ['We received a password reset request', ['<%= ' + fullNameQ + ' %>']],
    ['You can now connect and benefit', ['<%= ' + fullNameQ + ' %>']],
    ['Download the', ['<%= ' + fullNameQ + ' %>']],
    ['helps you find other community members', ['<%= ' + fullNameQ + ' %>']],
    ['now have their own mobile app', ["<%= app.locale['community_members'].en %>"]],
    ['welcome title', ['<%= full_name %>']],
    ['welcome join group title', ['<%= title %>']],
    ['has added you to the group message', ['<%= sender.username %>', '<%= group.title %>']],
  ])('%j holds its template expressions', (key, expected) => {
    expect(expressionsOf(english(key))).toEqual(expected)
  })

  it('holds the footer links, the invitation expressions and the report link', () => {
    const footer = english('click here to unsubscribe')
    expect(footer).toContain('https://<%= app.client %>')
    expect(footer).toContain('#/unsubscribe/<%= templateName %>/<%= receiver.mailing_token %>')
    expect(footer).toContain('<%= ' + fullNameQ + ' %>')
    const invite = english('This app is private')
    expect(invite).toContain('<%= (app.defaults.profile.fullname && user.fullname) || user.username %>')
    expect(invite).toContain("<%= app.locale['community_members'].en %>")
    expect(english('Find out more about this report')).toContain('https://<%= appUrl %>/admin/#/')
    expect(english('More info in')).toContain('https://<%= app.client %>')
  })

  it('reads the full name in ten texts with double quotes and in twelve with single quotes', () => {
    const count = (needle: string) => textKeys.filter((k) => english(k).includes(needle)).length
    // Counts texts, not occurrences. The ten are exactly the subjects and invitations listed with
    // double quotes in the cases above, so a new text with that spelling changes both places.
    expect(count(fullName)).toBe(10)
    expect(count(fullNameQ)).toBe(12)
  })

  it('renders every template text over the renderer values', () => {
    const values = {
      app: {
        full_name: 'Demo',
        client: 'demo.example.org',
        locale: { community_members: { en: 'Demo members' } },
        defaults: { profile: { fullname: {} } },
      },
      sender: { username: 'alice' },
      group: { title: 'Chess' },
      user: { username: 'bob', fullname: 'Bob B' },
      receiver: { mailing_token: 'tok' },
      events: [{ title: 'Picnic' }, { title: 'Quiz' }],
      pin: '1234',
      forUsers: 'carol',
      appName: 'Demo',
      appUrl: 'admin.example.org',
      templateName: 'dm',
      full_name: 'Demo',
      title: 'Chess',
    }
    // Names and arguments pair up by position: the names become parameters of the generated
    // functions and the arguments are passed in the same order. Anything that replaces a value
    // must keep its index.
    const names = Object.keys(values)
    const args = Object.values(values)
    const render = (text: string) =>
      text.replace(/<%(=?)([\s\S]*?)%>/g, (_m, eq: string, code: string) => {
        // An output tag is compiled as a returned expression. A name that is not among the
        // parameters or globals throws and fails the test, while a missing property turns into the
        // text "undefined", which the check below looks for.
        if (eq) return String(new Function(...names, 'return (' + code + ')')(...args))
        let out = ''
        // A statement tag yields what it prints, not what it returns. In the event subject, two
        // events make the code call `print('s')`, so the tag becomes "s"; with one event nothing
        // is printed and the tag vanishes.
        new Function(...names, 'print', code)(...args, (s: string) => (out += s))
        return out
      })
    const templated = textKeys.filter((k) => english(k).includes('<%'))
    // Guards the loop: if the filter found no templates, the loop would pass without checking
    // anything.
    expect(templated.length).toBeGreaterThan(30)
    for (const key of templated) {
      const text = render(english(key))
      expect(text, key).not.toMatch(/<%|%>|undefined/)
    }
    expect(render(english('event_subject'))).toBe('\u{1F5D3}  2 new events on Demo app!')
    values.events = [{ title: 'Picnic' }]
    // `args` still holds the old array after the reassignment above, so the new one must be put at
    // the same index for the singular form to be rendered.
    args.splice(names.indexOf('events'), 1, values.events)
    expect(render(english('event_subject'))).toBe('\u{1F5D3}  1 new event on Demo app!')
  })

  it.each([
    ['booking_cancelled_subject', ' \u{1F6AA} Booking cancelled'],
    ['pending_booking_cancelled_subject', ' \u{1F6AA} Booking request cancelled'],
    ['new_booking_pending_subject', '\u{1F6AA} New pending booking '],
    ['mention_subject', '\u{1F464}  <%= sender.username %> has mentioned you on <%= ' + fullNameQ + ' %> app!'],
    ['dm_subject', '\u2709\uFE0F  <%= sender.username %> has sent you a private message on <%= ' + fullNameQ + ' %> app!'],
    ['classified_reminder_subject', '\u26A0\uFE0F Deletion of your classified'],
    ['Contact us for booking questions', 'In the meantime, if you have any questions or issues, please contact us at: '],
    ['summary of the activity', "Here's a summary of the activity  for the <%= appName %> App"],
  ])('%j keeps its signs and blanks', (key, text) => {
    expect(english(key)).toBe(text)
  })

  it('closes the markup of the five HTML texts; other texts hold no markup but the italics', () => {
    const html = ['click here to unsubscribe', 'More info in', 'If you are tired of missing out', 'This app is private', 'Find out more about this report']
    for (const key of html) {
      const text = english(key)
      for (const tag of ['a', 'span']) {
        // Requiring a blank or ">" after the name keeps the count to the tag itself, so "<a" does
        // not match the start of a longer tag name. `match` gives null when nothing is found,
        // hence the empty fallback.
        const opened = (text.match(new RegExp('<' + tag + '[\\s>]', 'g')) ?? []).length
        expect(opened, key + ' ' + tag).toBe((text.match(new RegExp('</' + tag + '>', 'g')) ?? []).length)
      }
      for (const span of text.match(/<span[^>]*>/g) ?? []) expect(span).toBe('<span style="font-weight: bold">')
    }
    // The pattern is case-sensitive, so the "<APP>" token of the invitation text is not taken for
    // markup.
    const marked = textKeys.filter((k) => /<(a|span|br|i)[\s>]/.test(english(k)))
    expect(marked.sort()).toEqual([...html, 'Successfully unsubscribed'].sort())
  })
})

describe('translation table: built keys and the lookups of the code', () => {
  beforeEach(() => {
    // Silences the trace output and records the calls, so that the test of configured texts can
    // assert that none was made.
    vi.spyOn(console, 'trace').mockImplementation(() => {})
  })

  it.each([
    ['people', 'members'],
    ['events', 'Events'],
    ['sponsors', 'sponsors'],
    ['profile', 'profile'],
    ['classifieds', 'Classifieds'],
    ['links', 'Links'],
    ['webview', 'Web'],
    ['pdf-viewer', 'PDF'],
    ['hamburger', 'More'],
    ['home', 'home'],
    ['chats', 'home'],
    ['files', 'files'],
    ['rooms', 'rooms'],
    ['dues', 'dues'],
  ])('page %j finds its title key', (page, text) => {
    const { vesk } = createRuntime(freshTable())
    // Uses the runtime's own `camelize`, not a copy, so a change to the filter that no longer
    // leads to existing title keys shows up here.
    expect(english(vesk.filters.camelize(page) + 'Title')).toBe(text)
  })

  // Keys joined from parts do not appear as literals, so the source scan below cannot see them.
  // They are rebuilt here from their parts: "red" gives "Red", 0 gives "sponsor_custom_field_0",
  // "hour" gives "hour" and "hours". A new part in the code needs a new case here.
  it.each([
    [['red', 'blue', 'green', 'yellow', 'purple'].map((c) => c[0].toUpperCase() + c.slice(1))],
    [['grant', 'deny'].map((a) => a + ' access')],
    [['GRANT', 'DENY'].map((a) => a + '_SUCCESS')],
    [['Visible', 'Invisible'].map((v) => v + ' group')],
    [['reply', 'comment'].map((c) => 'Delete ' + c)],
    [[0, 1, 2].flatMap((i) => ['sponsor_custom_field_' + i, 'sponsor_invalid_custom_field_' + i])],
    [[1, 2, 3, 4, 5].map((i) => 'rate ' + i + ' label')],
    [['second', 'minute', 'hour', 'day'].flatMap((u) => [u, u + 's'])],
  ])('built keys %j exist', (built) => {
    expect(built.filter((k) => !(k in table))).toEqual([])
  })

  it('holds every literal key that the code looks up', () => {
    const files = (readdirSync(join(root, 'src'), { recursive: true }) as string[]).filter((f) => /\.(ts|vue)$/.test(f))
    // A string literal without interpolation: its text is the first group that matched.
    const lit = String.raw`(?:'((?:\\.|[^'\\])*)'|"((?:\\.|[^"\\])*)"|` + '`' + String.raw`((?:\\.|[^\\$` + '`' + String.raw`])*)` + '`)'
    // Turns each capturing group into a non-capturing one, leaving groups that already start with
    // "(?" alone. In the alert pattern that skips the message, the title's groups thereby stay
    // numbered 1 to 3, as the loop below expects.
    const skipLit = lit.replace(/\((?!\?)/g, '(?:')
    const lookups = [
      // translate('key')
      new RegExp(String.raw`\btranslate\(\s*` + lit + String.raw`\s*[,)]`, 'g'),
      // the request hooks' alert helper takes its message and its title as keys
      new RegExp(String.raw`(?<![.\w])alert\(\s*` + lit + String.raw`\s*,`, 'g'),
      new RegExp(String.raw`(?<![.\w])alert\(\s*` + skipLit + String.raw`\s*,\s*` + lit + String.raw`\s*,`, 'g'),
      // a failure handed back for the banner to look up
      new RegExp(String.raw`\berror:\s*` + lit + String.raw`\s*[,}]`, 'g'),
    ]
    const found = new Map<string, string>()
    for (const f of files) {
      const text = readFileSync(join(root, 'src', f), 'utf8')
      for (const call of lookups) {
        for (const m of text.matchAll(call)) {
          // One group per quote style; the two that took no part are undefined, so this picks the
          // text of the style actually used.
          const raw = m[1] ?? m[2] ?? m[3]
          // Removes the backslash of an escaped character, so `don\'t` in the source is looked up
          // as "don't". The file is stored as the value only to show in a failure where the key
          // was found.
          found.set(raw.replace(/\\(.)/g, '$1'), f)
        }
      }
    }
    expect(found.size).toBeGreaterThan(0)
    const merged = freshTable()
    // Overrides may supply keys that the table lacks, so they are merged in before the lookup. The
    // merge changes its first argument, which is why it works on a fresh table.
    mergeOverrides(merged, specificLocale)
    // The own-property test stops a key such as "constructor" from counting as present through the
    // object's prototype.
    const missing = [...found].filter(([k]) => !Object.prototype.hasOwnProperty.call(merged, k) || typeof merged[k].en === 'undefined')
    expect(missing).toEqual([])
  })

  it('fills every configured text from the table in English', () => {
    const { defaults } = createRuntime(freshTable())
    const filled: unknown[] = []
    for (const button of defaults.home_tab.buttons) {
      button.genLocalePlaceholders('en')
      filled.push(button.title, ...Object.values(button.page.labels))
    }
    for (const field of Object.values(defaults.profile) as any[]) {
      // Profile values are not all field objects with texts to fill; those without the method,
      // including null ones, are passed over.
      if (typeof field?.genLocalePlaceholders !== 'function') continue
      field.genLocalePlaceholders('en')
      filled.push(field.title, field.placeholder)
    }
    for (const field of defaults.additional_fields.signup) {
      field.placeholder.genLocaleText('en')
      filled.push(field.placeholder.text)
    }
    // Searching for "undefined" catches a text joined from a missing part, which is a non-empty
    // string and would otherwise pass.
    const bad = filled.filter((t) => typeof t !== 'string' || t.trim() === '' || t.includes('undefined'))
    expect(bad).toEqual([])
    expect(console.trace).not.toHaveBeenCalled()
  })

  it('offers English only: the configuration names no language map', () => {
    const { defaults } = createRuntime(freshTable())
    expect(defaults.language).toBe('en')
    expect('multilingual' in defaults).toBe(false)
  })
})

describe('translation table: the nine other languages', () => {
  const others = languages.filter((l) => l !== 'en')
  // Built while the file loads, because the per-language cases need it then. If a language file is
  // gone, its cases drop out, and the comparison with the full list below is what reports it.
  const present = others.filter((l) => existsSync(join(root, 'src', 'locale', l + '.json')))
  const textOf = (key: string, lang: string) => table[key][lang]
  // Tells an absent text from an empty one: an empty string is still an own property. The tables
  // `absent` and `empty` below rest on this difference.
  const hasText = (key: string, lang: string) => Object.prototype.hasOwnProperty.call(table[key], lang)
  const absent: Record<string, string[]> = {
    it: ['Export bookings', 'Visible group', 'Invisible group', 'visibleGroupTip', 'invisibleGroupTip', 'password_INVALID_PATTERN', 'PASSWORD_LENGTH_PATTERN'],
    'zh-Hans': ['signupTitle'],
    'zh-Hant': ['signupTitle'],
  }
  // Starts from all ten codes, so English is included unless named: leaving out "fr" and "fr-vs"
  // gives eight.
  const allBut = (...not: string[]) => languages.filter((l) => !not.includes(l))
  // Languages must stand in the order of `languages`, since the lists are compared in order with
  // ones collected that way.
  const empty: Record<string, string[]> = {
    agoBefore: ['en', 'pt_BR', 'es', 'ar', 'zh-Hans', 'zh-Hant'],
    agoAfter: ['fr', 'fr-vs', 'de'],
    awayBefore: allBut('fr', 'fr-vs'),
    awayAfter: ['fr', 'fr-vs'],
    'commented on after': allBut('de', 'ar'),
    'Shout has been deleted by after': ['en', 'fr', 'fr-vs', 'pt_BR', 'es', 'it', 'ar'],
    'You have been added in the group AFTER GROUPNAME': ['fr', 'fr-vs', 'pt_BR', 'es'],
    attendance: ['es', 'de', 'it', 'ar', 'zh-Hans', 'zh-Hant'],
    Unarchive: ['ar'],
  }

  it('ships every language as its own file, which the unit joins when loaded as a module', () => {
    // Reads the language list out of the unit's source. It depends on the exact form: single
    // quotes, a comma and one blank between codes, and `.forEach` straight after the bracket.
    // Another layout fails here even with the same languages.
    const joined = source.match(/;\[('[^\]]*')\]\.forEach/)?.[1]
    expect(joined?.split(', ').map((l) => l.slice(1, -1))).toEqual(present)
    expect(present).toEqual(others)
  })

  it.each(present)('%s has every key but the absent ones, and no key of its own', (lang) => {
    // Loaded from the file itself, because a key unknown to the table might leave no sign in the
    // joined table.
    const texts = require('../../../src/locale/' + lang + '.json')
    expect(Object.keys(texts).filter((k) => !(k in table))).toEqual([])
    expect(keys.filter((k) => !hasText(k, lang)).sort()).toEqual([...(absent[lang] ?? [])].sort())
  })

  it('holds the empty texts of the gaps table and no others; every key has a text somewhere', () => {
    const found: Record<string, string[]> = {}
    for (const k of textKeys) {
      for (const lang of ['en', ...present]) if (hasText(k, lang) && textOf(k, lang) === '') (found[k] ??= []).push(lang)
    }
    // Narrows the expectation to the languages present and drops keys left with no language, since
    // `found` has an entry only where an empty text was met.
    const expected = Object.fromEntries(
      Object.entries(empty)
        .map(([k, langs]) => [k, langs.filter((l) => l === 'en' || present.includes(l))])
        .filter(([, langs]) => langs.length > 0),
    )
    expect(found).toEqual(expected)
    expect(textKeys.filter((k) => !languages.some((l) => typeof textOf(k, l) === 'string' && textOf(k, l) !== ''))).toEqual([])
  })

  it.each(present)('%s holds the month and day lists with 12 and 7 texts', (lang) => {
    const months = textOf('abbreviated months array', lang) as string[]
    const days = textOf('abbreviated days array', lang) as string[]
    expect(months).toHaveLength(12)
    expect(days).toHaveLength(7)
    expect([...months, ...days].every((t) => typeof t === 'string' && t.trim() !== '')).toBe(true)
    for (const k of textKeys) expect(typeof textOf(k, lang) === 'string' || !hasText(k, lang), k).toBe(true)
  })

  // The client's tokens, by key; the server's bare tokens; a language listed after a key holds no such token.
  const clientTokens: Array<[string, string[], string[]?]> = [
    ['New member in group', ['X']],
    ['Successfully unsubscribed', ['<i>X</i>'], ['it']],
    ['Found X members', ['X']],
    ['View XYZ more comments', ['XYZ']],
    ['View XYZ attendees', ['XYZ']],
    ['Cancellation delay text', ['XXX']],
    ['INVALID_LIFETIME', ['MIN', 'MAX']],
    ['Created for', ['appName']],
    ['the appName team', ['appName']],
    ['app invite msg', ['<APP>', '<URL>']],
    ['Please download update', ['APPLINK']],
    ['Please download new app', ['APPLINK']],
    ['is scheduled to be deleted on', ['DATE']],
    ['Cancel booking confirm', ['YYY', 'XXX']],
    ['Your account on the appName app', ['appName']],
    ['appName app', ['appName'], ['it']],
    ['Thank you for using', ['appName']],
  ]
  // Splitting gives one piece more than there are occurrences: "Found X members" splits into two
  // pieces, so the count is 1.
  const count = (text: string, token: string) => text.split(token).length - 1
  // Pairs every language with every token row, 9 times 17 or 153 cases when all files are present,
  // so a failure names both the language and the key.
  const cases = present.flatMap((lang) => clientTokens.map(([key, tokens, without]) => [lang, key, tokens, without ?? []] as const))

  it.each(cases)('%s %j keeps its tokens', (lang, key, tokens, without) => {
    const text = textOf(key, lang) as string
    // A language listed in the third field must hold none of the tokens, not merely be excused.
    // Adding the token to such a text means taking the language off the list.
    for (const token of tokens) expect(count(text, token), token).toBe(without.includes(lang) ? 0 : 1)
  })

  it.each(present)('%s keeps the tokens that vary by language as the table fixes them', (lang) => {
    // German holds a single "XXX" and no other capital X; the remaining languages hold no capital
    // X at all.
    expect(textOf('By clicking', lang)).toMatch(lang === 'de' ? /^[^X]*XXX[^X]*$/ : /^[^X]*$/)
    const field = { pt_BR: '{{e-mail}}', es: '{{}}' }[lang] ?? '{{email}}'
    const pin = textOf('If you do not see our email in your inbox', lang) as string
    expect(count(pin, '{{')).toBe(1)
    // Cuts from the first opening braces to just past the last closing ones, the 2 being their
    // length. With a single "{{" ensured above, the result is the whole field and must match the
    // language's spelling.
    expect(pin.slice(pin.indexOf('{{'), pin.lastIndexOf('}}') + 2)).toBe(field)
    // Chinese texts carry one "x" where the others carry "xxx". Counting the single letter also
    // rules out a stray "xxx" there, which would count as 3.
    expect(count(textOf('matches', lang) as string, lang.startsWith('zh') ? 'x' : 'xxx')).toBe(1)
    expect(textOf('Twitter username', lang)).toContain('X')
    expect(textOf('invite placeholder', lang)).toBe(english('invite placeholder'))
    expect((textOf('Type a comment', lang) as string).endsWith(' ')).toBe(['pt_BR', 'es'].includes(lang))
    expect((textOf('event continue', lang) as string).startsWith(' ')).toBe(['fr', 'fr-vs'].includes(lang))
    expect((textOf('Contact us for booking questions', lang) as string).endsWith(' ')).toBe(!lang.startsWith('zh'))
    expect((textOf('Most liked shouts', lang) as string).endsWith(' ')).toBe(lang === 'ar')
  })

  const expressionsOf = (text: string) => [...text.matchAll(/<%[\s\S]*?%>/g)].map((m) => m[0])
  // Each language reads the members' name in its own column. Codes made of word characters use a
  // dot, as in `.fr` or `.pt_BR`; a hyphen would be read as a minus, so "fr-vs" needs brackets and
  // quotes.
  const members = (lang: string) => "<%= app.locale['community_members']" + (/^\w+$/.test(lang) ? '.' + lang : "['" + lang + "']") + ' %>'
  const templated = textKeys.filter((k) => english(k).includes('<%'))

  it.each(present)('%s holds the template expressions of every server text, unchanged', (lang) => {
    const wrong: string[] = []
    for (const key of templated) {
      const text = textOf(key, lang) as string
      let expected = expressionsOf(english(key)).map((e) => (e.includes("app.locale['community_members']") ? members(lang) : e))
      // Only output tags are compared for the event subject, because the code that adds a plural
      // ending differs between languages.
      if (key === 'event_subject') expected = expected.filter((e) => e.startsWith('<%='))
      if (key === 'You can now connect and benefit' && lang.startsWith('fr')) expected = []
      if (key === 'Find out more about this report' && lang === 'es') expected = []
      const got = expressionsOf(text).filter((e) => key !== 'event_subject' || e.startsWith('<%='))
      // Sorted before comparing, since word order may move an expression within the sentence; a
      // lost, added or doubled expression still differs.
      if ([...expected].sort().join('\n') !== [...got].sort().join('\n')) wrong.push(key)
    }
    expect(wrong).toEqual([])
    // The reverse check: a text without template marks in English may not gain any in a
    // translation.
    expect(textKeys.filter((k) => !templated.includes(k) && /<%|%>/.test(textOf(k, lang) as string))).toEqual([])
  })

  const values = {
    app: {
      full_name: 'Demo',
      client: 'demo.example.org',
      locale: { community_members: Object.fromEntries(languages.map((l) => [l, 'Demo members ' + l])) },
      defaults: { profile: { fullname: {} } },
    },
    sender: { username: 'alice' },
    group: { title: 'Chess' },
    user: { username: 'bob', fullname: 'Bob B' },
    receiver: { mailing_token: 'tok' },
    events: [{ title: 'Picnic' }],
    pin: '1234',
    forUsers: 'carol',
    appName: 'Demo',
    appUrl: 'admin.example.org',
    templateName: 'dm',
    full_name: 'Demo',
    title: 'Chess',
  }
  // Takes the events as an argument and builds names and values anew for each call, so the
  // singular and plural forms can be rendered without touching the shared sample data.
  function render(text: string, events: unknown[]) {
    const v = { ...values, events }
    const names = Object.keys(v)
    const args = Object.values(v)
    return text.replace(/<%(=?)([\s\S]*?)%>/g, (_m, eq: string, code: string) => {
      if (eq) return String(new Function(...names, 'return (' + code + ')')(...args))
      let out = ''
      new Function(...names, 'print', code)(...args, (s: string) => (out += s))
      return out
    })
  }

  it.each(present)('%s renders every server text over sample data; the event subject follows the count', (lang) => {
    for (const key of templated) {
      const text = render(textOf(key, lang) as string, [{ title: 'Picnic' }, { title: 'Quiz' }])
      expect(text, key).not.toMatch(/<%|%>|undefined/)
    }
    // The sample gives each language a members' name ending in its own code, so reading another
    // language's column would show here.
    expect(render(textOf('This app is private', lang) as string, [])).toContain('Demo members ' + lang)
    const one = render(textOf('event_subject', lang) as string, [{ title: 'Picnic' }])
    const two = render(textOf('event_subject', lang) as string, [{ title: 'Picnic' }, { title: 'Quiz' }])
    expect(one).toContain('1')
    // With the number evened out, the Chinese subjects must be identical, as they have no plural
    // form, while every other language must still differ by its plural wording.
    expect(two.replace('2', '1') === one).toBe(lang.startsWith('zh'))
  })

  // Returns opening and closing tags with their attributes, sorted so that order in the sentence
  // does not matter. A match ends at the first ">", which can be that of a template expression
  // inside an attribute.
  const tagsOf = (text: string) => (text.match(/<\/?(a|span|br|i)\b[^>]*>/g) ?? []).sort()

  it.each(present)('%s keeps the markup of the HTML texts, closed, and adds none', (lang) => {
    const wrong: string[] = []
    for (const key of textKeys) {
      const text = textOf(key, lang)
      if (typeof text !== 'string') continue
      const tags = tagsOf(text)
      const mine = (tag: string) => tags.filter((t) => t.startsWith('<' + tag)).length
      // Line breaks are left out because they have no closing tag. This runs before the exceptions
      // below, so even a text allowed to differ from English must close what it opens.
      for (const tag of ['a', 'span', 'i']) if (mine(tag) !== tags.filter((t) => t === '</' + tag + '>').length) wrong.push(key)
      if (key === 'Find out more about this report' && lang === 'es') continue
      if (key === 'Successfully unsubscribed' && lang === 'it') {
        // The Italian text has no italics to match its missing token, so the rule here is no tags
        // at all.
        if (tags.length) wrong.push(key)
        continue
      }
      if (tags.join() !== tagsOf(english(key)).join()) wrong.push(key)
    }
    expect(wrong).toEqual([])
  })

  it.each(present)('%s keeps the signs and the blanks around them', (lang) => {
    // This property covers pictographs but not digits, which `\p{Emoji}` would include. The
    // optional U+FE0F is the variation selector that may follow a sign and has to be kept with it.
    const signs = /\p{Extended_Pictographic}\uFE0F?/gu
    // Must stay without the `g` flag: `test` on a global pattern remembers its position, so calls
    // on successive texts would give wrong answers.
    const lead = /^\s*\p{Extended_Pictographic}\uFE0F?\s*/u
    const wrong: string[] = []
    for (const key of textKeys) {
      const e = english(key)
      const text = textOf(key, lang)
      if (!e.match(signs) || typeof text !== 'string') continue
      if ((text.match(signs) ?? []).sort().join() !== (e.match(signs) ?? []).sort().join()) wrong.push(key)
      // Compares the leading sign together with the blanks on both sides, so the two blanks after
      // the sign in "mention_subject" must survive translation.
      if (lead.test(e) && text.match(lead)?.[0] !== e.match(lead)?.[0]) wrong.push(key)
    }
    expect(wrong).toEqual([])
  })

  it.each(present)('%s shows "<" and "&" of its texts as written, placeholders filled after escaping', (lang) => {
    const { vesk } = createRuntime(freshTable())
    // The text is escaped first and the value on its own, then joined. Escaping after filling
    // would treat the value twice and show "&amp;lt;" in place of "&lt;".
    const text = vesk.filters.escapeHTML(textOf('New member in group', lang) as string).replace('X', vesk.filters.escapeHTML('<b>&</b>'))
    expect(text).not.toContain('<b>')
    expect(text).toContain('&lt;b&gt;&amp;&lt;/b&gt;')
  })
})

describe('translation table: a language loaded as a script of its own', () => {
  it('adds its texts to the global table and keeps the texts the overrides gave', () => {
    const context: Record<string, any> = {}
    runInNewContext(source, context)
    // Stands for an override set before the language script arrives. The script that runs later
    // must fill only what is missing and leave this text alone.
    context.locale.chatsTitle['fr-vs'] = 'Causette'
    runInNewContext(columnScript('fr').toString(), context)
    expect(context.module).toBeUndefined()
    expect(context.locale.UNKNOWN_ERROR.fr).toBe(table.UNKNOWN_ERROR.fr)
    // Loading the base language does not fill the variant's column; those texts come only with the
    // variant's own script.
    expect(context.locale.UNKNOWN_ERROR['fr-vs']).toBeUndefined()
    runInNewContext(columnScript('fr-vs').toString(), context)
    expect(context.locale.chatsTitle['fr-vs']).toBe('Causette')
    // An empty text is a real translation and must be added as such, not skipped as though it were
    // missing.
    expect(context.locale.agoAfter['fr-vs']).toBe('')
    expect(context.locale.agoBefore['fr-vs']).toBe(table.agoBefore['fr-vs'])
  })

  it('a variant shipped alone adds its whole column: its own texts and its base language\'s others', () => {
    const context: Record<string, any> = {}
    runInNewContext(source, context)
    // Run without the base language's script, so every text of the column has to be in this one
    // script. The next check confirms that the base column was not added along the way.
    runInNewContext(columnScript('fr-vs').toString(), context)
    expect(context.locale.UNKNOWN_ERROR.fr).toBeUndefined()
    const own = require('../../../src/locale/fr.json')
    const shown = (key: string) => context.locale[key]['fr-vs']
    // "Back" is left to fr.json; the e-mail alert is the polite one.
    expect(shown('Back')).toBe(own.Back)
    expect(shown('Verify email alert')).not.toBe(own['Verify email alert'])
    // Compared as JSON because the month and day lists are arrays made in another context, so they
    // are never the same objects as those of the loaded table. Their content must match, as must
    // each plain text.
    expect(keys.filter((key) => JSON.stringify(shown(key)) !== JSON.stringify(table[key]['fr-vs']))).toEqual([])
  })
})
