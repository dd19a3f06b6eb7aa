/*
 * Hands mail, phone, web and map requests to whatever handles them outside the app. Mail and phone
 * addresses are built here and go through handOver, while web and map requests go to the in-app
 * browser's open. Each method first passes its arguments through stopTapEvent and works with what
 * that returns.
 */
import type { PhoneBridge } from '../bridge/types'
import type { Vesk } from '../namespace'
import type { InAppBrowser } from './inAppBrowser'
import { checkLink } from './links'
import { stopTapEvent } from './support'

export interface OpenClient {
  email(address: string, event?: unknown): void
  tel(number: string, event?: unknown): void
  url(address: string, event?: unknown): void
  map(start: unknown, end: unknown, event?: unknown): void
}

/** Characters that would end the address part of a mailto address or start its query or fragment. */
const mailtoReserved = /[?&#%]/g

export function mailtoAddress(address: string, appName: string): string {
  // "a?b" becomes "a%3Fb". The replacement is a single pass, so the percent signs it adds are not
  // encoded again.
  const safe = String(address ?? '').replace(mailtoReserved, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
  return 'mailto:' + safe + '?subject=Hello&body=%0D%0A%0D%0A%0D%0ASent from ' + appName + ' App.'
}

export function telAddress(number: string): string {
  // "06 12 34" becomes "tel:061234"; null or undefined leaves just "tel:".
  return 'tel:' + String(number ?? '').replace(/\s+/g, '')
}

export interface OpenClientDeps {
  vesk: Vesk
  bridge: PhoneBridge
  appName: string
  inAppBrowser: () => Pick<InAppBrowser, 'open'>
}

export function createOpenClient({ vesk, bridge, appName, inAppBrowser: browser }: OpenClientDeps): OpenClient {

  function handOver(address: string): void {
    if (!checkLink(address, 'openClient')) return
    if (vesk.platform.ios && bridge.plugins.inAppBrowser) {
      bridge.plugins.inAppBrowser.open(address, '_system')
      return
    }
    location.href = address
  }


  return {
    email(...args: unknown[]) {
      const [address] = stopTapEvent(args) as [string]
      handOver(mailtoAddress(address, appName))
    },
    tel(...args: unknown[]) {
      const [number] = stopTapEvent(args) as [string]
      handOver(telAddress(number))
    },
    url(...args: unknown[]) {
      const [address] = stopTapEvent(args) as [string]
      // Checked before the call because open raises the in-app browser flag even for an address it
      // then refuses.
      if (!checkLink(address, 'openClient')) return
      browser().open(address)
    },
    map(...args: unknown[]) {
      const [start, end] = stopTapEvent(args)
      // For a map, open builds the address from end, so none is passed.
      browser().open(null, { name: 'map', start, end })
    },
  } as OpenClient
}
