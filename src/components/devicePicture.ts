/**
 * The device picture chooser's data: one page of the service's stock pictures.
 *
 * - `DevicePicturePage`: the `data` of GET "device/getDevicePic" (`page` from 1, `pageSize` 10).
 * - `readGalleryAnswer(body)`: the page count and thumbnail URLs of an answer, or null when the
 *   answer has no `data` (its `code` is not looked at).
 * - `firstPictureOr(thumbs)`: what the add-device page makes its picture after each answer.
 */
export interface DevicePicturePage {
  totalPage: number
  list: Array<{ picUrl: string }>
}

export const PAGE_SIZE = 10
export const PLACEHOLDER_PICTURE = '/static/image/account-19.png'
/** What a tracker without a picture of its own (or with one that does not load) shows. */
export const TRACKER_DEFAULT_PICTURE = '/static/image/tracker-default.png'
/** How long the spinner covers the thumbnails after each request, whatever the answer's time. */
export const SPINNER_MS = 2000

export interface GalleryPage {
  totalPage: number
  thumbs: string[]
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function readGalleryAnswer(body: unknown): GalleryPage | null {
  if (!isRecord(body) || !isRecord(body.data)) return null
  const { totalPage, list } = body.data
  const count = Number(totalPage)
  const thumbs = Array.isArray(list) ? list.filter(isRecord).map((item) => String(item.picUrl ?? '')) : []
  return { totalPage: Number.isInteger(count) && count > 0 ? count : 0, thumbs }
}

export function firstPictureOr(thumbs: string[]): string {
  return thumbs[0] ?? PLACEHOLDER_PICTURE
}
