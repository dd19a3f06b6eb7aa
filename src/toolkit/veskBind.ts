/**
 * `v-vesk-bind="{ markup, taps }"`: shows markup that the app built from escaped text. The markup
 * passes DOMPurify before it is inserted and is never compiled, so nothing in it is evaluated;
 * `taps` maps a class of the app's own elements ("clickable", "url", "email") to a handler that
 * gets the element's `dataset` on a debounced tap.
 */
import DOMPurify from 'dompurify'
import type { Directive } from 'vue'
import type { ScopeNode } from '../core/viewEvents'
import { isAllowedImageUrl } from '../core/images'
import { debounce } from '../core/utils/utils'
import { bindElementScope } from './directives/links'
import { releaseEnclosingTaps } from './directives/taps'
import {
  endsTap,
  inputFamily,
  isKeyboardClick,
  isSecondaryPress,
  pointOf,
  stopEvent,
  tapDebounceWait,
  targetElement,
  type InputFamily,
  type Press,
} from './directives/pointer'

export type BoundTap = (dataset: DOMStringMap, event: Event) => unknown

export interface VeskBindValue {
  markup: string | null | undefined
  taps?: Record<string, BoundTap>
  /** The screen the markup's links report to ("downloading file start" and "end"). */
  scope?: ScopeNode
}

const purifyConfig = {
  ALLOWED_TAGS: ['span', 'a', 'img', 'br', 'b', 'i', 'em', 'strong', 'bdi'],
  ALLOWED_ATTR: ['class', 'href', 'src', 'alt', 'title'],
  ALLOW_DATA_ATTR: true,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  RETURN_DOM_FRAGMENT: true,
  // Nodes come back, never strings to assign, so no trusted-types policy is needed; the library's
  // own one would cost a type lookup per attribute and a wrap per parse.
  TRUSTED_TYPES_POLICY: null,
}

type Purifier = ReturnType<typeof DOMPurify>
let purifier: Purifier | null = null

/** An instance of our own, configured once (other users of the library keep its defaults). */
function ownPurifier(): Purifier {
  if (!purifier) {
    purifier = DOMPurify(window)
    purifier.setConfig(purifyConfig)
    // Pictures only from the addresses the app shows elsewhere.
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'IMG' && !isAllowedImageUrl(node.getAttribute('src'))) node.removeAttribute('src')
    })
  }
  return purifier
}

/** The markup as inert nodes: only the allowed tags and attributes survive. */
export function sanitizeMarkup(markup: string): DocumentFragment {
  return ownPurifier().sanitize(markup) as unknown as DocumentFragment
}

interface BoundState {
  markup: string | null
  value: VeskBindValue
  unscope: () => void
  scope?: ScopeNode
}

const bound = new WeakMap<Element, BoundState>()

function normalise(value: unknown): VeskBindValue {
  if (typeof value === 'string' || value === null || value === undefined) return { markup: value as string | null | undefined }
  return value as VeskBindValue
}

function render(el: HTMLElement, markup: string | null | undefined) {
  el.textContent = ''
  if (!markup) return
  // Without a "<" the parser can make no element: only text and character references, which it
  // decodes. Long lists of plain titles skip the sanitiser that way.
  if (!markup.includes('<')) el.innerHTML = markup
  else el.appendChild(sanitizeMarkup(markup))
}

interface TapTarget {
  target: Element
  handler: BoundTap
}

/** The innermost element of a tap class inside bound markup that the event started on, with its handler. */
function tapTarget(e: Event): TapTarget | null {
  const path: Element[] = []
  for (let node = targetElement(e); node; node = node.parentElement) {
    const state = bound.get(node)
    if (state) {
      const taps = state.value.taps
      if (!taps) return null
      for (const el of path) for (const cls of Object.keys(taps)) if (el.classList.contains(cls)) return { target: el, handler: taps[cls] }
      return null
    }
    path.push(node)
  }
  return null
}

/**
 * One set of listeners on the document, in the capture phase, for every bound element: a tap on
 * an element of the markup is taken before the elements around the markup see it.
 */
let delegated: InputFamily | null = null
function delegate(family: InputFamily) {
  if (delegated) return
  delegated = family
  const runners = new WeakMap<Element, (e: Event, h: BoundTap) => void>()
  let press: (Press & { target: Element }) | null = null

  const run = ({ target, handler }: TapTarget, e: Event) => {
    let r = runners.get(target)
    if (!r) {
      r = debounce((ev: Event, h: BoundTap) => h({ ...(target as HTMLElement).dataset }, ev), tapDebounceWait(), true)
      runners.set(target, r)
    }
    r(e, handler)
    // A link goes on to the link behaviour; any other element keeps the tap to itself.
    if (!target.matches('a[href]')) {
      stopEvent(e)
      releaseEnclosingTaps(target)
    }
  }
  const doc = document
  doc.addEventListener(
    family.press,
    (e) => {
      const found = tapTarget(e)
      press = found && !isSecondaryPress(e) ? { target: found.target, at: Date.now(), point: pointOf(e) } : null
    },
    true,
  )
  doc.addEventListener(
    family.release,
    (e) => {
      const started = press
      press = null
      const found = started && tapTarget(e)
      if (!found || found.target !== started.target) return
      if (endsTap(started, e, Date.now())) run(found, e)
    },
    true,
  )
  doc.addEventListener(
    'click',
    (e) => {
      if (!isKeyboardClick(e)) return
      const found = tapTarget(e)
      if (found) run(found, e)
    },
    true,
  )
  doc.addEventListener('pointercancel', () => (press = null), true)
}

export function createVeskBind(family: () => InputFamily = () => inputFamily()): Directive<HTMLElement, VeskBindValue | string> {
  const setScope = (el: HTMLElement, state: BoundState, scope: ScopeNode | undefined) => {
    if (scope === state.scope) return
    state.unscope()
    state.scope = scope
    state.unscope = scope ? bindElementScope(el, scope) : () => {}
  }
  return {
    mounted(el, binding) {
      const value = normalise(binding.value)
      const state: BoundState = { markup: value.markup ?? null, value, unscope: () => {} }
      bound.set(el, state)
      render(el, value.markup)
      delegate(family())
      setScope(el, state, value.scope)
    },
    updated(el, binding) {
      const state = bound.get(el)
      if (!state) return
      const value = normalise(binding.value)
      state.value = value
      setScope(el, state, value.scope)
      if ((value.markup ?? null) === state.markup) return
      state.markup = value.markup ?? null
      render(el, value.markup)
    },
    unmounted(el) {
      bound.get(el)?.unscope()
      bound.delete(el)
    },
  }
}

/** The directive for a component's `directives` (or `vVeskBind` in `<script setup>`). */
export const vVeskBind = createVeskBind()
