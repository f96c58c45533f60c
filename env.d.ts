/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Any of these can be undefined, so readers supply a fallback: chatSettings turns an unset
   * VITE_CHAT_BASE into the page's origin plus /chat.
   */
  readonly VITE_API_BASE?: string
  readonly VITE_MAP_STYLE_BASE?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_CHAT_BASE?: string
  readonly VITE_CHAT_WEBSITE_TOKEN?: string
  readonly VITE_SUPPORT_EMAIL?: string
  readonly VITE_PAYMENT_BASE?: string
  readonly VITE_BLE_IMPL?: string
  readonly VITE_PUSH_URL?: string
  readonly VITE_TEST_SURFACE?: string
  readonly VITE_PHONE_SYSTEM?: string
  readonly VITE_PHONE_PLATFORM?: string
  readonly VITE_PHONE_MODEL?: string
  readonly VITE_PHONE_BRAND?: string
}

/**
 * TypeScript cannot parse .vue files itself, so an import of one gets this generic component type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
