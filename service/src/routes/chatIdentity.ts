// The chat widget trusts a user id only with its HMAC under the identity key; the key stays here.
import { Api, ok } from '../api'
import { chatSettings, identityHash } from '../chat'

export function chatIdentityRoutes(api: Api): void {
  const { identityKey } = chatSettings()
  api.get('user/chatIdentity', (req) => {
    const user = Api.user(req)
    return ok({ identifierHash: identityKey ? identityHash(identityKey, String(user.id)) : '' })
  })
}
