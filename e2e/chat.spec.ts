/*
 * Drives the support chat through two nested frames: the app screen embeds a chat page, and the
 * widget places its own iframe inside that page. The tests sign in, open the screen, and read the
 * outcome from the widget, from the page around it, or from the answer to the contact request.
 * Frame locators are resolved again at each use, so one taken before the screen closes still works
 * after it reopens.
 */
import type { FrameLocator, Page } from '@playwright/test'
import { test, expect, expectTopPage } from './support/fixtures'
import { openSignedIn } from './support/session'

const SCREEN = 'pages/message/chatwoot'

function chatPage(app: Page): FrameLocator {
  return app.frameLocator(`[data-page="${SCREEN}"] iframe`)
}

function chatWindow(app: Page): FrameLocator {
  return chatPage(app).frameLocator('.woot-widget-holder iframe')
}

async function showChat(app: Page): Promise<void> {
  await app.evaluate(() => window.__belvantor!.openPage('/pages/message/chatwoot'))
  await expectTopPage(app, SCREEN)
}

/** Opens the chat screen and waits for the stand-in's answer to the identity. */
async function openChat(app: Page): Promise<{ status: number; error?: string }> {
  // The wait starts before the screen opens, because a quick answer could otherwise pass unseen
  // and leave the wait to time out.
  const identity = app.waitForResponse((r) => new URL(r.url()).pathname === '/chat/api/contact')
  await showChat(app)
  const answer = await identity
  // toEqual treats an undefined property as missing, so { status: 200 } matches only when the
  // answer carries no error.
  return { status: answer.status(), error: ((await answer.json()) as { error?: string }).error }
}

/** What the chat page shows in its top right corner (35 px in from both edges) or at its centre. */
function chatPageAt(app: Page, where: 'corner' | 'centre'): Promise<string | undefined> {
  const frame = app.frames().find((f) => f.url().includes('/hybrid/html/chatwoot.html'))
  if (!frame) throw new Error('chat page not in a frame')
  // Runs inside the frame, so the coordinates are those of its own viewport. elementFromPoint
  // gives the topmost element and stops at an iframe without looking into it; an iframe with no
  // class therefore reads as "iframe.", with nothing after the dot.
  return frame.evaluate((w) => {
    const [x, y] = w === 'corner' ? [window.innerWidth - 35, 35] : [window.innerWidth / 2, window.innerHeight / 2]
    const el = document.elementFromPoint(x, y)
    return el ? `${el.tagName.toLowerCase()}.${el.className}` : undefined
  }, where)
}

async function setAccount(app: Page, change: Record<string, string>): Promise<void> {
  await app.evaluate((c) => {
    const s = window.__belvantor!.storage
    // Merges the change into the stored account, so the other fields written at sign-in survive.
    s.set('accountInfo', { ...(s.get('accountInfo') as object), ...c })
  }, change)
}

test('opens the chat identified as the user and keeps what they type', async ({ app, service }) => {
  await openSignedIn(app, service, 'chat-user@example.com')
  // &, = and ? separate parts of a URL query, so the name arrives whole only if it is encoded
  // wherever it travels in one.
  await setAccount(app, { firstName: 'Ann & Bob = friends?' })

  expect(await openChat(app)).toEqual({ status: 200 })
  await expect(app.locator('.bv-titlebar__text')).toHaveText('Support Messages')
  const chat = chatWindow(app)
  await expect(chat.locator('#status')).toHaveText('Signed in as Ann & Bob = friends?')
  await expect(chatPage(app).locator('.woot-widget-holder')).toBeVisible()
  await expect(chatPage(app).locator('.woot-widget-bubble')).toBeHidden()

  // The widget covers the spinner; the white square stays above it in the top right corner.
  await expect.poll(() => chatPageAt(app, 'corner')).toBe('div.chat-corner')
  await expect.poll(() => chatPageAt(app, 'centre')).toBe('iframe.')

  // Rendered as HTML, this would create an img element; the zero count below shows that it stays
  // text.
  const typed = '<img src=x onerror="document.title=1">Where is my tracker?'
  await chat.locator('#text').fill(typed)
  await chat.locator('#text').press('Enter')
  await expect(chat.locator('.chat-msg--contact')).toHaveText([typed])
  await expect(chat.locator('.chat-msg--agent')).toHaveCount(1)
  await expect(chat.locator('#text')).toHaveValue('')
  await expect(chat.locator('.chat-list img')).toHaveCount(0)

  await app.getByRole('button', { name: 'Back' }).click()
  await expect
    .poll(() => app.evaluate(() => window.__belvantor!.pages().map((p) => p.path)))
    .toEqual(['pages/index/index'])

  // A second opening must bring back the same conversation, neither emptied nor doubled: one
  // message from each side.
  expect(await openChat(app)).toEqual({ status: 200 })
  await expect(chat.locator('.chat-msg--contact')).toHaveText([typed])
  await expect(chat.locator('.chat-msg--agent')).toHaveCount(1)
})

test('shows the widget in the chosen language with the fixed launcher title', async ({ app, service }) => {
  await openSignedIn(app, service, 'chat-zh@example.com')
  await app.evaluate(() => window.__belvantor!.storage.set('systemLang', 'zh'))
  expect(await openChat(app)).toEqual({ status: 200 })
  await expect(chatWindow(app).locator('#title')).toHaveText('客服')
  await expect(chatWindow(app).locator('html')).toHaveAttribute('lang', 'zh')
  await expect(chatPage(app).locator('.woot-widget-bubble')).toHaveAttribute('aria-label', '联系我们')
})

test('the stand-in refuses an identity hashed with another key', async ({ app, service }) => {
  // The chat page gets a hash made with a key the chat service does not hold.
  await app.route('**/appserver/api/user/chatIdentity', (route) =>
    route.fulfill({ json: { code: 200, data: { identifierHash: 'a'.repeat(64) } } }),
  )
  // The route is already in place here, so a request made during sign-in would get the wrong hash
  // too.
  await openSignedIn(app, service, 'chat-wrong@example.com')

  expect(await openChat(app)).toEqual({ status: 401, error: 'unverified' })
  const chat = chatWindow(app)
  await expect(chat.locator('#status')).toHaveText('Your identity could not be verified.')
  await expect(chat.locator('#text')).toBeDisabled()
  await expect(chat.locator('#send')).toBeDisabled()
})

test('keeps the spinner when the widget script does not load', async ({ app, service }) => {
  await app.route('**/chat/packs/js/sdk.js', (route) => route.abort())
  await openSignedIn(app, service, 'chat-offline@example.com')
  await showChat(app)
  await expect(chatPage(app).locator('.chat-spinner')).toBeVisible()
  await expect.poll(() => chatPageAt(app, 'centre')).toBe('div.chat-spinner')
  await expect(chatPage(app).locator('.woot-widget-holder')).toHaveCount(0)
})
