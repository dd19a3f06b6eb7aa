/**
 * What the text filters hand to the screens: user text kept apart from the filters' own elements,
 * so a later filter rewrites only the text and never a tag, an attribute or the inside of an
 * element that another filter made. `toString()` gives the HTML, the text escaped exactly once.
 */

/** A run of user text, decoded (shown as typed). */
export interface TextPart {
  text: string
}

/** One element a filter made, as finished HTML. */
export interface ElementPart {
  html: string
}

export type MarkupPart = TextPart | ElementPart

const entities: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#039;': "'" }
const entityRE = /&(?:amp|lt|gt|quot|#039);/gi

/** Stored text holds the five character references or raw characters; both come out as typed. */
export function decodeStored(text: string): string {
  return text.includes('&') ? text.replace(entityRE, (m) => entities[m.toLowerCase()]) : text
}

/** The five characters as references; a text without them comes back as it is. */
export function escapeText(text: string): string {
  let out = ''
  let last = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    const ref = c === 38 ? '&amp;' : c === 60 ? '&lt;' : c === 62 ? '&gt;' : c === 34 ? '&quot;' : c === 39 ? '&#039;' : null
    if (ref !== null) {
      out += text.slice(last, i) + ref
      last = i + 1
    }
  }
  return last === 0 ? text : out + text.slice(last)
}

export const isText = (part: MarkupPart): part is TextPart => 'text' in part

export class Markup {
  readonly parts: readonly MarkupPart[]
  /** A plain wrapping element (`highlight`'s span); its inside stays open to later filters. */
  readonly wrapper: string | null

  constructor(parts: readonly MarkupPart[], wrapper: string | null = null) {
    this.parts = parts
    this.wrapper = wrapper
  }

  /** The same wrapper around new parts. */
  with(parts: readonly MarkupPart[]): Markup {
    return new Markup(parts, this.wrapper)
  }

  /** The text as a reader sees it, without any element. */
  get text(): string {
    return this.parts.map((p) => (isText(p) ? p.text : '')).join('')
  }

  toString(): string {
    const inner = this.parts.map((p) => (isText(p) ? escapeText(p.text) : p.html)).join('')
    return this.wrapper ? '<' + this.wrapper + '>' + inner + '</' + this.wrapper + '>' : inner
  }
}

export const emptyMarkup = new Markup([])

/** Any filter input as markup: stored text (raw or entity-escaped) becomes one decoded text part. */
export function toMarkup(input: unknown): Markup {
  if (input instanceof Markup) return input
  if (input === null || input === undefined || input === '') return emptyMarkup
  return new Markup([{ text: decodeStored(String(input)) }])
}

/** Rewrites every text part with `rewrite`, keeping elements and the wrapper as they are. */
export function mapText(markup: Markup, rewrite: (text: string) => MarkupPart[]): Markup {
  const out: MarkupPart[] = []
  for (const part of markup.parts) {
    if (isText(part)) {
      for (const p of rewrite(part.text)) if (!isText(p) || p.text !== '') out.push(p)
    } else out.push(part)
  }
  return markup.with(out)
}

/** A filter's element with attributes; every value and the content are escaped here. */
export function element(tag: string, attributes: Record<string, string>, content?: string): ElementPart {
  let html = '<' + tag
  for (const name in attributes) html += ' ' + name + '="' + escapeText(attributes[name]) + '"'
  return { html: content === undefined ? html + '/>' : html + '>' + escapeText(content) + '</' + tag + '>' }
}

/** A range [start, end) of the input, in the input's own characters, and what replaces it. */
export interface Cut {
  start: number
  end: number
  parts: MarkupPart[]
}

/**
 * Cuts the input at the given ranges (sorted, not overlapping) and puts each range's parts in its
 * place. Stored text is cut at its own offsets first and each piece decoded afterwards, so an
 * entity counts by its characters. In markup, a range must lie within one text part (offsets over
 * the text parts); one that does not is left as written.
 */
export function cutAt(input: unknown, cuts: Cut[]): Markup {
  if (!(input instanceof Markup)) {
    const text = input === null || input === undefined ? '' : String(input)
    const out: MarkupPart[] = []
    let at = 0
    for (const c of cuts) {
      if (c.start > at) out.push({ text: decodeStored(text.slice(at, c.start)) })
      out.push(...c.parts)
      at = c.end
    }
    if (at < text.length) out.push({ text: decodeStored(text.slice(at)) })
    return new Markup(out.filter((p) => !isText(p) || p.text !== ''))
  }
  const out: MarkupPart[] = []
  let offset = 0
  let next = 0
  for (const part of input.parts) {
    if (!isText(part)) {
      out.push(part)
      continue
    }
    const from = offset
    const to = offset + part.text.length
    offset = to
    let at = 0
    while (next < cuts.length && cuts[next].start < to) {
      const c = cuts[next]
      next++
      if (c.start < from + at || c.end > to) continue
      if (c.start - from > at) out.push({ text: part.text.slice(at, c.start - from) })
      out.push(...c.parts)
      at = c.end - from
    }
    if (at < part.text.length) out.push({ text: part.text.slice(at) })
  }
  return input.with(out.filter((p) => !isText(p) || p.text !== ''))
}
