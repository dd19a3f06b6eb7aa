/*
 * Checks that adAddresses turns ad settings into a click and a picture address, and gives null
 * when there are no usable settings.
 */
import { describe, expect, it } from 'vitest'
import { adAddresses } from '../../../../src/conversations/card/shoutAd'

describe('the ad card addresses', () => {
  it('builds the click and picture addresses of the configured zone, always 250x250', () => {
    // The mid, zoneid and insert_every values leave no trace in the addresses.
    expect(adAddresses({ adbutler: { id: 1234, setid: 'z9', mid: 7, zoneid: 8, insert_every: 5 } })).toEqual({
      click: 'https://servedbyadbutler.com/go2/;ID=1234;size=250x250;setID=z9',
      image: 'https://servedbyadbutler.com/adserve/;ID=1234;size=250x250;setID=z9;type=img;click=CLICK_MACRO_PLACEHOLDER',
    })
  })

  it('takes the configured ad server and keeps the zone values inside their fields', () => {
    const ad = adAddresses({ adbutler: { id: '1;type=js', setid: '2/x', server: 'https://ads.example/' } })!
    // Semicolons separate the fields, so an unescaped ';type=js' in the id would add a field of
    // its own. The server's trailing slash is not doubled.
    expect(ad.click).toBe('https://ads.example/go2/;ID=1%3Btype%3Djs;size=250x250;setID=2%2Fx')
    expect(ad.image.endsWith(';type=img;click=CLICK_MACRO_PLACEHOLDER')).toBe(true)
  })

  it.each([undefined, {}, { adbutler: null }, { adbutler: 'yes' }])('draws no card without ad settings (%j)', (ads) => {
    expect(adAddresses(ads)).toBeNull()
  })
})
