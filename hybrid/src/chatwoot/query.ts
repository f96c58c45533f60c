// The screen encodes each query value as a URI component; a "+" is a plus here, never a space.

export interface ChatQuery {
  userId: string
  firstName: string
  email: string
  lang: string
  userPic: string
  /** The service's HMAC of `userId`, which the widget needs to trust it. */
  identifierHash: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The page's query values; a missing one reads as empty text. */
export function readQuery(search: string): ChatQuery {
  const values = new Map<string, string>()
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    values.set(decode(eq < 0 ? pair : pair.slice(0, eq)), eq < 0 ? '' : decode(pair.slice(eq + 1)))
  }
  const get = (key: keyof ChatQuery): string => values.get(key) ?? ''
  return {
    userId: get('userId'),
    firstName: get('firstName'),
    email: get('email'),
    lang: get('lang'),
    userPic: get('userPic'),
    identifierHash: get('identifierHash'),
  }
}
