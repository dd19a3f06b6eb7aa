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
  distance,
  inputFamily,
  isKeyboardClick,
  isSecondaryPress,
  pointOf,
  stopEvent,
  tapDebounceWait,
  tapMaxMs,
  tapSlopPx,
  targetElement,
  type InputFamily,
  type Point,
} from './directives/pointer'

export type BoundTap = (dataset: DOMStringMap, event: Event) => unknown

export interface VeskBindValue {
  markup: string | null | undefined
  taps?: Record<string, BoundTap>
  /** The screen the markup's links report to ("downloading file start" and "end"). */
  scope?: ScopeNode
}

const purifyConfig = {
  ALLOWED_TAGS: ['span', 'a', 'img', 'br', 'b', 'i', 'em', 'strong'],
  ALLOWED_ATTR: ['class', 'href', 'src', 'alt', 'title'],
  ALLOW_DATA_ATTR: true,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
}

let hooked = false
function purifier() {
  if (!hooked) {
    hooked = true
    // Pictures only from the addresses the app shows elsewhere.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'IMG' && !isAllowedImageUrl(node.getAttribute('src'))) node.removeAttribute('src')
    })
  }
  return DOMPurify
}

/** The markup as inert nodes: only the allowed tags and attributes survive. */
export function sanitizeMarkup(markup: string): DocumentFragment {
  return purifier().sanitize(markup, { ...purifyConfig, RETURN_DOM_FRAGMENT: true }) as DocumentFragment
}

interface BoundState {
  markup: string | null
  value: VeskBindValue
  detach: () => void
  unscope: () => void
  scope?: ScopeNode
}

const bound = new WeakMap<HTMLElement, BoundState>()

function normalise(value: unknown): VeskBindValue {
  if (typeof value === 'string' || value === null || value === undefined) return { markup: value as string | null | undefined }
  return value as VeskBindValue
}

function render(el: HTMLElement, markup: string | null | undefined) {
  el.textContent = ''
  if (markup) el.appendChild(sanitizeMarkup(markup))
}

/** One delegated tap listener per bound element, for the classes named in `taps`. */
function listen(el: HTMLElement, state: BoundState, family: InputFamily): () => void {
  const runners = new WeakMap<Element, (e: Event, h: BoundTap) => void>()
  let press: { target: Element; at: number; point: Point } | null = null

  const tapTarget = (e: Event): { target: Element; handler: BoundTap } | null => {
    const taps = state.value.taps
    if (!taps) return null
    for (let node = targetElement(e); node && node !== el; node = node.parentElement) {
      for (const cls of Object.keys(taps)) if (node.classList.contains(cls)) return { target: node, handler: taps[cls] }
    }
    return null
  }
  const run = (target: Element, handler: BoundTap, e: Event) => {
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
  const onPress = (e: Event) => {
    const found = tapTarget(e)
    press = found && !isSecondaryPress(e) ? { target: found.target, at: Date.now(), point: pointOf(e) } : null
  }
  const onRelease = (e: Event) => {
    const started = press
    press = null
    const found = started && tapTarget(e)
    if (!found || found.target !== started.target) return
    if (Date.now() - started.at >= tapMaxMs || distance(started.point, pointOf(e)) >= tapSlopPx) return
    run(found.target, found.handler, e)
  }
  const onClick = (e: Event) => {
    if (!isKeyboardClick(e)) return
    const found = tapTarget(e)
    if (found) run(found.target, found.handler, e)
  }
  const onCancel = (e: Event) => {
    if (e.type === 'pointercancel') press = null
  }
  el.addEventListener(family.press, onPress)
  el.addEventListener(family.release, onRelease)
  el.addEventListener('click', onClick)
  for (const m of family.move) el.addEventListener(m, onCancel)
  return () => {
    el.removeEventListener(family.press, onPress)
    el.removeEventListener(family.release, onRelease)
    el.removeEventListener('click', onClick)
    for (const m of family.move) el.removeEventListener(m, onCancel)
  }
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
      const state: BoundState = { markup: value.markup ?? null, value, detach: () => {}, unscope: () => {} }
      bound.set(el, state)
      render(el, value.markup)
      state.detach = listen(el, state, family())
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
      const state = bound.get(el)
      state?.detach()
      state?.unscope()
      bound.delete(el)
    },
  }
}

/** The directive for a component's `directives` (or `vVeskBind` in `<script setup>`). */
export const vVeskBind = createVeskBind()
