import './page.css'
import { identifierHash } from './identity'
import { readQuery } from './query'
import { chatSettings } from './settings'
import { startChat, type ChatHost } from './widget'

const settings = chatSettings(import.meta.env, window.location.origin)

startChat({
  host: window as Window & ChatHost,
  doc: document,
  settings,
  query: readQuery(window.location.search),
  hash: (identifier) => identifierHash(settings.identityKey, identifier),
})
