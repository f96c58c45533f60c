// Settings of the map pages, from the same build environment as the app; the defaults point at the stand-in service.

export interface MapPictures {
  onlinePin: string
  offlinePin: string
  phone: string
  fenceMove: string
}

export interface MapSettings {
  styleBase: string
  key: string
  pictures: MapPictures
}

interface MapEnv {
  VITE_API_BASE?: string
  VITE_MAP_STYLE_BASE?: string
  VITE_MAP_KEY?: string
}

function setting(value: string | undefined): string {
  return value?.trim() ?? ''
}

export function mapSettings(env: MapEnv, origin: string): MapSettings {
  // The pictures live in the service's file store, on the host of the API.
  const files = `${new URL(setting(env.VITE_API_BASE) || `${origin}/appserver/api/`).origin}/viewfile/group1/`
  return {
    styleBase: setting(env.VITE_MAP_STYLE_BASE) || `${origin}/maps/`,
    key: setting(env.VITE_MAP_KEY),
    pictures: {
      onlinePin: `${files}pin-online.png`,
      offlinePin: `${files}pin-offline.png`,
      phone: `${files}phone-position.png`,
      fenceMove: `${files}fence-move.png`,
    },
  }
}
