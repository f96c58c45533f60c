import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  uploadFile: vi.fn(),
  relaunch: vi.fn(),
}))

const runtime = await import('@/platform/runtime')
const { uploadPic, uploadPicWithFeedback } = await import('./upload')
const { config } = await import('./config')
const { loadCatalog } = await import('./i18n')

const { storage, feedback } = runtime
const upload = vi.mocked(runtime.uploadFile)

beforeAll(async () => {
  await loadCatalog('en')
})

beforeEach(() => {
  storage.clear()
  upload.mockReset()
  vi.mocked(runtime.relaunch).mockReset()
  runtime.hideToast()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('uploadPic', () => {
  it.each([
    { name: 'with a token', token: 'tok-9', authorization: 'Bearer tok-9' },
    { name: 'without a token', token: null, authorization: 'Bearer ' },
  ])('sends the file, type "1" and its own headers $name', async ({ token, authorization }) => {
    if (token) storage.set('authentication', token)
    storage.set('systemLang', 'ja')
    storage.set('timeZone', 'Asia/Tokyo')
    upload.mockResolvedValue({ statusCode: 200, data: '{"code":200,"data":{"url":"http://x/viewfile/group1/a.png"}}' })
    await uploadPic('blob:picked')
    expect(upload).toHaveBeenCalledWith({
      url: `${config.apiBase}user/uploadPic`,
      filePath: 'blob:picked',
      name: 'multipartFile',
      formData: { type: '1' },
      header: {
        Authorization: authorization,
        'content-type': 'multipart/form-data',
        'terminal-type': 'Android 14',
        version: '1.0.1',
      },
      timeout: 60000,
    })
  })

  it.each([
    { name: 'an HTML error page', data: '<html>413 Request Entity Too Large</html>' },
    { name: 'an empty answer', data: '' },
    { name: 'JSON null', data: 'null' },
    { name: 'an envelope with a text code', data: '{"code":"200"}' },
  ])('rejects $name', async ({ data }) => {
    upload.mockResolvedValue({ statusCode: 200, data })
    await expect(uploadPic('blob:p')).rejects.toEqual({ errMsg: 'uploadFile:fail answer is not JSON' })
  })

  it('gives the parsed answer of any HTTP status', async () => {
    upload.mockResolvedValue({ statusCode: 500, data: '{"code":500}' })
    await expect(uploadPic('blob:p')).resolves.toEqual({ code: 500 })
  })
})

describe('uploadPicWithFeedback', () => {
  it.each([
    {
      name: 'success',
      answer: { statusCode: 200, data: '{"code":200,"data":{"url":"http://x/viewfile/group1/a.png"}}' },
      url: 'http://x/viewfile/group1/a.png',
      toast: 'Upload successful',
    },
    { name: 'an error code', answer: { statusCode: 200, data: '{"code":701}' }, url: null, toast: 'Invalid format' },
    { name: 'an unlisted code', answer: { statusCode: 200, data: '{"code":1099}' }, url: null, toast: '' },
    {
      name: 'an answer that is not JSON',
      answer: { statusCode: 502, data: 'Bad Gateway' },
      url: null,
      toast: 'Network error, check settings',
    },
    {
      name: 'success without a URL',
      answer: { statusCode: 200, data: '{"code":200,"data":{}}' },
      url: null,
      toast: 'Network error, check settings',
    },
  ])('$name', async ({ answer, url, toast }) => {
    upload.mockResolvedValue(answer)
    const pending = uploadPicWithFeedback('blob:p')
    expect(feedback.loading?.title).toBe('Uploading, please wait')
    expect(await pending).toBe(url)
    expect(feedback.loading).toBeNull()
    expect(feedback.toast?.text).toBe(toast)
  })

  it('a failed transfer shows the network-failure text', async () => {
    upload.mockRejectedValue({ errMsg: 'uploadFile:fail timeout' })
    expect(await uploadPicWithFeedback('blob:p')).toBeNull()
    expect(feedback.loading).toBeNull()
    expect(feedback.toast?.text).toBe('Network error, check settings')
  })

  it('a 401 here shows its text and does not end the session', async () => {
    storage.set('authentication', 'tok')
    storage.set('hasLogined', true)
    upload.mockResolvedValue({ statusCode: 200, data: '{"code":401}' })
    expect(await uploadPicWithFeedback('blob:p')).toBeNull()
    expect(feedback.toast?.text).toBe('Session expired, please log in')
    expect(storage.get('authentication')).toBe('tok')
    expect(storage.get('hasLogined')).toBe(true)
    expect(runtime.relaunch).not.toHaveBeenCalled()
  })
})
