import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  downloadFile: vi.fn(async () => ({ statusCode: 200, tempFilePath: 'blob:temp' })),
  saveFile: vi.fn(async () => ({ savedFilePath: 'data:image/png;base64,AAAA' })),
}))

const { storage } = await import('@/platform/runtime')
const { accountOf, cacheUserPic, cachedUserPic, storedAccount, storedEmail } = await import('./account')

beforeEach(() => storage.clear())

describe('the stored account', () => {
  it.each([
    ['nothing stored', '', null],
    ['a text', 'ann@x.co', null],
    ['a list', [{ email: 'ann@x.co' }], null],
    [
      'a full record',
      { email: 'ann@x.co', firstName: 'Ann', userPic: 'https://x/a.png', userId: 7 },
      { email: 'ann@x.co', firstName: 'Ann', userPic: 'https://x/a.png', userId: 7 },
    ],
    [
      'a record without a picture',
      { email: 'ann@x.co', firstName: 'Ann', userPic: null, userId: '7' },
      { email: 'ann@x.co', firstName: 'Ann', userPic: null, userId: '7' },
    ],
    ['a record missing its fields', {}, { email: '', firstName: '', userPic: null, userId: '' }],
    [
      'a record of odd values',
      { email: 5, firstName: true, userPic: 3, userId: null },
      { email: '5', firstName: '', userPic: null, userId: '' },
    ],
  ] as const)('reads %s', (_, stored, account) => {
    expect(accountOf(stored)).toEqual(account)
  })

  it('is the record under accountInfo, read again after each write', () => {
    storage.set('accountInfo', { email: 'ann@x.co', firstName: 'Ann', userPic: '', userId: 7 })
    expect(storedEmail()).toBe('ann@x.co')
    storedAccount.value = { ...storedAccount.value!, email: 'new@x.co' }
    expect(storage.get('accountInfo')).toEqual({ email: 'new@x.co', firstName: 'Ann', userPic: '', userId: 7 })
    storedAccount.value = null
    expect(storage.keys()).not.toContain('accountInfo')
    expect(storedEmail()).toBe('')
  })

  it('caches the picture under userPic before telling the caller', async () => {
    expect(cachedUserPic.value).toBe('')
    const seen = await new Promise<string>((done) => cacheUserPic('https://x/a.png', () => done(cachedUserPic.value)))
    expect(seen).toBe('data:image/png;base64,AAAA')
    expect(storage.get('userPic')).toBe('data:image/png;base64,AAAA')
  })
})
