/** The ad card's two addresses on the ad server, built from the configured zone. */
import { adServerOf } from '../../datastore/shoutEngine'

export interface AdAddresses {
  click: string
  image: string
}

/** The click and picture addresses, or null when no ad server zone is configured. */
export function adAddresses(ads: unknown): AdAddresses | null {
  const cfg = ads && typeof ads === 'object' ? (ads as Record<string, any>).adbutler : undefined
  if (!cfg || typeof cfg !== 'object') return null
  const host = adServerOf(cfg).replace(/\/+$/, '')
  const zone = 'ID=' + encodeURIComponent(String(cfg.id ?? '')) + ';size=250x250;setID=' + encodeURIComponent(String(cfg.setid ?? ''))
  return {
    click: host + '/go2/;' + zone,
    image: host + '/adserve/;' + zone + ';type=img;click=CLICK_MACRO_PLACEHOLDER',
  }
}
