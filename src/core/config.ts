// App settings, from the build's environment; the defaults in .env point at the stand-in service.
import { appOrigin } from '@/platform/runtime'

const env = import.meta.env

function orOrigin(value: string | undefined, path: string): string {
  return value && value.trim() ? value.trim() : `${appOrigin()}${path}`
}

export const config = {
  /** Every endpoint path is appended to this unchanged. */
  get apiBase(): string {
    return orOrigin(env.VITE_API_BASE, '/appserver/api/')
  },
  /** Host of the service's pages and files outside the API path. */
  get serviceHost(): string {
    return new URL(this.apiBase).origin + '/'
  },
  get mapStyleBase(): string {
    return orOrigin(env.VITE_MAP_STYLE_BASE, '/maps/')
  },
  mapKey: env.VITE_MAP_KEY ?? '',
  get chatBase(): string {
    return orOrigin(env.VITE_CHAT_BASE, '/chat')
  },
  chatWebsiteToken: env.VITE_CHAT_WEBSITE_TOKEN ?? '',
  supportEmail: env.VITE_SUPPORT_EMAIL ?? '',
  get paymentBase(): string {
    return orOrigin(env.VITE_PAYMENT_BASE, '/userweb/')
  },
  bleImpl: (env.VITE_BLE_IMPL ?? 'simulated') as 'simulated' | 'web',
  get pushUrl(): string {
    if (env.VITE_PUSH_URL) return env.VITE_PUSH_URL
    return `${appOrigin().replace(/^http/, 'ws')}/push`
  },
  testSurface: env.VITE_TEST_SURFACE === '1',
  appVersion: '1.0.1',
  phone: {
    system: env.VITE_PHONE_SYSTEM || 'Android 14',
    platform: env.VITE_PHONE_PLATFORM || 'android',
    model: env.VITE_PHONE_MODEL || 'Pixel 8',
    brand: env.VITE_PHONE_BRAND || 'Google',
  },
}
