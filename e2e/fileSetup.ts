// Each test file gets its own stand-in (demo data, requests, sockets), so files can run side by side.
// The app is built for the page's own origin, so one build serves every stand-in.
import { join } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
// @ts-expect-error plain JavaScript module of the stand-in
import { startStandIn } from '../server/index.mjs'
import { standIn } from './standIn'

let server: { url: string; close(): Promise<void> } | undefined

beforeAll(async () => {
  const port = Number(process.env.E2E_PORT || 4781) + Number(process.env.VITEST_POOL_ID || 0)
  server = await startStandIn({
    port,
    prefix: process.env.API_PATH_PREFIX || 'vesk',
    dist: join(process.cwd(), 'dist'),
    // The multilingual build of the same app, for the language journeys, and the build with the
    // demo's configuration, for the demo journey.
    mounts: { '/multilingual': join(process.cwd(), 'dist-multilingual'), '/demo': join(process.cwd(), 'dist-demo') },
  })
  standIn.url = (server as { url: string }).url
})

afterAll(async () => {
  if (server) await server.close()
})
