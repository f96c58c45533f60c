/*
 * Drives the contact-book routes through HTTP-style posts against a service built anew for each
 * test, with two signed-in users. Most tests insert a contact as the first user, act on it, then
 * list the book again to see what was really stored. The second user is there to show that
 * contacts stay apart. Answers are judged by the code in the body: 200 done, 1003 something
 * missing, 701 bad format or no such contact, 401 no session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Service } from '../app'
import { apiPost, signedInUser, testService } from '../testing'

/**
 * Assigned again before each test. The helpers below read these variables when called, so they
 * reach the current service.
 */
let service: Service
let ann: string
let bo: string

beforeEach(async () => {
  service = await testService()
  ann = signedInUser(service, 'ann@x.co').token
  bo = signedInUser(service, 'bo@x.co').token
})
afterEach(async () => {
  await service.app.close()
})

const post = (path: string, body: unknown, token?: string) => apiPost(service, path, body, token)

type Listed = { id: number; contactName: string; contactEmail: string; phone: string; areaCode: string }

/**
 * Checks the code before handing out the rows, so a refused listing fails here and not later as a
 * puzzling mismatch.
 */
async function list(token: string): Promise<Listed[]> {
  const answer = await post('user/getUserContactsList', {}, token)
  expect(answer.code).toBe(200)
  return answer.data as Listed[]
}

/**
 * The name holds a space, an ampersand, an equals sign and a plus, which would come back altered
 * if the text were decoded as form data on the way.
 */
const carl = { contactName: 'Carl & Co = +1', contactEmail: 'carl@x.co', phone: '5551234', areaCode: '44' }

describe('contact book', () => {
  it('lists what was added, in the order added, with all five fields', async () => {
    expect((await post('user/insertUserContacts', carl, ann)).code).toBe(200)
    expect((await post('user/insertUserContacts', { contactName: 'Dee', contactEmail: 'dee@x.co' }, ann)).code).toBe(
      200,
    )
    const rows = await list(ann)
    // The ids are dropped because the database assigns them; their order is checked below. Dee was
    // sent without phone and area code, and both must come back as empty text.
    expect(rows.map(({ id: _, ...rest }) => rest)).toEqual([
      { contactName: 'Carl & Co = +1', contactEmail: 'carl@x.co', phone: '5551234', areaCode: '44' },
      { contactName: 'Dee', contactEmail: 'dee@x.co', phone: '', areaCode: '' },
    ])
    expect(rows[0].id).toBeLessThan(rows[1].id)
  })

  it('edits with the id as text or as a number', async () => {
    await post('user/insertUserContacts', carl, ann)
    const [{ id }] = await list(ann)
    expect(
      (
        await post(
          'user/editUserContacts',
          { id: String(id), contactName: 'Carla', contactEmail: 'carla@x.co', phone: '', areaCode: '1' },
          ann,
        )
      ).code,
    ).toBe(200)
    expect(await list(ann)).toEqual([
      { id, contactName: 'Carla', contactEmail: 'carla@x.co', phone: '', areaCode: '1' },
    ])
    // An edit replaces the whole contact: phone and area code are left out here, so the area code
    // 1 saved above must turn into empty text.
    expect(
      (await post('user/editUserContacts', { id, contactName: 'Carl', contactEmail: 'carl@x.co' }, ann)).code,
    ).toBe(200)
    expect((await list(ann))[0]).toMatchObject({ contactName: 'Carl', phone: '', areaCode: '' })
  })

  it('deletes one contact', async () => {
    await post('user/insertUserContacts', carl, ann)
    await post('user/insertUserContacts', { ...carl, contactName: 'Second' }, ann)
    const [first] = await list(ann)
    expect((await post('user/delUserContacts', { id: first.id }, ann)).code).toBe(200)
    expect((await list(ann)).map((c) => c.contactName)).toEqual(['Second'])
    // The second delete matches no row, which answers 701.
    expect((await post('user/delUserContacts', { id: first.id }, ann)).code).toBe(701)
  })

  it("never shows, edits or deletes another user's contact", async () => {
    await post('user/insertUserContacts', carl, ann)
    const [{ id }] = await list(ann)
    expect(await list(bo)).toEqual([])
    // The body is valid in every field, so the 701 comes from the ownership condition and not from
    // a format check.
    expect((await post('user/editUserContacts', { ...carl, id, contactName: 'Taken' }, bo)).code).toBe(701)
    expect((await post('user/delUserContacts', { id }, bo)).code).toBe(701)
    expect(await list(ann)).toEqual([{ id, ...carl }])
  })

  it.each([
    ['no name', { ...carl, contactName: '' }, 1003],
    ['a blank name', { ...carl, contactName: '   ' }, 1003],
    ['no e-mail', { ...carl, contactEmail: undefined }, 1003],
    ['a malformed e-mail', { ...carl, contactEmail: 'carl@' }, 701],
    ['a calling code with its plus sign', { ...carl, areaCode: '+44' }, 701],
    ['an overlong name', { ...carl, contactName: 'x'.repeat(201) }, 701],
  ])('refuses an insert with %s and stores nothing', async (_, body, code) => {
    expect((await post('user/insertUserContacts', body, ann)).code).toBe(code)
    expect(await list(ann)).toEqual([])
  })

  it.each([
    ['no id', { id: undefined }, 1003],
    ['an id that is not a whole number', { id: '1; DROP TABLE contacts' }, 701],
    ['a malformed e-mail', { contactEmail: 'nope' }, 701],
  ])('refuses an edit with %s and keeps the contact', async (_, change, code) => {
    await post('user/insertUserContacts', carl, ann)
    const [{ id }] = await list(ann)
    // The change is spread last so that it wins over the good values. An undefined id disappears
    // when the body becomes JSON, which makes it a missing field.
    expect((await post('user/editUserContacts', { id, ...carl, contactName: 'Changed', ...change }, ann)).code).toBe(
      code,
    )
    expect(await list(ann)).toEqual([{ id, ...carl }])
  })

  it.each(['user/getUserContactsList', 'user/insertUserContacts', 'user/editUserContacts', 'user/delUserContacts'])(
    '%s needs a session',
    async (path) => {
      // The body carries an id and all contact fields, so what is refused is the absent token.
      expect((await post(path, { ...carl, id: 1 })).code).toBe(401)
    },
  )
})
