import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Service } from '../app'
import { apiGet, apiPost, twoUserService, type TestUser } from '../testing'
import { bindTracker } from './devices'
import { isUtcText, linkState, SHARE_MAIL_TYPE, utcText } from './share'

let service: Service
let ann: TestUser
let bo: TestUser

beforeEach(async () => {
  ;({ service, ann, bo } = await twoUserService())
  bindTracker(service.db, 'T100', ann.id, 'Ann <car>', '')
  bindTracker(service.db, 'T200', bo.id, 'Bo bike', '')
})
afterEach(async () => {
  await service.app.close()
})

const post = (path: string, body: unknown, token?: string) => apiPost(service, path, body, token)

const hours = (n: number) => utcText(new Date(Date.now() + n * 3600_000))

async function newLink(token = ann.token, deviceNo = 'T100', startTime = hours(-1), endTime = hours(24)) {
  const answer = await apiGet<{ id: number; shareLink: string }>(
    service,
    'device/getShareLink',
    { deviceNo, startTime, endTime },
    token,
  )
  expect(answer.code).toBe(200)
  return answer.data!
}

async function addContact(token: string, name: string, email: string): Promise<number> {
  expect((await post('user/insertUserContacts', { contactName: name, contactEmail: email }, token)).code).toBe(200)
  const list = (await post('user/getUserContactsList', {}, token)).data as Array<{ id: number; contactEmail: string }>
  return list.find((c) => c.contactEmail === email)!.id
}

async function openPage(link: string) {
  const res = await service.app.inject({ method: 'GET', url: new URL(link).pathname })
  return { status: res.statusCode, body: res.body, headers: res.headers }
}

describe('UTC texts and link states', () => {
  it.each([
    ['2024-02-29 23:59:59', true],
    ['2023-02-29 10:00:00', false],
    ['2024-01-01 24:00:00', false],
    ['2024-01-01T10:00:00', false],
    ['2024-1-01 10:00:00', false],
    ["2024-01-01 10:00:00' OR 1=1", false],
  ])('%s is a UTC text: %s', (value, expected) => {
    expect(isUtcText(value)).toBe(expected)
  })

  it.each([
    [undefined, 1024],
    [{ start_time: '2024-01-01 10:00:00', end_time: '2024-01-02 10:00:00' }, 200],
    [{ start_time: '2024-01-01 12:00:01', end_time: '2024-01-02 10:00:00' }, 1026],
    [{ start_time: '2024-01-01 12:00:00', end_time: '2024-01-02 10:00:00' }, 200],
    [{ start_time: '2023-01-01 10:00:00', end_time: '2024-01-01 12:00:00' }, 1025],
  ])('link %j at 2024-01-01 12:00:00 is %i', (row, code) => {
    expect(linkState(row, '2024-01-01 12:00:00')).toBe(code)
  })
})

describe('getting a link', () => {
  it('answers an id and a link on the service with an unguessable token', async () => {
    const a = await newLink()
    const b = await newLink()
    expect(a.id).not.toBe(b.id)
    expect(a.shareLink).toMatch(/^http:\/\/localhost(:\d+)?\/userweb\/share\/[A-Za-z0-9_-]{32}$/)
    expect(a.shareLink).not.toBe(b.shareLink)
    expect(a.shareLink).not.toContain('T100')
  })

  it.each([
    ['no device', { deviceNo: '', startTime: hours(0), endTime: hours(1) }, 1003],
    ['no end', { deviceNo: 'T100', startTime: hours(0), endTime: '' }, 1003],
    ['malformed time', { deviceNo: 'T100', startTime: '2024-13-01 10:00:00', endTime: hours(1) }, 701],
    ['end before start', { deviceNo: 'T100', startTime: hours(2), endTime: hours(1) }, 701],
    ["another user's tracker", { deviceNo: 'T200', startTime: hours(0), endTime: hours(1) }, 1013],
    ['unknown tracker', { deviceNo: 'T999', startTime: hours(0), endTime: hours(1) }, 1013],
  ])('refuses %s', async (_, query, code) => {
    expect((await apiGet(service, 'device/getShareLink', query, ann.token)).code).toBe(code)
    expect(service.db.prepare('SELECT COUNT(*) FROM share_links').pluck().get()).toBe(0)
  })

  it('needs a session', async () => {
    expect(
      (await apiGet(service, 'device/getShareLink', { deviceNo: 'T100', startTime: hours(0), endTime: hours(1) })).code,
    ).toBe(401)
  })
})

describe('the public page', () => {
  it('shows the name and last position while valid, escaped', async () => {
    const { shareLink } = await newLink()
    service.db
      .prepare(
        "INSERT INTO tracker_state (device_no, lat, lon, address, last_update) VALUES ('T100', 51.5, -0.125, 'Baker St & <b>1</b>', '2024-05-01 08:00:00')",
      )
      .run()
    const page = await openPage(shareLink)
    expect(page.status).toBe(200)
    expect(page.headers['cache-control']).toBe('no-store')
    expect(page.body).toContain('Ann &#60;car&#62;')
    expect(page.body).toContain('51.500000, -0.125000')
    expect(page.body).toContain('Baker St &#38; &#60;b&#62;1&#60;/b&#62;')
    expect(page.body).not.toContain('<b>1</b>')
  })

  it.each([
    ['not started', hours(2), hours(5), 403, 'Share link not started'],
    ['expired', hours(-5), hours(-1), 410, 'Share link expired'],
  ])('says %s', async (_, start, end, status, text) => {
    const { shareLink } = await newLink(ann.token, 'T100', start, end)
    const page = await openPage(shareLink)
    expect(page.status).toBe(status)
    expect(page.body).toContain(text)
    expect(page.body).not.toContain('Ann')
  })

  it('says not found for an unknown token, a deleted link, and once the tracker is unbound', async () => {
    expect((await openPage('http://x/userweb/share/nope')).status).toBe(404)
    const first = await newLink()
    expect((await post('device/deleteLink', { id: first.id }, ann.token)).code).toBe(200)
    expect((await openPage(first.shareLink)).body).toContain('Share link not found')
    const second = await newLink()
    expect((await post('device/unbindDevice', { deviceNo: 'T100' }, ann.token)).code).toBe(200)
    bindTracker(service.db, 'T100', bo.id, 'Now Bo', '')
    const page = await openPage(second.shareLink)
    expect(page.status).toBe(404)
    expect(page.body).not.toContain('Now Bo')
  })
})

describe('sending a link', () => {
  it('mails the link to each chosen contact once, in the order chosen, and keeps the code outbox shape', async () => {
    const carl = await addContact(ann.token, 'Carl', 'carl@x.co')
    const dee = await addContact(ann.token, 'Dee', 'dee@x.co')
    const link = await newLink()
    expect((await post('device/shareLink', { id: link.id, contactIds: [dee, carl, dee] }, ann.token)).code).toBe(200)
    expect(service.sim.mail.map((m) => [m.to, m.type, m.code, m.link])).toEqual([
      ['dee@x.co', SHARE_MAIL_TYPE, '', link.shareLink],
      ['carl@x.co', SHARE_MAIL_TYPE, '', link.shareLink],
    ])
    expect(service.sim.mail[0].subject).toBe('Location of Ann <car>')
  })

  it.each([
    ['id null', () => ({ id: null, contactIds: [1] }), 1003],
    ['no contacts', (id: number) => ({ id, contactIds: [] }), 1003],
    ['contacts not a list', (id: number) => ({ id, contactIds: '1,2' }), 701],
    ['unknown link', () => ({ id: 9999, contactIds: [1] }), 1024],
  ])('refuses %s and mails nothing', async (_, body, code) => {
    const link = await newLink()
    expect((await post('device/shareLink', body(link.id), ann.token)).code).toBe(code)
    expect(service.sim.mail).toEqual([])
  })

  it("refuses another user's contact or link, and an expired link", async () => {
    const mine = await addContact(ann.token, 'Carl', 'carl@x.co')
    const theirs = await addContact(bo.token, 'Eve', 'eve@x.co')
    const link = await newLink()
    expect((await post('device/shareLink', { id: link.id, contactIds: [mine, theirs] }, ann.token)).code).toBe(701)
    expect((await post('device/shareLink', { id: link.id, contactIds: [theirs] }, bo.token)).code).toBe(1024)
    const old = await newLink(ann.token, 'T100', hours(-5), hours(-1))
    expect((await post('device/shareLink', { id: old.id, contactIds: [mine] }, ann.token)).code).toBe(1025)
    expect(service.sim.mail).toEqual([])
  })
})

describe('history and deletion', () => {
  it('pages the links newest first with their state', async () => {
    const made: number[] = []
    for (let i = 0; i < 11; i++) made.push((await newLink(ann.token, 'T100', hours(-5), hours(i === 0 ? -1 : 5))).id)
    await newLink(bo.token, 'T200')
    type Log = {
      list: Array<{ id: number; shareLink: string; startTime: string; endTime: string; dataStatus: number }>
    }
    const p1 = await apiGet<Log>(service, 'device/shareLinkLog', { deviceNo: 'T100', page: 1, pageSize: 10 }, ann.token)
    const p2 = await apiGet<Log>(service, 'device/shareLinkLog', { deviceNo: 'T100', page: 2, pageSize: 10 }, ann.token)
    expect(p1.data!.list.map((r) => r.id)).toEqual(made.slice(1).reverse())
    expect(p2.data!.list.map((r) => [r.id, r.dataStatus])).toEqual([[made[0], 0]])
    expect(
      p1.data!.list.every(
        (r) => r.dataStatus === 1 && r.startTime < r.endTime && r.shareLink.includes('/userweb/share/'),
      ),
    ).toBe(true)
    expect(
      (await apiGet<Log>(service, 'device/shareLinkLog', { deviceNo: 'T100', page: 3, pageSize: 10 }, ann.token)).data!
        .list,
    ).toEqual([])
    expect(
      (await apiGet(service, 'device/shareLinkLog', { deviceNo: 'T100', page: 1, pageSize: 10 }, bo.token)).code,
    ).toBe(1013)
  })

  it("deletes only the user's own link", async () => {
    const link = await newLink()
    expect((await post('device/deleteLink', { id: link.id }, bo.token)).code).toBe(1024)
    expect((await post('device/deleteLink', { id: null }, ann.token)).code).toBe(1003)
    expect((await post('device/deleteLink', { id: 'x' }, ann.token)).code).toBe(701)
    expect((await openPage(link.shareLink)).status).toBe(200)
    expect((await post('device/deleteLink', { id: String(link.id) }, ann.token)).code).toBe(200)
    expect((await post('device/deleteLink', { id: link.id }, ann.token)).code).toBe(1024)
  })
})
