/** The splash screen's image: the current workplace's picture when it has one, else the default. */
export const defaultSplashImage = './images/splashscreen.png'

export interface SplashDeps {
  enableWorkplaces: boolean
  workplace: string | null | undefined
  workplaces():
    | { get(id: string): { image_url?: unknown } | undefined; retrieve(done?: (err?: unknown) => void): Promise<void> }
    | undefined
  /** Receives the image now, and again when a retrieval brings one. */
  set(image: string): void
}

export function chooseSplashImage(deps: SplashDeps): void {
  deps.set(defaultSplashImage)
  const id = deps.workplace
  const engine = deps.workplaces()
  if (!deps.enableWorkplaces || !id || !engine) return
  const imageOf = () => {
    const url = engine.get(id)?.image_url
    return typeof url === 'string' && url ? url : defaultSplashImage
  }
  if (engine.get(id)) {
    deps.set(imageOf())
    return
  }
  let settled = false
  const settle = () => {
    if (settled) return
    settled = true
    deps.set(imageOf())
  }
  engine.retrieve(settle).then(settle, settle)
}
