/*
 * Builds a runtime and initialises the HTTP interceptor tools against fake collaborators.
 * Configuration, storage and login state are put in place before the tools are created and
 * initialised. A test then reads the outcome from what the fakes gathered: alerts, visited routes,
 * stored values and published topics.
 */
import { topicFrom } from '../../../src/core/topicNames'
import { vi } from 'vitest'
import { createRuntime, type RootState } from '../../../src/core/namespace'
import type { SelfRecord } from '../../../src/datastore/engine'
import { createInterceptorTools } from '../../../src/core/http/interceptor'
import { interceptorServices } from '../../../src/core/register'

export const ENDPOINT = 'https://api.example.com/v2'

const en = (text: string) => ({ en: text })
export const table = () => ({
  UNKNOWN_ERROR: en('Unknown error'),
  Ok: en('OK!'),
  DEPRECATED_CLIENT: en('Please update the app'),
  'Version update': en('Version update'),
  TOKEN_EXPIRED: en('Your session has expired'),
  'Session Expired': en('Session Expired'),
  'Verify email alert': en('Please verify your e-mail'),
  'Please verify email': en('Please verify email'),
})

export interface Alert {
  message: string
  title?: string
  button?: string
  close: () => void
}

export interface SetupOptions {
  defaults?: Record<string, any>
  self?: Record<string, any> | null
  workplace?: string | null
  stored?: Record<string, any>
  gps?: [number, number] | null
  path?: string
}

/** A namespace with fake collaborators: alerts, storage, position and routes are recorded. */
export function setup(o: SetupOptions = {}) {
  const runtime = createRuntime(table() as any, { apiDomain: 'https://api.example.com', apiPathPrefix: 'v2' })
  const { vesk, registry, rootState } = runtime
  Object.assign(runtime.defaults, { language: 'en' }, o.defaults)
  const stored = new Map(Object.entries(o.stored ?? {}))
  // The map behind this storage is also returned, so values written through set can be read from
  // stored.
  Object.assign(vesk.store, { localStorage: { get: (k: string) => stored.get(k), set: vi.fn((k: string, v: unknown) => stored.set(k, v)) } })
  if (o.self) {
    rootState.isLoggedIn = () => true
    rootState.self = () => o.self as SelfRecord
  } else {
    rootState.isLoggedIn = () => false
    rootState.self = (() => null) as unknown as RootState['self']
  }
  // The key check tells an omitted workplace, which leaves the runtime's own value, from one
  // passed as null, which is assigned.
  if ('workplace' in o) rootState.workplace = o.workplace
  const alerts: Alert[] = []
  const nativeAlert = {
    // An alert does not close by itself: the callback is kept in the record, and a test calls
    // close to act as the user dismissing it. A no-op stands in when no callback was given, so
    // close can be called regardless.
    alert: (message: string, title?: string, button?: string, close?: () => void) =>
      alerts.push({ message, title, button, close: close ?? (() => {}) }),
  }
  const gps = o.gps ?? null
  const geoStorageService = { fromGPS: () => gps !== null }
  const geoService = { getGeo: () => gps }
  const routes: string[] = []
  let path = o.path ?? '/main'
  const tools = createInterceptorTools({
    vesk,
    services: interceptorServices(registry),
    // Navigation also moves the path that currentPath reports. Starting from '/main',
    // navigate('/x') leaves routes as ['/x'] and the current path as '/x'.
    navigate: (p) => {
      routes.push(p)
      path = p
    },
    currentPath: () => path,
  })
  tools.init({ apiVersion: '0.4.x', nativeAlert, rootState, geoStorageService, geoService })
  const published: string[] = []
  for (const topic of ['engine reset', 'engine logout']) vesk.events.subscribe(topicFrom(topic), () => published.push(topic), false)
  return { runtime, vesk, rootState, tools, alerts, routes, stored, published, nativeAlert }
}
