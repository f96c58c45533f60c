/**
 * The edit-device page's request body and delete text.
 *
 * - `editBody(deviceNo, name, picture, openingPicture)`: the body of "device/editDeviceInfo";
 *   `devicePic` only when the picture differs from the one the page opened with.
 * - `unbindLine(before, deviceNo, after)`: the delete pop-up's question.
 */
export interface EditDeviceBody {
  deviceNo: string
  deviceName: string
  devicePic?: string
}

export function editBody(deviceNo: string, name: string, picture: string, openingPicture: string): EditDeviceBody {
  const body: EditDeviceBody = { deviceNo, deviceName: name }
  if (picture !== openingPicture) body.devicePic = picture
  return body
}

export function unbindLine(before: string, deviceNo: string, after: string): string {
  return `${before} ${deviceNo} ${after}`
}
