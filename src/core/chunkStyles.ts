/**
 * Style sheets of lazily loaded chunks that could not be fetched. The build's chunk preloader
 * asks for each sheet once per run, so a sheet that failed would stay missing after its chunk
 * loads at a later try: it is noted here and asked for again before that try.
 */
export interface ChunkStyles {
  /** Asks again for every sheet that failed; fails while one still cannot be fetched. */
  restore(): Promise<void>
  /** The sheets still missing. */
  missing(): string[]
}

const CSS_FAILURE = /^Unable to preload CSS for (\S+)$/

export function createChunkStyles(win: Window = window): ChunkStyles {
  const doc = win.document
  const failed = new Set<string>()
  const linksTo = (href: string) =>
    Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).filter((link) => link.href === href)

  win.addEventListener('vite:preloadError', (event) => {
    const reason = (event as Event & { payload?: unknown }).payload
    const match = reason instanceof Error ? CSS_FAILURE.exec(reason.message) : null
    if (!match) return
    failed.add(match[1])
    for (const link of linksTo(match[1])) link.remove()
  })

  function fetchSheet(href: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const link = doc.createElement('link')
      link.rel = 'stylesheet'
      link.crossOrigin = ''
      link.href = href
      link.addEventListener('load', () => {
        failed.delete(href)
        resolve()
      })
      link.addEventListener('error', () => {
        link.remove()
        reject(new Error('Unable to load CSS for ' + href))
      })
      doc.head.appendChild(link)
    })
  }

  return {
    async restore() {
      await Promise.all([...failed].map(fetchSheet))
    },
    missing: () => [...failed],
  }
}
