/** The carousel's inputs read as it draws them. */

/** A slide: an image address, or an image address and a link address. */
export type SlideInput = string | [string, string?] | string[]

export interface Slide {
  image: string
  link?: string
}

export function slidesOf(input: unknown): Slide[] {
  if (!Array.isArray(input)) return []
  const out: Slide[] = []
  for (const s of input) {
    const entry = Array.isArray(s) ? s : [s]
    if (typeof entry[0] !== 'string') continue
    out.push(typeof entry[1] === 'string' && entry[1] ? { image: entry[0], link: entry[1] } : { image: entry[0] })
  }
  return out
}

/**
 * The carousel's height: a value with "%" as it is, any other as whole px; without one, the window's
 * width times its width divided by its height.
 */
export function carouselHeight(height: unknown, win: { innerWidth: number; innerHeight: number }): string {
  if (height === undefined || height === null || height === '') return Math.round((win.innerWidth * win.innerWidth) / (win.innerHeight || 1)) + 'px'
  const text = String(height)
  if (text.includes('%')) return text
  const px = parseInt(text, 10)
  return (Number.isNaN(px) ? 0 : px) + 'px'
}

/** Whether a slide shows the play mark (a video's still). */
export const isVideoStill = (address: string): boolean => address.includes('video_thumb')
