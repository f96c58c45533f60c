// Sign-in with Apple and Google. Here a provider is a pop-up window served by the stand-in
// service; it hands back the user's identity and an identity token that the service checks.
export type Provider = 'apple' | 'google'

export interface ProviderUserInfo {
  /** Apple's user identifier. */
  openId?: string
  /** Google's user identifier. */
  openid?: string
  email?: string
  fullName?: { familyName?: string }
  /** Signed by the provider; the service accepts a provider sign-in only with it. */
  idToken: string
}

interface ProviderAnswer {
  source: 'belvantor-signin'
  state: string
  ok: boolean
  user?: { userId: string; email: string; familyName: string; idToken: string }
}

let base = ''
const signedIn: Partial<Record<Provider, ProviderUserInfo>> = {}

/** Where the provider pages are served (the service host, ending in "/"). */
export function configureSignIn(providerBase: string): void {
  base = providerBase
}

function randomState(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Signs in with the provider; rejects when the user cancels or the window is closed. */
export function login(provider: Provider): Promise<void> {
  delete signedIn[provider]
  const state = randomState()
  const url = new URL(`signin/${provider}`, base || window.location.origin + '/')
  url.searchParams.set('state', state)
  const expectedOrigin = url.origin
  const popup = window.open(url.toString(), `belvantor-signin-${provider}`, 'width=420,height=560')
  if (!popup) return Promise.reject({ errMsg: 'login:fail popup blocked' })
  return new Promise((resolve, reject) => {
    let settled = false
    const done = (fn: () => void) => {
      if (settled) return
      settled = true
      window.removeEventListener('message', onMessage)
      clearInterval(watch)
      fn()
    }
    const onMessage = (e: MessageEvent) => {
      // Only the provider window we opened, from its own origin, with our state.
      if (e.source !== popup || e.origin !== expectedOrigin) return
      const data = e.data as ProviderAnswer
      if (!data || data.source !== 'belvantor-signin' || data.state !== state) return
      if (!data.ok || !data.user) return done(() => reject({ errMsg: 'login:fail cancel' }))
      const u = data.user
      signedIn[provider] = {
        ...(provider === 'apple' ? { openId: u.userId } : { openid: u.userId }),
        email: u.email || undefined,
        fullName: provider === 'apple' && u.familyName ? { familyName: u.familyName } : undefined,
        idToken: u.idToken,
      }
      done(resolve)
    }
    const watch = setInterval(() => {
      // The answer is posted just before the window closes; give it time to arrive.
      if (popup.closed) setTimeout(() => done(() => reject({ errMsg: 'login:fail closed' })), 500)
    }, 300)
    window.addEventListener('message', onMessage)
  })
}

/** The user information of the last successful sign-in with the provider. */
export function getUserInfo(provider: Provider): Promise<ProviderUserInfo> {
  const info = signedIn[provider]
  return info ? Promise.resolve(info) : Promise.reject({ errMsg: 'getUserInfo:fail not signed in' })
}
