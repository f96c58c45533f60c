/**
 * Picture upload: one multipart POST of a picked local file to "user/uploadPic".
 *
 * - `uploadPic(filePath)`: resolves with the parsed `UploadResult` of any answer; rejects on a
 *   transport failure or an answer that is not a JSON envelope.
 * - `uploadPicWithFeedback(filePath)`: the callers' whole step: loading "Uploading, please wait",
 *   then the success, `errorTip` or network-failure toast; resolves with the new picture URL or null.
 * The upload bypasses `ApiClient`: no language or time-zone header, and a 401 here is shown as
 * its error text without ending the session.
 */
import { hideLoading, showLoading, toast, uploadFile, type RequestFailure } from '@/platform/runtime'
import { isApiEnvelope, showErrorTip, showNetworkFailure, SUCCESS_CODE } from './api'
import { config } from './config'
import { t } from './i18n'
import { token } from './session'
import { getSystemInfo, getVersion } from './utils'

export interface UploadResult {
  code: number
  data?: { url?: string }
}

const UPLOAD_PATH = 'user/uploadPic'
const UPLOAD_TIMEOUT_MS = 60000

function notJson(): RequestFailure {
  return { errMsg: 'uploadFile:fail answer is not JSON' }
}

function parseResult(text: string): UploadResult {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    throw notJson()
  }
  if (!isApiEnvelope(body)) throw notJson()
  return body as UploadResult
}

export async function uploadPic(filePath: string): Promise<UploadResult> {
  const answer = await uploadFile({
    url: config.apiBase + UPLOAD_PATH,
    filePath,
    name: 'multipartFile',
    formData: { type: '1' },
    header: {
      // Sent even without a stored token, as the service expects.
      Authorization: `Bearer ${token.value}`,
      'content-type': 'multipart/form-data',
      'terminal-type': getSystemInfo(),
      version: getVersion(),
    },
    timeout: UPLOAD_TIMEOUT_MS,
  })
  return parseResult(answer.data)
}

export async function uploadPicWithFeedback(filePath: string): Promise<string | null> {
  showLoading(t('newAppAdd', 'tip_12'))
  let result: UploadResult
  try {
    result = await uploadPic(filePath)
  } catch (err) {
    console.warn('[upload] picture upload failed:', (err as RequestFailure)?.errMsg ?? err)
    hideLoading()
    showNetworkFailure()
    return null
  }
  hideLoading()
  if (result.code !== SUCCESS_CODE) {
    showErrorTip(result.code)
    return null
  }
  const url = result.data?.url
  if (typeof url !== 'string' || url === '') {
    console.warn('[upload] success answer without a picture URL')
    showNetworkFailure()
    return null
  }
  toast(t('newAppAdd', 'tip_14'))
  return url
}
