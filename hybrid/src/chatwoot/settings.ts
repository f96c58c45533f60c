// Settings of the chat page, from the same build environment as the app; the defaults point at the stand-in service.

export interface ChatSettings {
  /** The chat service's base address, without a closing slash. */
  base: string
  websiteToken: string
}

interface ChatEnv {
  VITE_CHAT_BASE?: string
  VITE_CHAT_WEBSITE_TOKEN?: string
}

function setting(value: string | undefined): string {
  return value?.trim() ?? ''
}

export function chatSettings(env: ChatEnv, origin: string): ChatSettings {
  return {
    base: (setting(env.VITE_CHAT_BASE) || `${origin}/chat`).replace(/\/+$/, ''),
    websiteToken: setting(env.VITE_CHAT_WEBSITE_TOKEN),
  }
}
