import { onPageReady, setPageTitle } from '@/platform/runtime'
import { _i18n } from './i18n'

/** Puts the catalog text in the title bar once the page is ready; a missing text keeps the configured title. */
export function useReadyTitle(section: string, key: string): void {
  onPageReady(() => {
    const text = _i18n()[section]?.[key]
    if (text != null) setPageTitle(text)
  })
}
