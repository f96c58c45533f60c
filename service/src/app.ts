import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import fastifyMultipart from '@fastify/multipart'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDb, emptyDb, type Db } from './db'
import { API_PREFIX, Api, Code, UNREADABLE, failureKind, type ServiceContext } from './api'
import { MAX_JSON_DEPTH, jsonDepth } from './fields'
import { PushHub } from './push'
import { GuessThrottle } from './throttle'
import { SimState, installRequestLog, simModules, simRoutes, type RequestLogMode } from './sim'
import { routeModules, servicePlugins } from './routes'

export interface ServiceOptions {
  dbPath: string
  /** The built app; not served when absent (the dev server serves it then). */
  appDir?: string
  /** Where uploaded files go. */
  uploadDir: string
  logger?: boolean
  /** Whether to print e-mailed codes on the console. */
  printMail?: boolean
  /** Whether the request log keeps the secrets it is sent (default) or hides them. */
  requestLog?: RequestLogMode
}

export const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')

export interface Service {
  app: FastifyInstance
  db: Db
  sim: SimState
  ctx: ServiceContext
  uploadDir: string
}

/** A file with compressed forms is sent as one of them or as itself by the request's encodings; caches must keep them apart. */
function varyByEncoding(res: SetHeadersResponse, path: string): void {
  if (/\.(br|gz)$/.test(path) || existsSync(`${path}.br`) || existsSync(`${path}.gz`))
    res.setHeader('vary', 'accept-encoding')
}

export async function buildService(opts: ServiceOptions): Promise<Service> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 2 * 1024 * 1024 })
  const db = openDb(opts.dbPath)
  const sim = new SimState(opts.requestLog)
  const hub = new PushHub(db)

  const ctx: ServiceContext = {
    db,
    push: (message, userId) => hub.send(message, userId),
    publicOrigin: (req: FastifyRequest) => `${req.protocol}://${req.headers.host ?? 'localhost'}`,
    log: (line) => {
      if (opts.printMail !== false) console.log(line)
    },
  }

  // A socket message is held whole before it is read; none the app sends comes near this.
  await app.register(fastifyWebsocket, { options: { maxPayload: 2 * 1024 * 1024 } })
  await app.register(fastifyMultipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 10 } })
  // An empty body reads as no fields; one that does not parse, or nests too deep, reaches the
  // endpoints as unreadable, and they refuse it.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    if (!text.trim()) return done(null, {})
    if (jsonDepth(text) > MAX_JSON_DEPTH) return done(null, UNREADABLE)
    try {
      done(null, JSON.parse(text))
    } catch {
      done(null, UNREADABLE)
    }
  })
  // A failure says only that the service failed; the log names the route and the error's kind,
  // never the request's values or the error's text.
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, request, reply) => {
    const refused = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500
    const status = refused ? (err.statusCode as number) : 500
    if (!refused)
      console.error(
        `[service] ${request.method} ${request.routeOptions.url ?? '(no route)'} failed: ${failureKind(err)}`,
      )
    if (request.url.startsWith(API_PREFIX))
      return reply.code(status).send({ code: refused ? Code.invalidFormat : Code.serverBusy })
    return reply.code(status).send({ error: refused ? 'the request was refused' : 'the service failed' })
  })

  // An answer is about one account at one moment: no cache between the app and the service keeps it.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith(API_PREFIX)) reply.header('cache-control', 'no-store')
  })
  installRequestLog(app, sim)
  hub.install(app)

  const throttle = await GuessThrottle.install(app)
  const api = new Api(app, ctx, throttle)
  const moduleOpts = { uploadDir: opts.uploadDir, sim }
  for (const register of routeModules) register(api, moduleOpts)

  const reset = () => {
    emptyDb(db)
    sim.reset()
    throttle.reset()
  }
  simRoutes(
    app,
    sim,
    { reset, push: ctx.push },
    simModules.map((m) => (scope: FastifyInstance) => m(scope, ctx)),
  )

  for (const plugin of servicePlugins) await plugin(app, ctx, moduleOpts)

  await app.register(fastifyStatic, { root: resolve(ROOT, 'static'), prefix: '/static/', decorateReply: false })
  // Stock pictures ship in service/files; uploads land in the upload folder. Both are served alike.
  // A browser takes each as the type it is served with, whatever its bytes look like.
  await app.register(fastifyStatic, {
    root: [resolve(ROOT, 'service/files'), opts.uploadDir],
    prefix: '/viewfile/group1/',
    decorateReply: false,
    setHeaders: (res) => res.setHeader('x-content-type-options', 'nosniff'),
  })
  if (opts.appDir && existsSync(opts.appDir)) {
    // The build writes brotli and gzip forms beside its files: brotli goes out where the browser takes it, gzip otherwise.
    const compressed = { preCompressed: true, setHeaders: varyByEncoding }
    await app.register(fastifyStatic, {
      root: opts.appDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      ...compressed,
    })
    // A built file's name changes with its content, so a browser may keep it without asking again.
    const built = resolve(opts.appDir, 'assets')
    if (existsSync(built))
      await app.register(fastifyStatic, {
        root: built,
        prefix: '/assets/',
        decorateReply: false,
        maxAge: '365d',
        immutable: true,
        ...compressed,
      })
  }

  app.addHook('onClose', async () => {
    hub.closeAll()
    db.close()
  })
  return { app, db, sim, ctx, uploadDir: opts.uploadDir }
}
