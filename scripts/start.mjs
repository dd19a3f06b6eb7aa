// npm start: builds the app against the local stand-in and serves both on one port.
import { spawnSync } from 'node:child_process'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startStandIn } from '../server/index.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.PORT || 4780)
// The demo's configuration (config/demo.json) is laid over the organisation's.
const env = { ...process.env, API_DOMAIN: 'http://127.0.0.1:' + port, VESK_DEMO: '1' }
const built = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env, cwd: root })
if (built.status !== 0) process.exit(built.status ?? 1)

const { url } = await startStandIn({ port, prefix: process.env.API_PATH_PREFIX || 'vesk', dist: join(root, 'dist') })
console.log('\nThe app runs at ' + url + '/  (demo back end at ' + url + '/' + (process.env.API_PATH_PREFIX || 'vesk') + '/)')
