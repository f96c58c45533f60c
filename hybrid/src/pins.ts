/** A CSS url() of any address: quotes, backslashes and line breaks cannot end it early. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`
}

/** The tracker's pin: the online or offline pin picture with the tracker's own picture in its head. */
export function trackerPin(picture: unknown, online: boolean, pins: { onlinePin: string; offlinePin: string }): HTMLElement {
  const pin = document.createElement('div')
  pin.className = 'tracker-pin'
  pin.style.backgroundImage = cssUrl(online ? pins.onlinePin : pins.offlinePin)
  const photo = document.createElement('img')
  photo.className = 'tracker-pin__picture'
  photo.alt = ''
  photo.draggable = false
  if (typeof picture === 'string' && picture) photo.src = picture
  pin.append(photo)
  return pin
}

export function phonePin(picture: string): HTMLElement {
  const pin = document.createElement('div')
  pin.className = 'phone-pin'
  pin.style.backgroundImage = cssUrl(picture)
  return pin
}
