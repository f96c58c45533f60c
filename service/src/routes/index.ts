/*
 * Gathers the endpoint modules and the plugins into two lists and registers nothing itself. A
 * module or plugin is reached through these lists only once it is added to one. An area can feed
 * both: devices and share each give API routes to the first list and pages to the second.
 */
import type { Api, ModuleOptions, ServicePlugin } from '../api'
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
import { deviceRoutes, hostedPages } from './devices'
import { homeRoutes } from './home'
import { alertRoutes } from './alerts'
import { sharePage, shareRoutes } from './share'
import { planRoutes } from './plans'
import { trackRoutes } from './tracks'
import { mapStyles } from '../maps'
import { chatService } from '../chat'
import { bleRadio } from '../bleSim'

/**
 * TypeScript accepts a function with fewer parameters here, so a module that needs no options,
 * such as `homeRoutes(api)`, fits as it is.
 */
export type RouteModule = (api: Api, opts: ModuleOptions) => void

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

/** Plain routes outside the API base (map styles, hosted pages and the like). */
export const servicePlugins: ServicePlugin[] = [signinPages, mapStyles, chatService, hostedPages, sharePage, bleRadio]
