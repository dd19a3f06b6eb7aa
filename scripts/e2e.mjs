// Browser tests: builds the app against the stand-in, then runs the browser suites in Chromium.
import { spawnSync } from 'node:child_process'
import { ensureChromium } from './chromium.mjs'

const port = process.env.E2E_PORT || '4781'
const chromium = ensureChromium()
const env = {
  ...process.env,
  // The app calls the origin that serves it: every test file's stand-in serves the same build.
  API_DOMAIN: 'same-origin',
  CHROMIUM: chromium,
  E2E_PORT: port,
  VESK_TEST_SCREENS: '1',
  // The log-in's staff mode points at the stand-in's second server.
  STAFF_LOGINS: 'staff@orvik.example',
  STAFF_API_DOMAIN: 'same-origin',
}

function run(cmd, args, extra = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extra } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

run('npx', ['vite', 'build'])
// The same app built multilingual, served beside it under /multilingual/.
run('npx', ['vite', 'build'], { MULTILINGUAL: '1', VESK_OUT_DIR: 'dist-multilingual' })
// The demo's configuration (as `npm start` builds it), served under /demo/ for the demo journey.
run('npx', ['vite', 'build'], { VESK_DEMO: '1', VESK_OUT_DIR: 'dist-demo' })
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)])
