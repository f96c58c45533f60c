/*
 * Runs `reconcileAccount` on one stored account, spread into variants, against different service
 * profiles and cached pictures. The name cases look only at the shown name, the e-mail case at the
 * record to store again, and the picture cases at the shown picture together with the URL to
 * cache.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_AVATAR, reconcileAccount } from './reconcile'

const stored = { email: 'a@x.co', firstName: 'Ann', userPic: 'https://s/p1.png', userId: 1 }

describe('account reconcile', () => {
  // When both names are empty the e-mail stands in, and it is the service's one, because the
  // stored address is replaced before the name is chosen.
  it.each([
    [
      'stored name set: the service name shows',
      stored,
      { email: 'a@x.co', firstName: 'Annie', userPic: 'https://s/p1.png' },
      '',
      { username: 'Annie' },
    ],
    [
      'stored name set, service name empty: shows empty',
      stored,
      { email: 'a@x.co', firstName: '', userPic: 'https://s/p1.png' },
      '',
      { username: '' },
    ],
    [
      'both names empty: the service e-mail',
      { ...stored, firstName: '' },
      { email: 'new@x.co', firstName: '' },
      '',
      { username: 'new@x.co' },
    ],
    [
      'stored name empty, service name set',
      { ...stored, firstName: '' },
      { email: 'a@x.co', firstName: 'Bo' },
      '',
      { username: 'Bo' },
    ],
  ])('%s', (_, s, service, cached, expected) => {
    expect(reconcileAccount(s, service, cached)).toMatchObject(expected)
  })

  it('a changed e-mail replaces the stored one at once and keeps the rest', () => {
    const r = reconcileAccount(
      stored,
      { email: 'new@x.co', firstName: 'Ann', userPic: 'https://s/p1.png' },
      'data:cached',
    )
    expect(r.email).toBe('new@x.co')
    expect(r.storeAccount).toEqual({ ...stored, email: 'new@x.co' })
  })

  // The cached file counts only while stored and service URLs are equal. In the last row it is
  // passed in but ignored, since the service no longer has a picture.
  it.each([
    [
      'stored differs from the service: the service picture, cached',
      stored.userPic,
      'https://s/p2.png',
      '',
      'https://s/p2.png',
      'https://s/p2.png',
    ],
    [
      'equal with a cached file: the file, no download',
      stored.userPic,
      stored.userPic,
      'data:cached',
      'data:cached',
      null,
    ],
    [
      'equal without a cached file: the URL, cached',
      stored.userPic,
      stored.userPic,
      '',
      stored.userPic,
      stored.userPic,
    ],
    ['stored empty, service set', '', 'https://s/p3.png', '', 'https://s/p3.png', 'https://s/p3.png'],
    ['both empty: the default picture', '', '', '', DEFAULT_AVATAR, null],
    [
      'stored set, service empty: the default picture, nothing cached',
      stored.userPic,
      '',
      'data:cached',
      DEFAULT_AVATAR,
      null,
    ],
  ])('%s', (_, storedPic, servicePic, cached, userPic, cacheUrl) => {
    const r = reconcileAccount(
      { ...stored, userPic: storedPic },
      { email: stored.email, firstName: 'Ann', userPic: servicePic },
      cached,
    )
    expect(r.userPic).toBe(userPic)
    expect(r.cacheUrl).toBe(cacheUrl)
    // The e-mails match in each row, so a changed picture alone gives no record to store.
    expect(r.storeAccount).toBeNull()
  })
})
