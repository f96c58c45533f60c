/*
 * Takes the contact list and its form through adding, editing, deleting and being refused, as a
 * user would. Helpers walk from the profile tab to the list and on to the form, returning locators
 * bound to those screens. The tests then compare three things: what the screen shows, what the
 * toast says, and which request bodies the service logged. Faults are set on the service just
 * before the tap that should meet them.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectTopPage, type Service } from './support/fixtures'
import { toastText } from './support/screen'
import { openSignedIn } from './support/session'

const LIST = 'pages/contacts/contacts'
const FORM = 'pages/contacts/edit'

type Logged = { path: string; body: Record<string, unknown> }

async function sentTo(service: Service, path: string): Promise<Array<Record<string, unknown>>> {
  // Bodies stay in the order of the log, so at(-1) is the latest request and the length is the
  // number of attempts, refused ones included.
  return (await service.sim<Logged[]>('/sim/requests')).filter((r) => r.path === path).map((r) => r.body)
}

async function openList(page: Page, service: Service, email: string) {
  await openSignedIn(page, service, email)
  await page.locator('.bv-tabbar__item', { hasText: 'Profile' }).click()
  await expectTopPage(page, 'pages/account/account')
  // nth counts from zero, so this is the second counter on the profile page.
  await page.locator('.counter').nth(1).click()
  await expectTopPage(page, LIST)
  await expect(page.locator('.bv-titlebar__text')).toHaveText('Contact List')
  // The locator is tied to the list's own page, so it can be used again after the form has been
  // opened and left.
  return page.locator(`[data-page="${LIST}"]`)
}

async function openAddForm(page: Page) {
  await page.locator(`[data-page="${LIST}"]`).getByRole('button', { name: 'Add Contact' }).click()
  await expectTopPage(page, FORM)
  await expect(page.locator('.bv-titlebar__text')).toHaveText('Add Contact')
  const form = page.locator(`[data-page="${FORM}"]`)
  // The calling codes have arrived once the choose entry heads the list.
  await expect(form.locator('.contact-form__code')).toContainText('Please choose')
  return form
}

async function pickCode(page: Page, code: string) {
  const form = page.locator(`[data-page="${FORM}"]`)
  await form.locator('.contact-form__code').click()
  // For "+44" the pattern becomes ^\+44$. The backslash escapes the plus, so the code must be
  // passed with it, and the anchors keep longer codes that merely begin alike from matching. Where
  // several entries match, the last is taken.
  await form
    .locator('.van-picker-column__item', { hasText: new RegExp(`^\\${code}$`) })
    .last()
    .click()
  // Tapping an entry only marks it in the picker; the check after the confirm makes sure that the
  // field took the code.
  await form.locator('.van-picker__confirm').click()
  await expect(form.locator('.contact-form__code')).toContainText(code)
}

test('add, list, edit and delete a contact', async ({ app: page, service }) => {
  const list = await openList(page, service, 'fay@example.com')
  await expect(list.locator('.contact-row')).toHaveCount(0)

  const form = await openAddForm(page)
  // &, = and + change meaning in form or query encoding, where a bare + turns into a space, so
  // this name shows whether the text survives the trip.
  await form.getByLabel('Contact Name').fill('Ann & Bo = +1')
  await form.getByLabel('Email').fill('ann@example.com')
  await form.getByLabel('Phone (optional)').fill('5551234')
  await pickCode(page, '+44')
  await form.getByRole('button', { name: 'Save' }).click()
  await expect.poll(() => toastText(page)).toBe('Saved')
  await expectTopPage(page, LIST)
  await expect(list.locator('.contact-row')).toHaveText(['Ann & Bo = +1'])
  // The code goes out without its plus, "44" for "+44". Comparing the whole array also shows that
  // one tap on Save sent one request.
  expect(await sentTo(service, 'user/insertUserContacts')).toEqual([
    { contactName: 'Ann & Bo = +1', contactEmail: 'ann@example.com', phone: '5551234', areaCode: '44' },
  ])

  await list.getByRole('button', { name: 'Edit Contact' }).click()
  await expectTopPage(page, FORM)
  await expect(page.locator('.bv-titlebar__text')).toHaveText('Edit Contact')
  // Add and edit share one page path, so the same form locator now finds the edit form, and its
  // fields must be filled from the saved contact.
  await expect(form.getByLabel('Contact Name')).toHaveValue('Ann & Bo = +1')
  await expect(form.getByLabel('Email')).toHaveValue('ann@example.com')
  await expect(form.getByLabel('Phone (optional)')).toHaveValue('5551234')
  await expect(form.locator('.contact-form__code')).toContainText('+44')
  await form.getByLabel('Contact Name').fill('Ann Lee')
  await form.getByRole('button', { name: 'Save' }).click()
  await expectTopPage(page, LIST)
  await expect(list.locator('.contact-row')).toHaveText(['Ann Lee'])
  const [edited] = await sentTo(service, 'user/editUserContacts')
  // The edit also carries the contact's id, whose value the test cannot know, so the known fields
  // are matched and only the id's type is checked.
  expect(edited).toMatchObject({
    contactName: 'Ann Lee',
    contactEmail: 'ann@example.com',
    phone: '5551234',
    areaCode: '44',
  })
  expect(typeof edited.id).toBe('string')

  await list.getByRole('button', { name: 'Delete Contact' }).click()
  await expect(list.locator('.contact-row')).toHaveCount(0)
  // Saving must go back to the list already open. Had it opened a new one, the stack would hold
  // more than these two pages.
  expect((await page.evaluate(() => window.__belvantor!.pages())).map((p) => p.path)).toEqual([
    'pages/account/account',
    LIST,
  ])
})

test('a bad e-mail or a missing name shows its text and keeps what was typed', async ({ app: page, service }) => {
  await openList(page, service, 'gus@example.com')
  const form = await openAddForm(page)
  await form.getByLabel('Contact Name').fill('Carl')
  // The domain has no dot, which the form must refuse.
  await form.getByLabel('Email').fill('carl@example')
  await form.getByLabel('Phone (optional)').fill('777')
  await form.getByRole('button', { name: 'Save' }).click()
  await expect.poll(() => toastText(page)).toBe('Invalid email format')
  await expect(form.getByLabel('Contact Name')).toHaveValue('Carl')
  await expect(form.getByLabel('Email')).toHaveValue('carl@example')
  await expect(form.getByLabel('Phone (optional)')).toHaveValue('777')

  // The address is now valid, so the empty name is the only fault left for the next Save to
  // report.
  await form.getByLabel('Email').fill('carl@example.com')
  await form.getByLabel('Contact Name').fill('')
  await form.getByRole('button', { name: 'Save' }).click()
  await expect.poll(() => toastText(page)).toBe('Enter your name')
  await expect(form.getByLabel('Email')).toHaveValue('carl@example.com')
  await expectTopPage(page, FORM)
  // Read after both attempts, so it shows that neither of them reached the service.
  expect(await sentTo(service, 'user/insertUserContacts')).toEqual([])
})

test('a service refusal or a failed request keeps the form and what was typed', async ({ app: page, service }) => {
  const list = await openList(page, service, 'hal@example.com')
  const form = await openAddForm(page)
  await form.getByLabel('Contact Name').fill('Dee')
  await form.getByLabel('Email').fill('dee@example.com')
  await form.getByLabel('Phone (optional)').fill('123')

  await service.sim('/sim/faults', { path: 'user/insertUserContacts', code: 500 })
  await form.getByRole('button', { name: 'Save' }).click()
  // The logged request proves that Save got as far as the service before the form is checked for
  // having stayed open.
  await expect.poll(async () => (await sentTo(service, 'user/insertUserContacts')).length).toBe(1)
  await expectTopPage(page, FORM)
  expect(await toastText(page)).toBeNull()

  // Unlike the refusal above, which shows no toast, this is a failing HTTP status with a body that
  // is not JSON. A fault is used up by one request: the third Save below succeeds without anything
  // being reset.
  await service.sim('/sim/faults', { path: 'user/insertUserContacts', status: 502, body: 'Bad Gateway' })
  await form.getByRole('button', { name: 'Save' }).click()
  await expect.poll(() => toastText(page)).toBe('Network error, check settings')
  await expectTopPage(page, FORM)
  await expect(form.getByLabel('Contact Name')).toHaveValue('Dee')
  await expect(form.getByLabel('Email')).toHaveValue('dee@example.com')

  // "Please choose" as the calling code sends no phone.
  await form.getByRole('button', { name: 'Save' }).click()
  await expectTopPage(page, LIST)
  // toEqual covers the whole body, so neither phone nor areaCode may be present although "123" was
  // typed.
  expect((await sentTo(service, 'user/insertUserContacts')).at(-1)).toEqual({
    contactName: 'Dee',
    contactEmail: 'dee@example.com',
  })
  await expect(list.locator('.contact-row')).toHaveText(['Dee'])
})

test('a refused delete reloads the list, which still shows the contact', async ({ app: page, service }) => {
  const list = await openList(page, service, 'ivy@example.com')
  const form = await openAddForm(page)
  await form.getByLabel('Contact Name').fill('Eve')
  await form.getByLabel('Email').fill('eve@example.com')
  await form.getByRole('button', { name: 'Save' }).click()
  await expect(list.locator('.contact-row')).toHaveText(['Eve'])
  // The toast from saving must be gone first, or the last check of this test could find it and
  // fail.
  await expect.poll(() => toastText(page)).toBeNull()
  const listed = async () => (await sentTo(service, 'user/getUserContactsList')).length
  // Counted only now, so that loads of the list made while adding the contact are not taken for
  // the one that follows the refused delete.
  const before = await listed()
  await service.sim('/sim/faults', { path: 'user/delUserContacts', code: 500 })
  await list.getByRole('button', { name: 'Delete Contact' }).click()
  await expect.poll(listed).toBe(before + 1)
  await expect(list.locator('.contact-row')).toHaveText(['Eve'])
  expect(await toastText(page)).toBeNull()
})
