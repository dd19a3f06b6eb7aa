/*
 * Checks what a tap on a slide of an item does: stream a video, publish a picture for display, or
 * nothing. Each case builds a card whose publish and playVideo only record their calls, taps one
 * slide by its index and compares both records.
 */
import { describe, expect, it, vi } from 'vitest'
import { useSponsorCard } from '../../../../src/documents/sections/useSponsorCard'

const mp4 = { path: '/uploads/u1/clip.mp4', safeFilePath: 'https://m.example.org/uploads/u1/clip.mp4', type: 'video/mp4', name: 'clip.mp4' }
const png = { path: '/uploads/u2/hall.png', safeFilePath: 'https://m.example.org/uploads/u2/hall.png', type: 'image/png', name: 'hall.png' }
/**
 * Runs parallel to the files: entry 0 is the still of the video, entry 1 the small version of the
 * picture.
 */
const pictures = ['https://m.example.org/uploads/u1/video_thumb.jpg', 'https://m.example.org/uploads/u2/hall_thumb.jpg']

function cardOf(sponsor: Record<string, unknown>) {
  const publish = vi.fn()
  const playVideo = vi.fn()
  const card = useSponsorCard({
    props: { sponsor: { id: 's1', title: 'Gym', ...sponsor }, sponsors: [] },
    store: { read: vi.fn(), update: vi.fn() },
    defaults: {},
    self: () => ({ id: 'me' }),
    isWorkplaceAdmin: () => false,
    scope: { emit: vi.fn() },
    publish,
    banners: { error: vi.fn(), success: vi.fn() },
    actionSheet: vi.fn(),
    translate: (k) => k,
    playVideo,
  })
  return { card, publish, playVideo }
}

describe('a tap on a slide of an item', () => {
  // A row holds the item's fields, the tapped index, the addresses streamed and the topics
  // published. The row with the picture first swaps both lists alike, so it shows that the file at
  // the tapped index decides, not the mere presence of a video.
  it.each<[string, Record<string, unknown>, number, string[], unknown[][]]>([
    ['slide 0 of [video, picture] streams the video', { files: [mp4, png], image_urls: pictures }, 0, [mp4.safeFilePath], []],
    ['slide 1 of [video, picture] shows picture 1', { files: [mp4, png], image_urls: pictures }, 1, [], [['display image', pictures[1]]]],
    ['a picture at index 0 before a video', { files: [png, mp4], image_urls: [pictures[1], pictures[0]] }, 0, [], [['display image', pictures[1]]]],
    ['a slide beyond both lists', { files: [mp4], image_urls: pictures.slice(0, 1) }, 3, [], []],
  ])('%s', (_name, sponsor, slide, streamed, topics) => {
    const t = cardOf(sponsor)
    t.card.slideTap(slide)
    // Only the first argument, the address, is compared.
    expect(t.playVideo.mock.calls.map((c) => c[0])).toEqual(streamed)
    // Compared in full even when empty, so a streamed video must not display its still as well.
    expect(t.publish.mock.calls).toEqual(topics)
  })
})
