/** A CSS url() of any address: quotes, backslashes and line breaks cannot end it early. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`
}

/** The tracker's pin: the online or offline pin picture with the tracker's own picture in its head. */
export function trackerPin(
  picture: unknown,
  online: boolean,
  pins: { onlinePin: string; offlinePin: string },
): HTMLElement {
  const pin = document.createElement('div')
  pin.className = 'tracker-pin'
  const photo = document.createElement('img')
  photo.className = 'tracker-pin__picture'
  photo.alt = ''
  photo.draggable = false
  pin.append(photo)
  return restyleTrackerPin(pin, picture, online, pins)
}

/** A pin already on the map takes another picture or online state in place, keeping its marker. */
export function restyleTrackerPin(
  pin: HTMLElement,
  picture: unknown,
  online: boolean,
  pins: { onlinePin: string; offlinePin: string },
): HTMLElement {
  const state = online ? 'online' : 'offline'
  if (pin.dataset.state !== state) {
    pin.dataset.state = state
    pin.style.backgroundImage = cssUrl(online ? pins.onlinePin : pins.offlinePin)
  }
  const photo = pin.querySelector('img')
  const src = typeof picture === 'string' ? picture : ''
  if (photo && photo.getAttribute('src') !== (src || null)) {
    if (src) photo.src = src
    else photo.removeAttribute('src')
  }
  return pin
}

export function phonePin(picture: string): HTMLElement {
  const pin = document.createElement('div')
  pin.className = 'phone-pin'
  pin.style.backgroundImage = cssUrl(picture)
  return pin
}
