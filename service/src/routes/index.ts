import type { FastifyInstance } from 'fastify'
import type { Api, ServiceContext } from '../api'
import type { SimState } from '../sim'
import { codeRoutes } from './codes'
import { uploadRoutes } from './upload'
import { signinPages } from './signin'
import { accountRoutes } from './account'
import { profileRoutes } from './profile'
import { supportRoutes } from './support'
import { userRoutes } from './user'
import { contactRoutes } from './contacts'
import { fenceRoutes } from './fences'
import { chatIdentityRoutes } from './chatIdentity'
import { deviceRoutes, hostedPages, trackerSim } from './devices'
import { homeRoutes, trackerStateSim } from './home'
import { alertRoutes } from './alerts'
import { sharePage, shareRoutes } from './share'
import { planRoutes } from './plans'
import { trackPointsSim, trackRoutes } from './tracks'
import { mapStyles } from '../maps'
import { chatService } from '../chat'
import { bleRadio, bleSim } from '../bleSim'

export interface ModuleOptions {
  uploadDir: string
  sim: SimState
}

export type RouteModule = (api: Api, opts: ModuleOptions) => void
export type SimModule = (scope: FastifyInstance, ctx: ServiceContext, opts: ModuleOptions) => void

/** API endpoint groups, one module per area. */
export const routeModules: RouteModule[] = [
  codeRoutes,
  uploadRoutes,
  accountRoutes,
  profileRoutes,
  contactRoutes,
  userRoutes,
  supportRoutes,
  fenceRoutes,
  chatIdentityRoutes,
  deviceRoutes,
  homeRoutes,
  alertRoutes,
  planRoutes,
  shareRoutes,
  trackRoutes,
]

/** Extra /sim controls (loopback only). */
export const simModules: SimModule[] = [trackerSim, trackerStateSim, trackPointsSim, bleSim]

/** Plain routes outside the API base (map styles, hosted pages and the like). */
export type ServicePlugin = (app: FastifyInstance, ctx: ServiceContext, opts: ModuleOptions) => void | Promise<void>
export const servicePlugins: ServicePlugin[] = [signinPages, mapStyles, chatService, hostedPages, sharePage, bleRadio]
