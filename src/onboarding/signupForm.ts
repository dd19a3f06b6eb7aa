/**
 * The sign-up form page `signupForm`: four fixed fields, the build's extra fields in their order,
 * the button last; and the terms sentence under it.
 */
import type { FormElement, FormPage } from '../toolkit/forms/types'
import type { Defaults } from '../core/config/defaults'

export interface TermsDeps {
  translate(key: string): string
  replaceTerms?: unknown
  /** [label, address] pairs. */
  additionalTerms?: unknown
}

const escapeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')

/** Only web addresses become links. */
function webAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null
  try {
    const url = new URL(address)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null
  } catch {
    return null
  }
}

function termLink(pair: unknown): string {
  if (!Array.isArray(pair)) return ''
  const label = escapeText(String(pair[0] ?? ''))
  const href = webAddress(pair[1])
  return href ? '<a href="' + escapeText(href) + '" data-in-app>' + label + '</a>' : label
}

/**
 * The sentence under the form, as markup: the table's own texts are markup, every configured label
 * and address goes in escaped.
 */
export function termsSentence({ translate: t, replaceTerms, additionalTerms }: TermsDeps): string {
  let links = replaceTerms ? '' : '<a href="#/privacy">' + t('Pp') + '</a>, <a href="#/terms">' + t('Tou') + '</a>'
  const extra = Array.isArray(additionalTerms) ? additionalTerms : null
  if (extra && extra.length > 0) {
    extra.forEach((pair, i) => {
      if (i < extra.length - 1) links += (links ? ', ' : '') + termLink(pair)
      else links += ' ' + t('and') + ' ' + termLink(pair)
    })
  } else {
    links = links.replace(', ', ' ' + t('and') + ' ')
  }
  const byClicking = t('By clicking')
  return byClicking.includes('XXX') ? byClicking.replace('XXX', links) : byClicking + ' ' + links + '.'
}

/** Places an element at `order` when that is within the elements so far, else at the end. */
export function placeByOrder(elements: FormElement[], el: FormElement, order: unknown): void {
  if (typeof order === 'number' && order >= 0 && order < elements.length) elements.splice(order, 0, el)
  else elements.push(el)
}

const naturalCollator = new Intl.Collator('en', { numeric: true, sensitivity: 'variant', caseFirst: 'upper' })

/** Natural order of titles: runs of digits compare as numbers. */
export function naturalCompare(a: string, b: string): number {
  return naturalCollator.compare(a, b)
}

export interface Workplace {
  id: string | number
  title: string
}
export interface SelectableGroup {
  id: string
  title: string
  workplace?: string | null
}

/** The workplace choices: the list, with the "no workplace" entry at its head when allowed. */
export function workplaceOptions(list: Workplace[], allowDefault: boolean, noWorkplace: string): Array<[string, string | number]> {
  const entries = allowDefault && !(list[0] && list[0].id === 0) ? [{ id: 0, title: noWorkplace }, ...list] : list
  return entries.map((w) => [w.title, w.id])
}

/** The groups of one workplace (0: the groups without one), then the extra option. */
export function groupsOfWorkplace(groups: SelectableGroup[], workplace: string | number, extra: Array<[string, unknown]>): Array<[string, unknown]> {
  const mine = groups.filter((g) => (workplace === 0 ? !g.workplace : g.workplace === workplace))
  return [...mine.map((g): [string, unknown] => [g.title, g.id]), ...extra]
}

export interface SignupFieldsDeps {
  translate(key: string): string
  defaults: Defaults
  emailRE: string
  fullnameRE: string
  passwordMinLen: number
  passwordMaxLen: number
  web: boolean
}

/** The four fixed elements, with the configured patterns applied. */
export function fixedElements({ translate: t, defaults, emailRE, fullnameRE, passwordMinLen, passwordMaxLen }: SignupFieldsDeps): FormElement[] {
  const profile = defaults.profile ?? {}
  const nameMax = Number(profile.username?.maxlength) || 25
  const fullname = profile.fullname ?? {}
  const elements: FormElement[] = [
    {
      key: 'email',
      type: 'input',
      subtype: 'email',
      mandatory: true,
      pattern: emailRE,
      autocapitalize: 'off',
      autocorrect: 'off',
      placeholder: { icon: 'envelope', fa: 'fal', text: t('Signup Email') },
    },
    {
      key: 'username',
      type: 'input',
      mandatory: true,
      pattern: '[a-zA-Z0-9_]{1,' + nameMax + '}',
      autocapitalize: 'off',
      autocorrect: 'off',
      placeholder: { icon: 'at', fa: 'fal', text: t('Username') },
    },
    {
      key: 'password',
      type: 'input',
      subtype: 'password',
      mandatory: true,
      minlength: passwordMinLen,
      maxlength: passwordMaxLen,
      autocapitalize: 'off',
      autocomplete: 'off',
      autocorrect: 'off',
      placeholder: { icon: 'lock', fa: 'fal', text: t('Password') },
    },
    {
      key: 'fullname',
      type: 'input',
      mandatory: true,
      minlength: Number(fullname.minlength) || 1,
      maxlength: Number(fullname.maxlength) || 140,
      pattern: fullnameRE,
      autocapitalize: 'on',
      autocorrect: 'on',
      placeholder: { icon: fullname.icon ? String(fullname.icon) : 'user', fa: 'fal', text: t('First last name') },
    },
  ]
  const custom: Array<[string, unknown]> = [
    ['email', defaults.custom_signup_email_pattern],
    ['username', defaults.custom_signup_username_pattern],
  ]
  for (const [key, pattern] of custom) {
    const el = elements.find((e) => e.key === key)
    if (el && typeof pattern === 'string' && pattern) el.pattern = pattern
  }
  return elements
}

/** Fills the page's kind of elements; the caller loads options. */
export interface ExtraField {
  el: FormElement
  def: Record<string, any>
}

/** Turns the extra definitions into elements, placed by `order`; answers them by kind as well. */
export function extraElements(elements: FormElement[], defs: unknown, deps: Pick<SignupFieldsDeps, 'defaults' | 'web'>): ExtraField[] {
  const out: ExtraField[] = []
  for (const raw of Array.isArray(defs) ? defs : []) {
    if (!raw || typeof raw !== 'object' || typeof raw.key !== 'string') continue
    const def = raw as Record<string, any>
    const placeholder = def.placeholder ? { ...def.placeholder } : {}
    // A fresh copy per opening: the definition keeps its own text.
    if (typeof def.placeholder?.genLocaleText === 'function') {
      const holder = { text: placeholder.text }
      def.placeholder.genLocaleText.call(holder, deps.defaults.language)
      placeholder.text = holder.text
    }
    delete placeholder.genLocaleText
    const el: FormElement = {
      key: def.key,
      type: def.type,
      subtype: def.subtype,
      mandatory: !!def.mandatory,
      minlength: def.minlength,
      maxlength: def.maxlength,
      autocapitalize: def.autocapitalize,
      autocorrect: def.autocorrect,
      multiple: !!def.multiple,
      placeholder,
    }
    if (['dropdown', 'selected-groups', 'workplaces', 'dynamic-list'].includes(def.type)) {
      el.type = 'dropdown'
      el.subtype = undefined
      el.options = def.type === 'dropdown' ? (Array.isArray(def.options) ? def.options : []).map((o: unknown) => (Array.isArray(o) && o.length === 2 ? o : [o, o])) as any : []
      if (def.type === 'dropdown' && def.last_option_is_text) {
        el.last_option_is_text = true
        el.multiple = false
      }
      // On the phone the label lies over a multiple choice until something is chosen.
      if (el.multiple) el.displayOverlay = true
    }
    placeByOrder(elements, el, def.order)
    out.push({ el, def })
  }
  return out
}

export type { FormPage }
