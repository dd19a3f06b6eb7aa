/**
 * The filters that turn stored post text into what the cards show: mentions, links, e-mail
 * addresses, emoji pictures and search matches. Each takes stored text (raw, or holding the five
 * character references) or the markup of an earlier filter, and gives markup.
 */
import { emojiShortcodes } from './emojiShortcodes'
import { topLevelDomains } from './topLevelDomains'
import {
  Markup,
  cutAt,
  decodeStored,
  element,
  emptyMarkup,
  isText,
  mapText,
  toMarkup,
  type Cut,
  type MarkupPart,
} from './markup'

export interface Mention {
  user: string
  indices: [number, number]
}

export interface SearchMatch {
  index: number
  text: string
  start?: number
  end?: number
}

export interface MarkupFilterDeps {
  /** `disable_mentions` of the configuration, read at each call. */
  mentionsDisabled(): boolean
  getUserFromId(id: string): { id?: unknown; username?: unknown } | undefined | null
  /** The emoji image server's base address, ending in "/". */
  emojiUrl: string
  translate(key: string): string
}

export type FilterInput = string | Markup | null | undefined

export const ellipsis = ' [...] '
const keep = 70

const entityRE = /&(?:amp|lt|gt|quot|#039);/gi

/** The span [start, end) of a character reference that `at` falls strictly inside, if any. */
function entityAround(text: string, at: number): [number, number] | null {
  const from = Math.max(0, at - 5)
  entityRE.lastIndex = from
  for (let m = entityRE.exec(text); m && m.index < at; m = entityRE.exec(text)) {
    const end = m.index + m[0].length
    if (end > at) return [m.index, end]
  }
  return null
}

/** A cut of stored text never splits a character reference: it moves to the reference's edge. */
function cutStart(text: string, at: number): number {
  const e = entityAround(text, at)
  return e ? e[1] : at
}
function cutEnd(text: string, at: number): number {
  const e = entityAround(text, at)
  return e ? e[0] : at
}

const isIndex = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0

const emojiRE = /:[a-zA-Z0-9_+-]+:/g
// A match starts only where a run of address characters starts: the same matches, found without
// trying every position inside a word.
const emailRE = /(?<![^\s<>/\\@])[^\s<>/\\@]+@[^\s<>/\\@]+\.[^\s<>@]+/g
const label = '[\\w\\u00a1-\\uffff-]'
const tailChar = '[\\w\\u00a1-\\uffff.,;!@?^=%&:/~+#()-]'
const tailEnd = '[\\w\\u00a1-\\uffff@?^=%&/~+#()-]'
// Scheme, host (its last label letters only, and whole), tail not ending in . , ; ! or :.
// A candidate starts at the start of a word or at a written scheme.
const linkRE = new RegExp(`(?:(?<!${label})|(?=https?://))(https?://)?((?:${label}+\\.)+([a-zA-Z]+))(?!${label})((?:${tailChar}*${tailEnd})?)`, 'gi')

export function createMarkupFilters(deps: MarkupFilterDeps) {
  /** The excerpt around the search matches, each match marked, all in one plain span. */
  function highlight(input: FilterInput, matches?: SearchMatch[] | null): Markup {
    // Offsets count the stored text; markup given here is read as its text.
    const text = input instanceof Markup ? input.text : input === null || input === undefined ? '' : String(input)
    const kept: SearchMatch[] = []
    const list = Array.isArray(matches) ? matches.filter((m) => m && isIndex(m.index) && typeof m.text === 'string' && m.text !== '') : []
    for (const m of list) {
      m.start = m.index
      m.end = m.index + m.text.length
    }
    let last = 0
    for (const m of [...list].sort((a, b) => a.index - b.index)) {
      if (m.end! > text.length || m.start! < last) continue
      kept.push(m)
      last = m.end!
    }
    const parts: MarkupPart[] = []
    const piece = (from: number, to: number) => {
      if (to > from) parts.push({ text: decodeStored(text.slice(from, to)) })
    }
    const first = kept.length ? kept[0].start! : 0
    if (first > keep) {
      parts.push({ text: ellipsis })
      piece(cutStart(text, first - keep), first)
    } else piece(0, first)
    kept.forEach((m, i) => {
      parts.push(element('span', { class: 'highlight' }, decodeStored(text.slice(m.start, m.end))))
      const next = i + 1 < kept.length ? kept[i + 1].start! : null
      if (next === null) return
      if (next - m.end! < keep * 2 + ellipsis.length) piece(m.end!, next)
      else {
        piece(m.end!, cutEnd(text, m.end! + keep))
        parts.push({ text: ellipsis })
        piece(cutStart(text, next - keep), next)
      }
    })
    const after = kept.length ? kept[kept.length - 1].end! : 0
    if (text.length - after > keep + ellipsis.length) {
      piece(after, cutEnd(text, after + keep))
      parts.push({ text: ellipsis })
    } else piece(after, text.length)
    return new Markup(parts, 'span')
  }

  /** Each mention of a known member as "@username" in lower case; tappable unless turned off. */
  function mentionify(input: FilterInput, mentions?: Mention[] | null, tappable = true): Markup {
    if (deps.mentionsDisabled() || !Array.isArray(mentions) || mentions.length === 0) return toMarkup(input)
    const text = input instanceof Markup ? input.text : input === null || input === undefined ? '' : String(input)
    const sorted = mentions
      .filter((m) => m && Array.isArray(m.indices) && isIndex(m.indices[0]) && isIndex(m.indices[1]))
      .sort((a, b) => a.indices[0] - b.indices[0])
    const cuts: Cut[] = []
    let last = 0
    for (const m of sorted) {
      const [start, end] = m.indices
      // A mention outside the text, overlapping the one before or without its at-sign stays as written.
      if (start < 1 || end < start || end > text.length || start - 1 < last || text[start - 1] !== '@') continue
      const user = m.user === null || m.user === undefined ? undefined : deps.getUserFromId(String(m.user))
      if (!user || typeof user.username !== 'string' || user.username === '') continue
      const name = '@' + user.username.toLowerCase()
      const id = String(user.id ?? m.user)
      cuts.push({ start: start - 1, end, parts: [tappable ? element('span', { class: 'clickable', 'data-uid': id }, name) : { text: name }] })
      last = end
    }
    return cutAt(input, cuts)
  }

  /** Each known shortcode as its picture; every other run between colons stays as written. */
  function emojify(input: FilterInput): Markup {
    const markup = toMarkup(input)
    if (markup === emptyMarkup) return emptyMarkup
    return mapText(markup, (text) => {
      if (!text.includes(':')) return [{ text }]
      const out: MarkupPart[] = []
      let at = 0
      for (const m of text.matchAll(emojiRE)) {
        const code = m[0].toLowerCase()
        if (!emojiShortcodes.has(code)) continue
        let name = code.slice(1, -1)
        if (name === '+1') name = 'thumbsup'
        out.push({ text: text.slice(at, m.index) })
        out.push(element('img', { class: 'emoji', title: name, alt: name, src: deps.emojiUrl + name + '.png' }))
        at = m.index! + m[0].length
      }
      out.push({ text: text.slice(at) })
      return out
    })
  }

  /** E-mail addresses, web addresses (numbered in text order) and line breaks. */
  function urlify(input: FilterInput, anchor = false): Markup {
    const markup = toMarkup(input)
    if (markup === emptyMarkup) return emptyMarkup
    let number = 0

    const breaks = (text: string, out: MarkupPart[]) => {
      if (!text.includes('\n')) {
        if (text) out.push({ text })
        return
      }
      const lines = text.split('\n')
      lines.forEach((line, i) => {
        if (i > 0) out.push({ html: '<br/>' })
        if (line) out.push({ text: line })
      })
    }

    const link = (written: string | undefined, candidate: string): MarkupPart => {
      const scheme = written ? written.slice(0, -3).toLowerCase() : 'http'
      const shown = written ? candidate.slice(written.length) : candidate
      const full = scheme + '://' + shown
      if (anchor) return element('a', { href: full, target: '_blank', rel: 'noopener noreferrer' }, shown)
      return element('span', { class: 'url', 'data-index': String(number++), 'data-url': full }, shown)
    }

    const links = (text: string, out: MarkupPart[]) => {
      // A host holds at least one dot.
      if (!text.includes('.')) {
        breaks(text, out)
        return
      }
      const re = linkRE
      re.lastIndex = 0
      let at = 0
      for (let m = re.exec(text); m; m = re.exec(text)) {
        const [candidate, scheme, host, last] = m
        const tld = last.toLowerCase()
        if (tld === 'http' || tld === 'https') {
          // A word glued to an address: search again from the scheme-like label on.
          const from = m.index + (scheme?.length ?? 0) + host.length - last.length
          re.lastIndex = from
          continue
        }
        if (!topLevelDomains.has(tld)) continue
        breaks(text.slice(at, m.index), out)
        out.push(link(scheme, candidate))
        at = m.index + candidate.length
      }
      breaks(text.slice(at), out)
    }

    return mapText(markup, (text) => {
      const out: MarkupPart[] = []
      if (!text.includes('@')) {
        links(text, out)
        return out
      }
      let at = 0
      for (const m of text.matchAll(emailRE)) {
        links(text.slice(at, m.index), out)
        out.push(element('span', { class: 'email', 'data-email': m[0] }, m[0]))
        at = m.index! + m[0].length
      }
      links(text.slice(at), out)
      return out
    })
  }

  /** A thread in reading order: every entry but the topic (the last), oldest first. */
  function order<T>(thread: T[] | unknown): T[] {
    return Array.isArray(thread) ? thread.slice(0, -1).reverse() : []
  }

  function appendImage(post?: { image?: string; shout?: string } | null): string {
    if (!post) return ''
    const shout = post.shout ?? ''
    return post.image ? post.image + ' ' + shout : shout
  }

  function removeProtocol(text?: string | null): string {
    if (!text) return ''
    return String(text).replace(/[\s\S]*?:\/\//g, '')
  }

  function viewMoreComments(comments?: unknown[] | null): string {
    const n = Array.isArray(comments) ? comments.length : 0
    if (n === 0) return deps.translate('Be the first')
    if (n <= 3) return ''
    if (n === 4) return deps.translate('View 1 more comment')
    return String(deps.translate('View XYZ more comments')).replace('XYZ', String(n - 3))
  }

  return { highlight, mentionify, emojify, urlify, order, appendImage, removeProtocol, viewMoreComments }
}

export type MarkupFilters = ReturnType<typeof createMarkupFilters>

export const markupFilterNames = [
  'highlight',
  'mentionify',
  'emojify',
  'urlify',
  'order',
  'appendImage',
  'removeProtocol',
  'viewMoreComments',
] as const satisfies readonly (keyof MarkupFilters)[]

export { Markup, isText }
