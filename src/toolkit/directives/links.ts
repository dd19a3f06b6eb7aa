/**
 * The link behaviour: one listener on the app's root for every `a[href]`, bound markup included.
 * Element directives run first (they sit below the root), so a tap they stop never opens the link.
 */
import type { ScopeNode } from '../../core/viewEvents'
import type { LinkAttributes } from '../../core/outside/inAppBrowser'
import {
  endsTap,
  isKeyboardClick,
  isSecondaryPress,
  pointOf,
  stopEvent,
  targetElement,
  type InputFamily,
  type Press,
} from './pointer'

/** Only an address that starts with a scheme leaves the app ("#/grant/a:b" stays inside). */
const leadingScheme = /^\s*[a-z][a-z0-9+.-]*:/i

export function isOutsideAddress(href: string | null | undefined): boolean {
  return typeof href === 'string' && leadingScheme.test(href)
}

export type { LinkAttributes }

export interface LinkEnv {
  family: InputFamily
  /** The opener: checks the scheme itself (http, https, mailto and tel only). */
  openExternalLink(attributes: LinkAttributes, scope: ScopeNode | null): void
  /** Sets the fragment of the page address. */
  setFragment(fragment: string): void
  now?: () => number
}

const elementScopes = new WeakMap<Element, ScopeNode>()

/** Names the screen whose elements these are, for the opener's "downloading file" reports. */
export function bindElementScope(el: Element, scope: ScopeNode): () => void {
  elementScopes.set(el, scope)
  return () => {
    if (elementScopes.get(el) === scope) elementScopes.delete(el)
  }
}

export function scopeOf(el: Element | null): ScopeNode | null {
  for (let node: Element | null = el; node; node = node.parentElement) {
    const scope = elementScopes.get(node)
    if (scope && !scope.isDestroyed) return scope
  }
  return null
}

function attributesOf(a: Element, href: string): LinkAttributes {
  const attrs: LinkAttributes = { href }
  const marker = (name: string) => (a.hasAttribute(name) ? a.getAttribute(name) ?? '' : undefined)
  // Bound markup keeps data attributes only: "data-in-app" marks the same.
  if (a.hasAttribute('in-app')) attrs.inApp = marker('in-app')
  else if (a.hasAttribute('data-in-app')) attrs.inApp = marker('data-in-app')
  if (a.hasAttribute('stream')) attrs.stream = marker('stream')
  if (a.hasAttribute('download-and-open')) attrs.downloadAndOpen = marker('download-and-open')
  return attrs
}

/** The link step: an address with a leading scheme goes to the opener, anything else becomes the fragment. */
export function followLink(a: Element, e: Event, env: LinkEnv): void {
  const href = a.getAttribute('href')
  // An empty address, or "#" alone (a link that only carries its own handler), goes nowhere.
  if (!href || !href.trim() || href.trim() === '#') return
  if (isOutsideAddress(href)) {
    env.openExternalLink(attributesOf(a, href), scopeOf(a))
    stopEvent(e)
    return
  }
  env.setFragment(href.startsWith('#') ? href.slice(1) : href)
}

function linkOf(e: Event, root: Element): Element | null {
  const el = targetElement(e)
  const a = el ? el.closest('a[href]') : null
  return a && root.contains(a) ? a : null
}

/** Installs the link behaviour on the root; answers the remover. */
export function installLinkBehaviour(root: Element, env: LinkEnv): () => void {
  const now = env.now ?? (() => Date.now())
  let press: (Press & { link: Element }) | null = null

  const onPress = (e: Event) => {
    const link = linkOf(e, root)
    press = link && !isSecondaryPress(e) ? { link, at: now(), point: pointOf(e) } : null
  }
  const onRelease = (e: Event) => {
    const started = press
    press = null
    if (!started) return
    const link = linkOf(e, root)
    if (link !== started.link) return
    if (endsTap(started, e, now())) followLink(link, e, env)
  }
  const onCancel = (e: Event) => {
    if (e.type === 'pointercancel') press = null
  }
  // The web view's own click never navigates: only the link step does. A keyboard's click is a tap.
  const onClick = (e: Event) => {
    const link = linkOf(e, root)
    if (!link) return
    e.preventDefault()
    if (isKeyboardClick(e)) followLink(link, e, env)
  }

  root.addEventListener(env.family.press, onPress)
  root.addEventListener(env.family.release, onRelease)
  for (const m of env.family.move) root.addEventListener(m, onCancel)
  root.addEventListener('click', onClick)
  return () => {
    root.removeEventListener(env.family.press, onPress)
    root.removeEventListener(env.family.release, onRelease)
    for (const m of env.family.move) root.removeEventListener(m, onCancel)
    root.removeEventListener('click', onClick)
  }
}
