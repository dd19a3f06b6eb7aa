/*
 * Carries out a page switch in a fixed order: it stores the scroll position of the page being
 * left, updates the current page, tells header, shout input and footer what to show, then has the
 * page's entry show itself on the host. A counter kept in the closure lets a slow showing find out
 * whether a newer switch has begun. The caller's after-switch function runs early for a page
 * already rendered, otherwise when the showing calls back or, with no entry, from a timer.
 */
import { busTopics } from '../core/topicNames'
import type { Vesk } from '../core/namespace'
import type { ScopeNode } from '../core/viewEvents'
import { viewEvents } from '../core/viewEventNames'
import { pageEntry, type PageHost } from './pages'

/** The header part of a switch: what the tabs header shows. */
export interface HeaderOptions {
  title?: string
  back?: { left?: boolean; right?: boolean; icon?: string } | false
  icon?: string
  image?: string
  color?: string
  showTopActionBtn?: boolean
  actionTop?: { icon: string; dispatcher?: string; veskEvent?: string; params?: unknown }
  clickImage?: () => void
  clickTitle?: () => void
}

/** What every go-to request turns into; handed whole to the tabs header. */
export interface PageSwitchOptions extends HeaderOptions {
  goBack: boolean
  currentPageName: string
  currentPageObj?: unknown
  showPage: string
  hideHeader: boolean
  hideFooter: boolean
  selectFooterBtn?: string
  showShoutInput?: Record<string, any> | false
  shrinkViewOnKeyboard?: boolean
  viewportFit?: string
  disableFilterSelection?: boolean
}

export interface SwitchDeps {
  vesk: Vesk
  /** The main screen's scope node: header and footer requests go down from it. */
  scope: ScopeNode
  host: PageHost
  keyboard: () => { hide(cb?: () => void): void; iosShrinkView(flag: boolean): void } | undefined
  banners: () => { hideAll(): void } | undefined
  viewportMeta?: () => HTMLMetaElement | null
}

export type SwitchToPage = (options: PageSwitchOptions, afterSwitch: () => void) => void

/**
 * Lowest scroll position stored for a page with slide-to-reload: left at 30 it is stored as 100,
 * left at 250 it stays 250.
 */
const RELOAD_ZONE = 100

/** The one routine that changes the main screen's page. */
export function createSwitchToPage(deps: SwitchDeps): { switchToPage: SwitchToPage; switchCount(): number } {
  const { vesk, scope, host } = deps
  const findViewport =
    deps.viewportMeta ?? (() => (typeof document === 'undefined' ? null : document.querySelector<HTMLMetaElement>('meta[name="viewport"]')))
  let switches = 0
  // Undefined means the tag was not looked up yet, null that there is none, so the lookup runs
  // once. `content` mirrors the text last written.
  let viewport: { elm: HTMLMetaElement; content: string } | null | undefined

  // Has to run before the current page changes, because it asks for the current name to find the
  // page being left.
  function saveScrollOfLeftPage(): void {
    const leaving = vesk.currentPage.getName()
    if (!leaving) return
    // Only the part before the first slash names the entry: 'chat/12' looks up 'chat'.
    const entry = pageEntry(vesk, leaving.split('/')[0])
    const el = entry?.getScrollContainerElm()
    if (!entry || !el) return
    entry.scrollTop = entry['slide-to-reload'] ? Math.max(RELOAD_ZONE, el.scrollTop) : el.scrollTop
  }

  function fitViewport(options: PageSwitchOptions): void {
    if (viewport === undefined) {
      const elm = findViewport()
      viewport = elm ? { elm, content: elm.getAttribute('content') ?? '' } : null
    }
    if (viewport) {
      // With 'contain', 'viewport-fit=cover' becomes 'viewport-fit=contain'; the next switch
      // without it turns the text back to 'cover'. The attribute is written only when the text
      // differs.
      const wanted =
        options.viewportFit === 'contain' ? viewport.content.replace('cover', 'contain') : viewport.content.replace('contain', 'cover')
      if (wanted !== viewport.content) {
        viewport.elm.setAttribute('content', wanted)
        viewport.content = wanted
      }
    }
    deps.keyboard()?.iosShrinkView(!!options.shrinkViewOnKeyboard)
  }

  const switchToPage: SwitchToPage = (options, afterSwitch) => {
    const number = ++switches
    deps.keyboard()?.hide()
    saveScrollOfLeftPage()
    if (options.goBack) vesk.currentPage.back()
    else vesk.currentPage.set(options.currentPageName, options.currentPageObj)

    const entry = pageEntry(vesk, options.showPage)
    // Read before `showPage` runs, so it tells how things stood when the switch began.
    const renderedBefore = !!entry && entry.lazyLoaded && host.isRendered(options.showPage)
    if (renderedBefore) afterSwitch()

    deps.banners()?.hideAll()
    scope.broadcast(options.hideHeader ? viewEvents.tabsHeaderHide : viewEvents.tabsHeaderShow, options)
    if (options.showShoutInput) vesk.events.publish(busTopics.shoutInputShow, options.showShoutInput)
    else vesk.events.publish(busTopics.shoutInputHide)
    vesk.pagesAggregateMethods.selectFooterPage?.(options.selectFooterBtn)
    scope.broadcast(options.hideFooter ? viewEvents.tabsFooterHide : viewEvents.tabsFooterShow)
    if (vesk.platform.ios) fitViewport(options)

    if (!entry) {
      console.log('no page to show: ' + options.showPage)
      if (!renderedBefore) setTimeout(afterSwitch, 0)
      return
    }
    // A first showing overtaken by a later switch still runs its after-switch function, but
    // leaves the visibility to the later one.
    entry.showPage(
      host,
      () => {
        // A page rendered before had its call above; the check keeps it to one call per switch.
        if (!renderedBefore) afterSwitch()
      },
      () => number === switches,
    )
  }

  return { switchToPage, switchCount: () => switches }
}
