import './page.css'
import { readQuery } from './query'
import { chatSettings } from './settings'
import { startChat, type ChatHost } from './widget'

const settings = chatSettings(import.meta.env, window.location.origin)

const query = readQuery(window.location.search)

// The hash comes from the tracking service with the page's address; the page holds no key.
startChat({
  host: window as Window & ChatHost,
  doc: document,
  settings,
  query,
  hash: async (identifier) => {
    if (identifier !== query.userId || !query.identifierHash) throw new Error('no identity hash for this user')
    return query.identifierHash
  },
})
