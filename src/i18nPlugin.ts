/*
 * Makes `_i18n` readable on component instances, with a matching type declaration, and marks the
 * document language at install.
 */
import type { App } from 'vue'
import { _i18n } from './core/i18n'
import { markDocumentLanguage } from './components/documentLanguage'

declare module 'vue' {
  interface ComponentCustomProperties {
    _i18n: typeof _i18n
  }
}

/** Every screen gets the catalog accessor. */
export const i18nPlugin = {
  install(app: App) {
    app.config.globalProperties._i18n = _i18n
    markDocumentLanguage()
  },
}
