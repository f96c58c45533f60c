/*
 * Covers the help and legal pages a signed-in user can open: support centre, FAQ, feedback form,
 * about page and the two agreements. Each test starts with openSignedIn under its own address,
 * then reaches its page through the account tab or directly with openPage. What the user sees is
 * compared with what the service logged, and /sim/faults makes the service refuse, fail or return
 * chosen content. Several tests end by checking that the loading state was cleared, since a failed
 * request could leave it on.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectTopPage, type Service } from './support/fixtures'
import { requestsOf, toastText } from './support/screen'
import { openSignedIn } from './support/session'

/**
 * One entry of the service's request log. The agreement reads are checked by their query, the
 * feedback posts by their body.
 */
type Logged = {
  method: string
  path: string
  body: Record<string, unknown> | null
  query: Record<string, string> | null
}

/**
 * Matches the full path, written without a leading slash, and keeps the log's order, so at(-1) is
 * the latest request.
 */
const requests = async (service: Service, path: string) =>
  (await service.sim<Logged[]>('/sim/requests')).filter((r) => r.path === path)
/**
 * Paths from the bottom of the stack to the top; the shown page comes last.
 */
const stack = async (page: Page) => (await page.evaluate(() => window.__belvantor!.pages())).map((p) => p.path)

/**
 * Tapping the tab first puts the account page at the bottom, so the row's page opens directly
 * above it. The row text must match exactly, so that a longer text containing it is not picked.
 */
async function fromAccountTab(page: Page, row: string, path: string) {
  await page.locator('.bv-tabbar__item', { hasText: 'Profile' }).click()
  await expectTopPage(page, 'pages/account/account')
  await page.locator('[data-page="pages/account/account"]').getByText(row, { exact: true }).click()
  await expectTopPage(page, path)
}

/**
 * Uses the app's own Back button, not the browser's history. The path names the page that must be
 * on top afterwards.
 */
async function back(page: Page, path: string) {
  await page.getByRole('button', { name: 'Back' }).click()
  await expectTopPage(page, path)
}

test('the support centre copies the address and leads to the FAQ, the live chat and the feedback form', async ({
  app: page,
  service,
}) => {
  // Reading the clipboard from a script needs permission, and no one is there to answer a prompt.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await openSignedIn(page, service, 'sue@example.com')
  await fromAccountTab(page, 'Support Center', 'pages/contactUs/contactUs')
  const centre = page.locator('[data-page="pages/contactUs/contactUs"]')
  await expect(page.locator('.bv-titlebar__text')).toHaveText('Support Center')
  await expect(centre.getByText('Contact us — 24/7')).toBeVisible()
  await expect(centre.getByText('User experience comes first at Belvantor')).toBeVisible()
  await expect(centre.locator('[data-line="third"]')).toHaveText('')

  // Puts other text on the clipboard, so finding the address there later proves that the tap
  // copied it.
  await page.evaluate(() => navigator.clipboard.writeText('something else'))
  await centre.getByText('Email Support:support@belvantor.com').click()
  await expect.poll(() => toastText(page)).toBe('Copied')
  // Just the address is copied, without the 'Email Support:' label in front of it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('support@belvantor.com')
  // A second tap shows the same words, so the time tells the new toast from the old one.
  const first = await page.evaluate(() => window.__belvantor!.toast()!.shownAt)
  await centre.getByText('Email Support:support@belvantor.com').click()
  // The toast may be gone at the moment of a poll; that gives undefined, which fails the
  // comparison and is tried again.
  await expect.poll(() => page.evaluate(() => window.__belvantor!.toast()?.shownAt)).toBeGreaterThan(first)

  for (const [cell, path] of [
    ['FAQ', 'pages/faq/faq'],
    ['Live Chat', 'pages/message/chatwoot'],
    ['Leave a Message', 'pages/contactUs/feedback'],
  ]) {
    await centre.getByText(cell, { exact: true }).click()
    await expectTopPage(page, path)
    const opened = await page.evaluate(() => window.__belvantor!.pages().at(-1))
    // The empty query shows that the cells open their pages without parameters.
    expect(opened).toEqual({ path, query: {} })
    await back(page, 'pages/contactUs/contactUs')
  }
  // Three trips out and back leave two pages, so Back closes a page instead of opening the centre
  // again on top.
  expect(await stack(page)).toEqual(['pages/account/account', 'pages/contactUs/contactUs'])
})

test('the FAQ shows its six questions with their answers', async ({ app: page, service }) => {
  await openSignedIn(page, service, 'faq@example.com')
  await page.evaluate(() => window.__belvantor!.openPage('/pages/faq/faq'))
  await expectTopPage(page, 'pages/faq/faq')
  await expect(page.locator('.bv-titlebar__text')).toHaveText('FAQ')
  const faq = page.locator('[data-page="pages/faq/faq"]')
  // Given a list, toHaveText checks number, order and wording together, so a seventh question
  // would fail it.
  await expect(faq.locator('.faq__question')).toHaveText([
    "Where can I see my device's location?",
    'Can a device be added to more than one account?',
    'Does the device need a subscription?',
    'What is the difference between the work modes?',
    'How accurate is the location?',
    'In which countries does the device work?',
  ])
  // nth counts from 0, so this is the fifth block, the one on accuracy, whose answer has five
  // parts.
  await expect(faq.locator('.faq__block').nth(4).locator('.faq__answer')).toHaveCount(5)
  await expect(faq.locator('.faq__question').first()).toHaveCSS('font-weight', '700')
})

test('the feedback form checks its fields, then sends a categorised message and clears name and message', async ({
  app: page,
  service,
}) => {
  await openSignedIn(page, service, 'fay@example.com')
  await page.evaluate(() => window.__belvantor!.openPage('/pages/contactUs/feedback'))
  await expectTopPage(page, 'pages/contactUs/feedback')
  await expect(page.locator('.bv-titlebar__text')).toHaveText('Leave a Message')
  const form = page.locator('[data-page="pages/contactUs/feedback"]')
  const email = form.getByLabel('Email', { exact: true })
  const name = form.getByLabel('Your Name (optional)')
  const message = form.getByLabel('Enter your message')
  const submit = form.getByRole('button', { name: 'Submit' })
  // The address is filled in from the signed-in account.
  await expect(email).toHaveValue('fay@example.com')
  await expect(form.locator('.feedback__category')).toHaveText('General Inquiry')

  // A one-letter ending is refused. The message is empty too, yet the toast names the address, so
  // the address is checked first.
  await email.fill('fay@example.c')
  await submit.click()
  await expect.poll(() => toastText(page)).toBe('Invalid email format')
  await email.fill('fay@example.com')
  // With the address corrected, the empty message is what stops the form.
  await submit.click()
  await expect.poll(() => toastText(page)).toBe("Describe your issue and we'll respond shortly")
  // Neither refused attempt may have reached the service.
  expect(await requests(service, 'user/insertFeedback')).toEqual([])

  await form.locator('.feedback__picker').click()
  // Looked up on the whole page, not inside the form, so it does not matter where the picker is
  // attached.
  const picker = page.locator('.van-picker')
  await picker.getByText('Complaint', { exact: true }).click()
  // The choice is taken over by confirming it, not by tapping the entry alone.
  await picker.locator('.van-picker__confirm').click()
  await expect(form.locator('.feedback__category')).toHaveText('Complaint')
  // The & here and the = and ? in the message would split or cut a badly encoded body, so the log
  // shows whether the text arrives intact.
  await name.fill('Fay & Co')
  await message.fill('The tracker = late?')
  await submit.click()
  await expect.poll(() => toastText(page)).toBe('Submitted')
  // Comparing the whole list also proves that one tap sent one request. 'Complaint' goes out as
  // typeId 4.
  expect((await requests(service, 'user/insertFeedback')).map((r) => r.body)).toEqual([
    { userName: 'Fay & Co', email: 'fay@example.com', remark: 'The tracker = late?', typeId: 4 },
  ])
  await expect(name).toHaveValue('')
  await expect(message).toHaveValue('')
  // The address and the category are kept, ready for another message.
  await expect(email).toHaveValue('fay@example.com')
  await expect(form.locator('.feedback__category')).toHaveText('Complaint')

  await message.fill('Second one')
  // A refusal inside an answer: code 1003 in the body selects the toast text, unlike the HTTP
  // failure that follows.
  await service.sim('/sim/faults', { path: 'user/insertFeedback', code: 1003 })
  await submit.click()
  await expect.poll(() => toastText(page)).toBe('Missing parameters')
  // An HTTP failure rejects the request; Chromium quietly retries a dropped POST on a fresh connection.
  await service.sim('/sim/faults', { path: 'user/insertFeedback', status: 503 })
  await submit.click()
  await expect.poll(() => toastText(page)).toBe('Network error, check settings')
  // After both failures the typed text is still there, so the user can send it again.
  await expect(message).toHaveValue('Second one')
  await expect(email).toHaveValue('fay@example.com')
  // The loading state must end after a rejected request too, or the form would stay blocked.
  expect(await page.evaluate(() => window.__belvantor!.loading())).toBe(false)
})

test('about shows the name and the fixed version, and opens the terms and the policy from the service', async ({
  app: page,
  service,
}) => {
  await openSignedIn(page, service, 'abe@example.com')
  await fromAccountTab(page, 'About Belvantor', 'pages/aboutTracker/aboutTracker')
  const about = page.locator('[data-page="pages/aboutTracker/aboutTracker"]')
  await expect(page.locator('.bv-titlebar__text')).toHaveText('About Belvantor')
  await expect(about.getByRole('heading', { name: 'Belvantor' })).toBeVisible()
  const version = about.locator('[data-cell="version"]')
  await expect(version).toContainText('Version Update')
  // This number is fixed on the page: the simulated app reports 1.0.1 elsewhere, and the cell
  // still says v1.0.0.
  await expect(version).toContainText('v1.0.0')
  // Tapping the version leads nowhere, which the unchanged stack confirms.
  await version.click()
  await expectTopPage(page, 'pages/aboutTracker/aboutTracker')
  expect(await stack(page)).toEqual(['pages/account/account', 'pages/aboutTracker/aboutTracker'])

  await about.getByText('Terms of Service', { exact: true }).click()
  await expectTopPage(page, 'pages/aboutTracker/service')
  await expect(page.locator('.bv-titlebar__text')).toHaveText('Terms of Service')
  const terms = page.locator('[data-page="pages/aboutTracker/service"] .agreement-text')
  await expect(terms.getByRole('heading', { name: 'Terms of Service' })).toBeVisible()
  await expect(terms.locator('li')).toHaveCount(3)
  await back(page, 'pages/aboutTracker/aboutTracker')

  await about.getByText('Privacy Policy', { exact: true }).click()
  await expectTopPage(page, 'pages/aboutTracker/policy')
  await expect(page.locator('.bv-titlebar__text')).toHaveText('Privacy Policy')
  await expect(page.locator('[data-page="pages/aboutTracker/policy"] .agreement-text h2')).toHaveText('Privacy Policy')
  // Terms are type '2' and the policy is type '1', logged in the order they were opened. The exact
  // list also shows that each was fetched once.
  expect((await requests(service, 'agreement/info')).map((r) => [r.method, r.query])).toEqual([
    ['GET', { type: '2', languageType: 'en' }],
    ['GET', { type: '1', languageType: 'en' }],
  ])
  expect(await page.evaluate(() => window.__belvantor!.loading())).toBe(false)
})

test('in Traditional Chinese the policy is asked for and shown in that language; a refusal leaves it blank', async ({
  app: page,
  service,
}) => {
  await openSignedIn(page, service, 'tw@example.com')
  // Set after the app has started, so the page must read the language when it opens and not keep
  // the one from launch.
  await page.evaluate(() => window.__belvantor!.storage.set('systemLang', 'zh_tw'))
  await page.evaluate(() => window.__belvantor!.openPage('/pages/aboutTracker/policy'))
  await expectTopPage(page, 'pages/aboutTracker/policy')
  await expect(page.locator('[data-page="pages/aboutTracker/policy"] .agreement-text h2')).toHaveText('隱私權政策')
  expect((await requests(service, 'agreement/info')).at(-1)!.query).toEqual({ type: '1', languageType: 'zh_tw' })

  await page.evaluate(() => window.__belvantor!.storage.set('systemLang', 'en'))
  // The refusal is set up before the terms page opens, because that page asks for its text on
  // opening.
  await service.sim('/sim/faults', { path: 'agreement/info', code: 500 })
  await page.evaluate(() => window.__belvantor!.openPage('/pages/aboutTracker/service'))
  await expectTopPage(page, 'pages/aboutTracker/service')
  await expect.poll(() => toastText(page)).toBe('Server busy, please try again later')
  // The toast explains the failure, and the text box stays empty instead of showing an error or
  // the policy read before.
  await expect(page.locator('[data-page="pages/aboutTracker/service"] .agreement-text')).toBeEmpty()
  expect(await page.evaluate(() => window.__belvantor!.loading())).toBe(false)
})

test('a hostile fragment from the service shows as text and runs nothing', async ({ app: page, service }) => {
  await openSignedIn(page, service, 'eve@example.com')
  const dialogs: string[] = []
  // Once a listener is attached, a dialog blocks the page until it is answered, so each one is
  // noted and dismissed.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  // Each script sets __ran to a different number, so a failing check shows which piece ran last.
  // The style parts try to cover the page or hide the app's bars.
  const hostile = [
    '<h2 onclick="window.__ran = 1">Policy</h2>',
    '<script>window.__ran = 2; alert(2)</script>',
    '<img src="x" onerror="window.__ran = 3; alert(3)">',
    '<p style="position: fixed; inset: 0; z-index: 9999; background: red" onmouseover="window.__ran = 4">Plain words &lt;script&gt;</p>',
    '<a href="javascript:window.__ran = 5; alert(5)">Read more</a>',
    '<iframe srcdoc="&lt;script&gt;parent.__ran = 6&lt;/script&gt;"></iframe>',
    '<svg><script>window.__ran = 7</script></svg>',
    '<style>.bv-tabbar, .bv-titlebar { display: none !important }</style>',
  ].join('')
  // The given body replaces the usual answer. Its code 200 makes the page treat the content as an
  // ordinary agreement.
  await service.sim('/sim/faults', { path: 'agreement/info', body: { code: 200, data: { content: hostile } } })
  await page.evaluate(() => window.__belvantor!.openPage('/pages/aboutTracker/policy'))
  await expectTopPage(page, 'pages/aboutTracker/policy')
  const box = page.locator('[data-page="pages/aboutTracker/policy"] .agreement-text')
  await expect(box.getByRole('heading', { name: 'Policy' })).toBeVisible()
  await expect(box.getByText('Plain words <script>')).toBeVisible()
  // Heading, paragraph and link keep their words but lose their attributes; the other elements
  // vanish with their contents. The escaped script tag stays escaped, so it shows as text.
  expect(await box.evaluate((el) => el.innerHTML)).toBe(
    '<h2>Policy</h2><p>Plain words &lt;script&gt;</p><a>Read more</a>',
  )
  // Whatever the taps set off (a link's script, a queued handler) has run once a request asked for after them is out.
  const sent = await requestsOf(page, async () => {
    // The three actions match the three triggers in the content: a click handler, a mouse-over
    // handler and a link address.
    await box.getByRole('heading', { name: 'Policy' }).click()
    await box.getByText('Plain words <script>').hover()
    await box.getByText('Read more').click()
  })
  expect(sent).toEqual([])
  expect(await page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran)).toBeUndefined()
  expect(dialogs).toEqual([])
  // The style element would have hidden this bar had it been kept.
  await expect(page.locator('.bv-titlebar')).toBeVisible()
  expect(await stack(page)).toEqual(['pages/index/index', 'pages/aboutTracker/policy'])
  // Still on the app's own address, so the link did not take the browser elsewhere.
  expect(new URL(page.url()).pathname).toBe('/')
})
