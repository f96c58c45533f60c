import { pageUrl } from '@/platform/runtime'
import type { AccountInfo } from '@/core/account'

export const CHAT_PAGE = '/hybrid/html/chatwoot.html'

/**
 * The chat page's address: the account's values, the language and the service's identity hash of
 * the user id, each encoded as a URI component; a missing one is empty text.
 */
export function chatPageAddress(accountInfo: unknown, systemLang: unknown, identifierHash = ''): string {
  const account: Partial<AccountInfo> =
    accountInfo && typeof accountInfo === 'object' ? (accountInfo as Partial<AccountInfo>) : {}
  return pageUrl(CHAT_PAGE, {
    userId: account.userId,
    firstName: account.firstName,
    email: account.email,
    lang: typeof systemLang === 'string' ? systemLang : '',
    userPic: account.userPic,
    identifierHash,
  })
}
