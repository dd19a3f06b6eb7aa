// Local stand-in of the back end: REST under /<prefix>/ and Socket.IO in the namespace /<prefix>.
// Test and demo infrastructure only.
import express from 'express'
import { createServer } from 'node:http'
import { readdirSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Server as SocketServer } from 'socket.io'
import { createContext } from './context.mjs'

const here = dirname(fileURLToPath(import.meta.url))

async function loadRouteModules() {
  const dir = join(here, 'routes')
  const files = readdirSync(dir).filter((f) => f.endsWith('.mjs')).sort()
  const modules = []
  for (const f of files) modules.push({ name: f, mod: await import(pathToFileURL(join(dir, f)).href) })
  return modules
}

/**
 * Starts the stand-in. Options: port (0 for any), host, prefix, dist (folder of the built app to serve),
 * mounts (more built apps, by path, such as { '/multilingual': folder }).
 * Resolves to { url, port, ctx, close }.
 */
export async function startStandIn({ port = 4780, host = '127.0.0.1', prefix = 'vesk', dist, mounts = {} } = {}) {
  const app = express()
  const http = createServer(app)
  const io = new SocketServer(http, { cors: { origin: true, credentials: true } })
  const modules = await loadRouteModules()
  const ctx = createContext({ prefix, io, modules })

  app.disable('x-powered-by')
  app.use((req, res, next) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin || '*')
    res.setHeader('Vary', 'Origin')
    res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] || 'Content-Type')
    res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS')
    res.setHeader('Access-Control-Expose-Headers', 'Api-Version')
    if (req.method === 'OPTIONS') return res.status(204).end()
    next()
  })
  app.use(express.json({ limit: '20mb' }))
  app.use(express.urlencoded({ extended: true }))

  // Test controls: reset the demo data, change the API version header, emit socket events, read requests.
  const control = express.Router()
  control.post('/reset', (_req, res) => {
    ctx.reset()
    res.json({ ok: true })
  })
  control.post('/api-version', (req, res) => {
    ctx.apiVersion = req.body.version ?? ctx.defaultApiVersion
    res.json({ ok: true, version: ctx.apiVersion })
  })
  control.get('/requests', (_req, res) => res.json(ctx.requests))
  control.post('/emit', (req, res) => {
    const { event, data, to } = req.body
    const ns = io.of('/' + prefix)
    if (to) ns.to(to).emit(event, data)
    else ns.emit(event, data)
    res.json({ ok: true })
  })
  // Controls of the route modules' own ("/__test/directory").
  for (const { mod } of modules) if (typeof mod.control === 'function') mod.control(control, ctx)
  for (const { mod } of modules) if (typeof mod.controls === 'function') mod.controls(control, ctx)
  app.use('/__test', control)

  const api = express.Router()
  api.use((req, res, next) => {
    res.setHeader('Api-Version', ctx.apiVersion)
    ctx.requests.push({ method: req.method, path: req.path, base: req.baseUrl, query: req.query, body: req.body })
    if (ctx.requests.length > 500) ctx.requests.shift()
    next()
  })
  for (const { mod } of modules) if (typeof mod.register === 'function') mod.register(api, ctx)
  api.use((req, res) => res.status(404).json({ message: 'NOT_FOUND' }))
  // Errors thrown by handlers: { message: CODE } with their status.
  // eslint-disable-next-line no-unused-vars
  api.use((err, _req, res, _next) => {
    res.status(err.status || 500).json({ message: err.code || 'UNKNOWN_ERROR' })
  })
  app.use('/' + prefix, api)
  // The staff server of the log-in screen's staff mode: the same demo data under its own path.
  app.use('/screenshots', api)

  const ns = io.of('/' + prefix)
  ns.use((socket, next) => {
    if (socket.handshake.query.app !== prefix) return next(new Error('UNKNOWN_APP'))
    next()
  })
  ns.on('connection', (socket) => {
    for (const { mod } of modules) if (typeof mod.socket === 'function') mod.socket(socket, ctx, ns)
  })

  for (const [path, folder] of Object.entries(mounts)) {
    if (existsSync(folder)) app.use(path, express.static(folder, { index: 'index.html' }))
  }
  if (dist && existsSync(dist)) {
    app.use(express.static(dist, { index: 'index.html' }))
  }

  await new Promise((resolve) => http.listen(port, host, resolve))
  const actual = http.address().port
  return {
    url: 'http://' + host + ':' + actual,
    port: actual,
    ctx,
    close: () =>
      new Promise((resolve) => {
        io.close()
        http.close(() => resolve())
      }),
  }
}

const isMain = process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]
if (isMain) {
  const port = Number(process.env.PORT || 4780)
  const prefix = process.env.API_PATH_PREFIX || 'vesk'
  const dist = process.env.DIST || join(here, '..', 'dist')
  startStandIn({ port, prefix, dist }).then(({ url }) => console.log('stand-in listening on ' + url))
}
