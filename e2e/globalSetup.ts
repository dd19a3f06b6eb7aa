import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
// @ts-expect-error plain JavaScript module of the stand-in
import { startStandIn } from '../server/index.mjs'

export default async function setup(project: TestProject) {
  const port = Number(process.env.E2E_PORT || 4781)
  const server = await startStandIn({
    port,
    prefix: process.env.API_PATH_PREFIX || 'vesk',
    dist: join(process.cwd(), 'dist'),
    // The multilingual build of the same app, for the language journeys.
    mounts: { '/multilingual': join(process.cwd(), 'dist-multilingual') },
  })
  project.provide('baseUrl', server.url)
  return async () => {
    await server.close()
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}
