import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import fastifyMultipart from '@fastify/multipart'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDb, emptyDb, type Db } from './db'
import { Api, type ServiceContext } from './api'
import { PushHub } from './push'
import { SimState, installRequestLog, simRoutes } from './sim'
import { routeModules, servicePlugins, simModules } from './routes'

export interface ServiceOptions {
  dbPath: string
  /** The built app; not served when absent (the dev server serves it then). */
  appDir?: string
  /** Where uploaded files go. */
  uploadDir: string
  logger?: boolean
  /** Whether to print e-mailed codes on the console. */
  printMail?: boolean
}

export const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')

export interface Service {
  app: FastifyInstance
  db: Db
  sim: SimState
  ctx: ServiceContext
}

export async function buildService(opts: ServiceOptions): Promise<Service> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 2 * 1024 * 1024 })
  const db = openDb(opts.dbPath)
  const sim = new SimState()
  const hub = new PushHub(db)

  const ctx: ServiceContext = {
    db,
    push: (message, userId) => hub.send(message, userId),
    publicOrigin: (req: FastifyRequest) => `${req.protocol}://${req.headers.host ?? 'localhost'}`,
    log: (line) => {
      if (opts.printMail !== false) console.log(line)
    },
  }

  await app.register(fastifyWebsocket)
  await app.register(fastifyMultipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 10 } })
  // Bodies that do not parse still reach the endpoints as empty fields, as a loose JSON service would.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    if (!text.trim()) return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(null, {})
    }
  })

  installRequestLog(app, sim)
  hub.install(app)

  const api = new Api(app, ctx)
  const moduleOpts = { uploadDir: opts.uploadDir, sim }
  for (const register of routeModules) register(api, moduleOpts)

  const reset = () => {
    emptyDb(db)
    sim.reset()
  }
  simRoutes(app, sim, { reset, push: ctx.push }, simModules.map((m) => (scope: FastifyInstance) => m(scope, ctx, moduleOpts)))

  for (const plugin of servicePlugins) await plugin(app, ctx, moduleOpts)

  await app.register(fastifyStatic, { root: resolve(ROOT, 'static'), prefix: '/static/', decorateReply: false })
  // Stock pictures ship in service/files; uploads land in the upload folder. Both are served alike.
  await app.register(fastifyStatic, { root: [resolve(ROOT, 'service/files'), opts.uploadDir], prefix: '/viewfile/group1/', decorateReply: false })
  if (opts.appDir && existsSync(opts.appDir)) {
    await app.register(fastifyStatic, { root: opts.appDir, prefix: '/', decorateReply: false, index: ['index.html'] })
  }

  app.addHook('onClose', async () => {
    hub.closeAll()
    db.close()
  })
  return { app, db, sim, ctx }
}
