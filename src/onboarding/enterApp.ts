/** The end of a log-in or a sign-up: the server's answer becomes the signed-in member and the main screen opens. */

export interface EnterAppDeps {
  /** Makes the answer (the server's user record) the logged-in user. */
  self(answer: unknown): void
  /** Completes once the stored member has been written to the device. */
  stored(): Promise<void>
  deviceRegistration(): { reset?(): void; transmit?(): void } | undefined
  go(path: string): void
}

/** Takes the answer as the member and registers the device afresh; `beforeMain` runs just before the main screen opens. */
export async function enterApp(deps: EnterAppDeps, answer: unknown, beforeMain?: () => void): Promise<void> {
  deps.self(answer)
  // A reload once the main screen shows must find the member on the device.
  await deps.stored()
  const registration = deps.deviceRegistration()
  registration?.reset?.()
  registration?.transmit?.()
  beforeMain?.()
  deps.go('/main')
}
