import { ref, type Ref } from 'vue'
import { onPageReady, showLoading } from '@/platform/runtime'
import { ApiClient, standardCall } from '@/core/api'
import { language } from '@/core/preferences'

/** Which agreement is asked for, sent as `type`. */
export const AgreementType = { privacy: 1, terms: 2 } as const
export type AgreementTypeValue = (typeof AgreementType)[keyof typeof AgreementType]

export interface AgreementInfo {
  /** The agreement as an HTML fragment, in the language asked for. */
  content: string
}

/** Fixed: it does not follow the app's own version number. */
export const ABOUT_VERSION = 'v1.0.0'

/**
 * One `agreement/info` request in the language stored now, under a modal indicator without text.
 * Gives `content`, or "" after a failure (already shown by its toast).
 */
export async function fetchAgreement(type: AgreementTypeValue): Promise<string> {
  showLoading('', { mask: true })
  const answer = await standardCall<AgreementInfo>(
    ApiClient.get('agreement/info', { type, languageType: language.value }),
  )
  const content = answer?.data?.content
  return typeof content === 'string' ? content : ''
}

/** Loads the agreement when the page is ready; the screen keeps nothing else. */
export function useAgreement(type: AgreementTypeValue): Ref<string> {
  const content = ref('')
  onPageReady(() => {
    void fetchAgreement(type).then((text) => (content.value = text))
  })
  return content
}
