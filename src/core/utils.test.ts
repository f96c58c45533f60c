import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  downloadFile: vi.fn(),
  saveFile: vi.fn(),
}))

const runtime = await import('@/platform/runtime')
const {
  convertLocalToUTC,
  formatDateToLocalString,
  formatDateToLocalString2,
  getLocalTimeZone,
  getSystemInfo,
  getVersion,
  savePic,
  unitConvert,
} = await import('./utils')

const download = vi.mocked(runtime.downloadFile)
const save = vi.mocked(runtime.saveFile)

const originalTz = process.env.TZ

function inZone(tz: string): void {
  process.env.TZ = tz
}

afterEach(() => {
  process.env.TZ = originalTz
  vi.useRealTimers()
  delete window.__belvantorBoot
})

describe('time functions across zones', () => {
  it.each([
    { tz: 'UTC', local: '2024-01-02 00:00:00', utc: '2024-01-02 00:00:00' },
    { tz: 'Asia/Shanghai', local: '2024-01-02 00:00:00', utc: '2024-01-01 16:00:00' },
    { tz: 'Asia/Tokyo', local: '2024-01-01 05:00:00', utc: '2023-12-31 20:00:00' },
    { tz: 'Asia/Kolkata', local: '2024-01-02 00:00:00', utc: '2024-01-01 18:30:00' },
    { tz: 'Asia/Kathmandu', local: '2024-01-02 00:00:00', utc: '2024-01-01 18:15:00' },
    { tz: 'America/St_Johns', local: '2024-01-02 00:00:00', utc: '2024-01-02 03:30:00' },
    { tz: 'America/St_Johns', local: '2024-07-02 00:00:00', utc: '2024-07-02 02:30:00' },
    // The day New York moves its clocks forward: before and after 2 o'clock.
    { tz: 'America/New_York', local: '2024-03-10 01:30:00', utc: '2024-03-10 06:30:00' },
    { tz: 'America/New_York', local: '2024-03-10 03:30:00', utc: '2024-03-10 07:30:00' },
    { tz: 'Europe/Berlin', local: '2024-10-27 01:00:00', utc: '2024-10-26 23:00:00' },
    { tz: 'Europe/Berlin', local: '2024-10-27 04:00:00', utc: '2024-10-27 03:00:00' },
    { tz: 'Asia/Shanghai', local: '2024-2-3 4:05:06', utc: '2024-02-02 20:05:06' },
  ])('$tz: local $local is UTC $utc', ({ tz, local, utc }) => {
    inZone(tz)
    expect(convertLocalToUTC(local)).toBe(utc)
  })

  it.each([
    { tz: 'Asia/Shanghai', utc: '2024-01-01 16:00:00', local: '01/02 00:00:00' },
    { tz: 'UTC', utc: '2024-12-31 23:59:59', local: '12/31 23:59:59' },
    { tz: 'Asia/Kolkata', utc: '2024-12-31 20:00:00', local: '01/01 01:30:00' },
    { tz: 'Asia/Kathmandu', utc: '2024-06-01 00:00:00', local: '06/01 05:45:00' },
    { tz: 'America/St_Johns', utc: '2024-01-01 02:00:00', local: '12/31 22:30:00' },
    { tz: 'America/New_York', utc: '2024-03-10 06:59:59', local: '03/10 01:59:59' },
    { tz: 'America/New_York', utc: '2024-03-10 07:00:00', local: '03/10 03:00:00' },
  ])('$tz: UTC $utc shows as $local', ({ tz, utc, local }) => {
    inZone(tz)
    expect(formatDateToLocalString(utc)).toBe(local)
  })

  it.each([{ value: '' }, { value: null }, { value: undefined }])(
    'formatDateToLocalString($value) gives no value',
    ({ value }) => {
      expect(formatDateToLocalString(value)).toBeUndefined()
    },
  )

  it.each([
    { tz: 'Asia/Tokyo', value: new Date('2024-01-01T20:00:00Z'), out: '2024-01-02' },
    { tz: 'America/New_York', value: new Date('2024-01-01T03:00:00Z'), out: '2023-12-31' },
    { tz: 'UTC', value: Date.UTC(2024, 1, 29, 12), out: '2024-02-29' },
    { tz: 'Asia/Kolkata', value: '2024-03-05T20:00:00Z', out: '2024-03-06' },
    { tz: 'UTC', value: '', out: '' },
    { tz: 'UTC', value: null, out: '' },
    { tz: 'UTC', value: undefined, out: '' },
    { tz: 'UTC', value: 'not a date', out: '' },
  ])('formatDateToLocalString2 of $value in $tz gives "$out"', ({ tz, value, out }) => {
    inZone(tz)
    expect(formatDateToLocalString2(value)).toBe(out)
  })

  it.each([
    { tz: 'UTC', at: '2024-01-15T12:00:00Z', text: 'UTC' },
    { tz: 'Europe/London', at: '2024-01-15T12:00:00Z', text: 'UTC' },
    { tz: 'Europe/London', at: '2024-07-15T12:00:00Z', text: 'UTC+1' },
    { tz: 'Asia/Shanghai', at: '2024-01-15T12:00:00Z', text: 'UTC+8' },
    { tz: 'America/New_York', at: '2024-01-15T12:00:00Z', text: 'UTC-5' },
    { tz: 'America/New_York', at: '2024-07-15T12:00:00Z', text: 'UTC-4' },
    { tz: 'Asia/Kolkata', at: '2024-01-15T12:00:00Z', text: 'UTC+5.5' },
    { tz: 'Asia/Kathmandu', at: '2024-01-15T12:00:00Z', text: 'UTC+5.75' },
    { tz: 'America/St_Johns', at: '2024-01-15T12:00:00Z', text: 'UTC-3.5' },
    { tz: 'America/St_Johns', at: '2024-07-15T12:00:00Z', text: 'UTC-2.5' },
    { tz: 'Pacific/Chatham', at: '2024-01-15T12:00:00Z', text: 'UTC+13.75' },
  ])('getLocalTimeZone in $tz at $at is $text', ({ tz, at, text }) => {
    inZone(tz)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(at))
    expect(getLocalTimeZone()).toBe(text)
  })
})

describe('unitConvert', () => {
  it.each([
    { value: 1000, code: 2, out: '3281' },
    { value: 1, code: 1, out: '1' },
    { value: 0.4, code: 1, out: '0' },
    { value: 100, code: 4, out: '62' },
    { value: 100, code: 1, out: '62' },
    { value: 10, code: 3, out: '16' },
    { value: 10, code: 5, out: '16' },
    { value: 1000, code: 6, out: '305' },
    { value: 0, code: 2, out: '0' },
    // Codes 1 and 4 keep their own constants and so round apart here.
    { value: 379, code: 1, out: '236' },
    { value: 379, code: 4, out: '235' },
  ])('$value with code $code gives "$out"', ({ value, code, out }) => {
    expect(unitConvert(value, code)).toBe(out)
  })

  it.each([0, 7, -1, 2.5])('code %s gives no value', (code) => {
    expect(unitConvert(100, code)).toBeUndefined()
  })
})

describe('getSystemInfo and getVersion', () => {
  it('reads the phone system anew each time', () => {
    window.__belvantorBoot = { system: 'iOS 17.4' }
    expect(getSystemInfo()).toBe('iOS 17.4')
    window.__belvantorBoot = { system: 'Android 13' }
    expect(getSystemInfo()).toBe('Android 13')
  })

  it('gives the app version', () => {
    expect(getVersion()).toBe('1.0.1')
  })
})

describe('savePic', () => {
  beforeEach(() => {
    download.mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:temp' })
    save.mockResolvedValue({ savedFilePath: 'data:image/png;base64,AAAA' })
  })

  /** Runs savePic and resolves with how often `done` ran and what the key held when it first ran. */
  async function run(): Promise<{ calls: number; storedAtDone: unknown }> {
    let calls = 0
    let storedAtDone: unknown
    await new Promise<void>((resolve) => {
      savePic('userPic', 'http://x/viewfile/group1/a.png', () => {
        calls += 1
        if (calls === 1) storedAtDone = runtime.storage.get('userPic')
        resolve()
      })
    })
    await new Promise((r) => setTimeout(r, 0))
    return { calls, storedAtDone }
  }

  it('stores the saved path before the completion runs', async () => {
    const { calls, storedAtDone } = await run()
    expect(calls).toBe(1)
    expect(storedAtDone).toBe('data:image/png;base64,AAAA')
    expect(download).toHaveBeenCalledWith({ url: 'http://x/viewfile/group1/a.png', timeout: 60000 })
    expect(save).toHaveBeenCalledWith('blob:temp')
  })

  it.each([
    { name: 'a 404 answer', setup: () => download.mockResolvedValue({ statusCode: 404, tempFilePath: 'blob:404' }) },
    { name: 'a failed download', setup: () => download.mockRejectedValue({ errMsg: 'downloadFile:fail timeout' }) },
    { name: 'a failed save', setup: () => save.mockRejectedValue({ errMsg: 'saveFile:fail' }) },
    {
      name: 'a full storage',
      setup: () =>
        vi.spyOn(runtime.storage, 'set').mockImplementation(() => {
          throw new DOMException('quota', 'QuotaExceededError')
        }),
    },
  ])('after $name: nothing stored, the completion runs once', async ({ setup }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    setup()
    const { calls, storedAtDone } = await run()
    expect(calls).toBe(1)
    expect(storedAtDone).toBe('')
  })

  it('does not run a throwing completion a second time', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const done = vi.fn(() => {
      throw new Error('caller bug')
    })
    savePic('userPic', 'http://x/a.png', done)
    await vi.waitFor(() => expect(error).toHaveBeenCalled())
    expect(done).toHaveBeenCalledTimes(1)
  })
})
