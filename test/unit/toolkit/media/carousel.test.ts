/*
 * Checks how loosely typed carousel settings become usable values: a height turns into a CSS
 * length, and a mixed list of pictures into uniform slide records.
 */
import { describe, expect, it } from 'vitest'
import { carouselHeight, isVideoStill, slidesOf } from '../../../../src/toolkit/media/carousel'

describe('carousel inputs', () => {
  it.each([
    ['250', '250px'],
    [250, '250px'],
    ['calc(100% - 132px)', 'calc(100% - 132px)'],
    ['40%', '40%'],
    ['tall', '0px'],
    [undefined, '200px'],
  ])('height %j is %s', (height, css) => expect(carouselHeight(height, { innerWidth: 400, innerHeight: 800 })).toBe(css))

  it('wraps plain addresses and keeps a link beside its picture', () => {
    // The number inside a list and the null entry are dropped rather than turned into empty
    // slides, and an entry without a link gets no link key.
    expect(slidesOf(['a.jpg', ['b.jpg', 'https://x.org'], ['c.jpg'], [5], null as never])).toEqual([
      { image: 'a.jpg' },
      { image: 'b.jpg', link: 'https://x.org' },
      { image: 'c.jpg' },
    ])
    expect(slidesOf(undefined)).toEqual([])
  })

  it('marks video stills', () => {
    expect(isVideoStill('https://x.org/f/video_thumb.jpg')).toBe(true)
    expect(isVideoStill('https://x.org/f/a_thumb.jpg')).toBe(false)
  })
})
