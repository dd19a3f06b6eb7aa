// Finds Chromium for the browser tests and the benchmark: CHROMIUM, else on PATH.
// When missing and running as root on Debian, installs Debian's package.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/**
 * Lets the shell look the name up and judges by its exit status, so a name that is not found gives
 * null and no exception.
 */
function onPath(name) {
  const r = spawnSync('sh', ['-c', 'command -v ' + name], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim() : null
}

/**
 * A path set in CHROMIUM wins over the search. If it does not exist the function throws instead of
 * quietly using another browser; null means that nothing was found.
 */
export function findChromium() {
  if (process.env.CHROMIUM) {
    if (existsSync(process.env.CHROMIUM)) return process.env.CHROMIUM
    throw new Error('CHROMIUM is set to ' + process.env.CHROMIUM + ', which does not exist')
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name)
    if (found) return found
  }
  return null
}

export function ensureChromium() {
  const found = findChromium()
  if (found) return found
  // Platforms without user ids, such as Windows, lack getuid; the optional call then gives
  // undefined, which counts as not root.
  const isRoot = process.getuid?.() === 0
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log('Chromium not found: installing Debian\'s chromium package (apt-get install chromium)...')
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' })
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    })
    // Searches again to get the path. A failing apt-get throws before this point, so its error
    // replaces the advice below.
    const installed = findChromium()
    if (installed) return installed
  }
  throw new Error(
    'Chromium is needed for the browser tests. Install it (on Debian: sudo apt-get install chromium) ' +
      'or set CHROMIUM to the browser executable.',
  )
}

export const chromiumArgs = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
