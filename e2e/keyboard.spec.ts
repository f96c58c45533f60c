/*
 * Drives the app in a browser through key presses and checks after each step which element holds
 * focus, what its ARIA state says and whether the ring is drawn. Accounts, trackers and alerts are
 * put into the simulated service before the app needs them; a test then either signs in through
 * the form or stores a session and reloads. Focus is the state carried from step to step, so each
 * key press acts on what the previous step left focused, and reordering steps changes what is
 * tested. The helpers either walk with Tab until a selector matches or wait for focus that the app
 * moves itself.
 */
import type { Frame, Page } from '@playwright/test'
import { test, expect, expectTopPage } from './support/fixtures'
import { createAccount } from './support/session'
import { storeSession } from './support/screen'

// The app used with the keyboard alone: where focus is after each step, and that a ring shows it.

const HOME = '[data-page="pages/index/index"]'
const ACCOUNT = '[data-page="pages/account/account"]'

/** Presses Tab until the focused element matches the selector (and holds the text); fails after a bounded walk. */
async function tabTo(page: Page, selector: string, text = '', max = 80): Promise<void> {
  // The check comes before the press, so an element that already has focus costs no Tab. With max
  // at 80 the last check is made after 79 presses; a match has to turn up by then or the walk
  // throws. The walk goes forward, so a target behind the current focus is found only if the Tab
  // order comes round to it.
  for (let i = 0; i < max; i++) {
    // Selector and text are tested in one evaluate, so both answers are about the same focused
    // element. The text is a substring match, which lets a selector shared by many rows, such as
    // .van-cell, be narrowed to the row holding 'Settings'.
    const there = await page.evaluate(
      ({ s, t }) =>
        !!document.activeElement?.matches(s) && (document.activeElement as HTMLElement).innerText.includes(t),
      { s: selector, t: text },
    )
    if (there) return
    await page.keyboard.press('Tab')
  }
  throw new Error(`Tab never reached ${selector}`)
}

/**
 * Waits for focus that the app moves on its own, for example after a page change or when a dialog
 * closes. It presses nothing, and it polls because such a move may come a moment after the key
 * press; the message puts the selector into the failure report.
 */
async function focused(page: Page, selector: string): Promise<void> {
  await expect
    .poll(() => page.evaluate((s) => !!document.activeElement?.matches(s), selector), {
      message: `focus on ${selector}`,
    })
    .toBe(true)
}

/** The focused element draws the app's focus ring (a text field in a box draws it on its box). */
async function ringShown(page: Page): Promise<void> {
  // The style is read once, with no retry, so callers first make sure that focus has arrived. For
  // an input inside a .bv-ring-box the box is measured; an input without such a box, or any other
  // element, is measured itself. A computed width of "2px" becomes the number 2.
  const ring = await page.evaluate(() => {
    const el = document.activeElement!
    const style = getComputedStyle((el.tagName === 'INPUT' && el.closest('.bv-ring-box')) || el)
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth), colour: style.outlineColor }
  })
  expect(ring).toEqual({ style: 'solid', width: 2, colour: 'rgb(30, 79, 216)' })
}

test('keyboard only: sign in, open the panel, Device Control closed by Escape, tabs and back, with focus shown at each step', async ({
  app: page,
  service,
}) => {
  const email = 'keys@x.co'
  const login = await createAccount(service, email)
  await service.sim('/sim/trackers', { deviceNo: '860500', userId: login.userId, deviceName: 'Keys' })
  await service.sim('/sim/trackerState', {
    deviceNo: '860500',
    lon: 2.35,
    lat: 48.85,
    deviceOnline: true,
    address: 'Rue de Rivoli',
  })

  // No session has been stored in this test, so the app starts on the login page and the form has
  // to be used.
  await page.goto('/')
  await expectTopPage(page, 'pages/login/login')

  // Sign in: the fields are named, and the ring shows on a field reached by Tab.
  await tabTo(page, 'input[type="email"]')
  await expect(page.getByRole('textbox', { name: 'Email' })).toBeFocused()
  await ringShown(page)
  // Typed keys go to whatever has focus, not to a locator, so the focus check above must pass
  // before the text is sent.
  await page.keyboard.type(email)
  // One bare Tab instead of tabTo: the password field has to be the very next stop after the email
  // field. The walk to the submit button below allows for other stops in between.
  await page.keyboard.press('Tab')
  await focused(page, 'input[autocomplete="current-password"]')
  await page.keyboard.type('Passw0rd!')
  await tabTo(page, '.login__submit')
  await ringShown(page)
  await page.keyboard.press('Enter')

  // Sign-in ends on the account tab, with focus on its title.
  await expectTopPage(page, 'pages/account/account')
  await focused(page, '.bv-titlebar__text')

  // The home tab: the tab bar tells which tab is shown.
  await tabTo(page, '.bv-tabbar__item:nth-child(1)')
  await ringShown(page)
  await page.keyboard.press('Enter')
  await expectTopPage(page, 'pages/index/index')
  await expect(page.locator('.bv-tabbar__item').nth(0)).toHaveAttribute('aria-current', 'page')
  await expect(page.locator(`${HOME} [data-panel="online"]`)).toHaveText('Online')

  // The panel opens from its handle.
  const handle = page.locator(`${HOME} [data-sheet-handle]`)
  await expect(handle).toHaveAttribute('aria-expanded', 'false')
  await tabTo(page, `${HOME} [data-sheet-handle]`)
  await ringShown(page)
  await page.keyboard.press('Enter')
  await expect(handle).toHaveAttribute('aria-expanded', 'true')
  // Opening the panel must leave focus on the handle, so that the same key can close it again
  // without another walk.
  await focused(page, `${HOME} [data-sheet-handle]`)

  // Device Control takes focus, keeps it under Tab, and gives it back on Escape.
  const control = page.getByRole('dialog', { name: 'Device Control' })
  await tabTo(page, `${HOME} .sheet__button:first-child`)
  await page.keyboard.press('Enter')
  await expect(control).toBeVisible()
  await expect(control).toHaveAttribute('aria-modal', 'true')
  await focused(page, '.control button')
  await ringShown(page)
  // The selector matches any button in the dialog, so the check does not depend on how many there
  // are. Focus is tested after each of the four presses, since a single look at the end would miss
  // a press that left the dialog and a later one that came back.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab')
    await focused(page, '.control button')
  }
  await page.keyboard.press('Shift+Tab')
  await focused(page, '.control button')
  await page.keyboard.press('Escape')
  await expect(control).toBeHidden()
  await focused(page, `${HOME} .sheet__button:first-child`)
  await ringShown(page)

  // Escape on a tab page with nothing open stays on it.
  await page.keyboard.press('Escape')
  // The whole page stack is compared, so this fails if Escape removed the home page and also if it
  // opened something above it.
  expect((await page.evaluate(() => window.__belvantor!.pages())).map((p) => p.path)).toEqual(['pages/index/index'])

  // The account tab, a row opened with Enter, and Escape back.
  await tabTo(page, '.bv-tabbar__item:nth-child(3)')
  await page.keyboard.press('Enter')
  await expectTopPage(page, 'pages/account/account')
  await focused(page, '.bv-titlebar__text')
  await expect(page.locator('.bv-tabbar__item').nth(2)).toHaveAttribute('aria-current', 'page')
  await tabTo(page, `${ACCOUNT} .van-cell`, 'Settings')
  await ringShown(page)
  await page.keyboard.press('Enter')
  await expectTopPage(page, 'pages/setting/setting')
  await focused(page, '.bv-titlebar__text')
  await expect(page.locator('.bv-titlebar__text')).toHaveText('Settings')
  await page.keyboard.press('Escape')
  await expectTopPage(page, 'pages/account/account')
  await focused(page, '.bv-titlebar__text')
  // A single entry shows two things: Escape took the settings page off the stack, and switching
  // tabs earlier replaced the home page instead of leaving it underneath.
  expect((await page.evaluate(() => window.__belvantor!.pages())).map((p) => p.path)).toEqual(['pages/account/account'])

  // Space opens a row as well; the title bar's back button goes back too.
  await tabTo(page, `${ACCOUNT} .van-cell`, 'About')
  await page.keyboard.press('Space')
  await expectTopPage(page, 'pages/aboutTracker/aboutTracker')
  await tabTo(page, '.bv-titlebar__back')
  await ringShown(page)
  await page.keyboard.press('Enter')
  await expectTopPage(page, 'pages/account/account')
})

test('a pointer tap shows no focus ring, the same control reached by Tab does; text links answer Enter', async ({
  app: page,
}) => {
  await page.goto('/')
  await expectTopPage(page, 'pages/login/login')
  const eye = page.getByRole('button', { name: 'Show password' })
  await eye.click()
  // Reads the focused element itself and does not look for a surrounding box as ringShown does.
  // That is why the email field needs the separate check of its .bv-ring-box below: its own
  // outline being 'none' says nothing about the box.
  const outline = () => page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)
  // The click changes the button's accessible name from 'Show password' to 'Hide password', so the
  // first locator no longer finds it and focus has to be checked under the new name.
  await expect(page.getByRole('button', { name: 'Hide password' })).toBeFocused()
  expect(await outline()).toBe('none')
  await page.locator('input[type="email"]').click()
  expect(await outline()).toBe('none')
  expect(
    await page.evaluate(() => getComputedStyle(document.activeElement!.closest('.bv-ring-box')!).outlineStyle),
  ).toBe('none')
  // This is the control that was clicked without a ring above; reaching it by Tab is the one
  // difference, and it must now show one.
  await tabTo(page, '.field__eye')
  expect(await outline()).toBe('solid')

  // The text links under the form open their pages by Enter, and Escape comes back.
  await tabTo(page, '.login__links a', 'Forgot password?')
  expect(await outline()).toBe('solid')
  await page.keyboard.press('Enter')
  await expectTopPage(page, 'pages/login/forgot')
  await focused(page, '.bv-titlebar__text')
  await page.keyboard.press('Escape')
  await expectTopPage(page, 'pages/login/login')
  // The login page receives focus on its brand element, where the other pages in these tests
  // receive it on the title bar text.
  await focused(page, '.login__brand')
})

test('a pop-up opened by keyboard returns focus to its opener, and the sheet handle closes the panel again', async ({
  app: page,
  service,
}) => {
  const login = await createAccount(service, 'drawer@x.co')
  await service.sim('/sim/trackers', { deviceNo: '860501', userId: login.userId, deviceName: 'Drawer' })
  await service.sim('/sim/trackerState', {
    deviceNo: '860501',
    lon: 2.35,
    lat: 48.85,
    deviceOnline: true,
    address: 'Quai 1',
  })
  await page.goto('/')
  await storeSession(page, { ...login, email: 'drawer@x.co' })
  // The app picks up the stored session when it starts again, which is why it now opens on the
  // home page and not on the login page.
  await page.reload()
  await expectTopPage(page, 'pages/index/index')
  await expect(page.locator(`${HOME} [data-panel="name"]`)).toHaveText('Drawer')

  // The device list drawer: focus inside, Escape closes it, focus back on its button.
  await tabTo(page, `${HOME} .indicators__menu`)
  await page.keyboard.press('Enter')
  const drawer = page.getByRole('dialog', { name: 'Device List' })
  await expect(drawer).toBeVisible()
  await focused(page, '.drawer button')
  await page.keyboard.press('Escape')
  await expect(drawer).toBeHidden()
  await focused(page, `${HOME} .indicators__menu`)

  // A page opened from the drawer gets the keys; the drawer left open below holds none of them.
  await page.keyboard.press('Enter')
  await expect(drawer).toBeVisible()
  await tabTo(page, '.drawer .drawer__add')
  await page.keyboard.press('Enter')
  await expectTopPage(page, 'pages/tracker/addTracker/addTracker')
  await focused(page, '.bv-titlebar__text')
  await tabTo(page, '.bv-titlebar__back')
  // Focus stands on the back button, but Escape is pressed instead of Enter. With a page above an
  // open drawer, the first Escape closes the page and leaves the drawer as it was; the second one
  // closes the drawer.
  await page.keyboard.press('Escape')
  await expectTopPage(page, 'pages/index/index')
  await expect(drawer).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(drawer).toBeHidden()

  // The handle toggles the panel with Enter and with Space.
  const handle = page.locator(`${HOME} [data-sheet-handle]`)
  await tabTo(page, `${HOME} [data-sheet-handle]`)
  await page.keyboard.press('Space')
  await expect(handle).toHaveAttribute('aria-expanded', 'true')
  await expect(page.locator(`${HOME} .sheet__buttons`)).toBeVisible()
  await page.keyboard.press('Enter')
  await expect(handle).toHaveAttribute('aria-expanded', 'false')
  // A count of zero means the buttons are gone from the document, not merely hidden, so Tab cannot
  // land on them while the panel is closed.
  await expect(page.locator(`${HOME} .sheet__buttons`)).toHaveCount(0)
})

/** Presses Tab until focus matches the selector; the number of presses it took. */
async function pressesTo(page: Page, selector: string, max = 30): Promise<number> {
  // The index doubles as the number of presses made so far: 0 if the element already has focus, 1
  // after one Tab. Because the bound is inclusive, a match after exactly max presses still counts.
  for (let i = 0; i <= max; i++) {
    if (await page.evaluate((s) => !!document.activeElement?.matches(s), selector)) return i
    await page.keyboard.press('Tab')
  }
  throw new Error(`Tab never reached ${selector}`)
}

test('keyboard only on the messages tab: a tracker from the menu, a custom range from the wheels, and the cards one stop before the tab bar', async ({
  app: page,
  service,
}) => {
  const MESSAGE = '[data-page="pages/message/message"]'
  const login = await createAccount(service, 'keys-msg@x.co')
  await service.sim('/sim/trackers', { deviceNo: 'K100', userId: login.userId, deviceName: 'Rex' })
  await service.sim('/sim/trackers', { deviceNo: 'K200', userId: login.userId, deviceName: 'Van' })
  // Gives a UTC time in the form the alerts use: 2024-05-01T08:00:00.000Z is cut to 19 characters
  // and its T becomes a space, giving "2024-05-01 08:00:00".
  const at = (msAgo: number) => new Date(Date.now() - msAgo).toISOString().slice(0, 19).replace('T', ' ')
  // Thirty alerts one minute apart, newest first: index 0 is a minute old with param 60 and "Road
  // 0", index 29 is thirty minutes old with param 89. The checks on the first card below rely on
  // this order.
  const alarms = Array.from({ length: 30 }, (_, i) => ({
    alertType: 4,
    param: String(60 + i),
    createTime: at((i + 1) * 60_000),
    address: `Road ${i}`,
  }))
  await service.sim('/sim/trackerState', { deviceNo: 'K100', alarms })
  await service.sim('/sim/trackerState', { deviceNo: 'K200', alarms: [{ alertType: 2, createTime: at(120_000) }] })
  await page.goto('/')
  await storeSession(page, { ...login, email: 'keys-msg@x.co' })
  // Written before the reload so that the restarted app finds it; the value agrees with the two
  // trackers registered above.
  await page.evaluate(() => window.__belvantor!.storage.set('deviceNum', 2))
  await page.reload()
  await expectTopPage(page, 'pages/index/index')
  await tabTo(page, '.bv-tabbar__item:nth-child(2)')
  await page.keyboard.press('Enter')
  await expectTopPage(page, 'pages/message/message')
  const cards = page.locator(`${MESSAGE} [data-testid="alarm-card"]`)
  await expect(cards).toHaveCount(10)
  // Returns the body of the latest alert list request the service received. The cards have already
  // been counted at this point, so at least one such request exists. Callers poll it, since a
  // request may reach the service after the screen has changed.
  const asked = async () =>
    (await service.sim<Array<{ path: string; body: Record<string, unknown> }>>('/sim/requests'))
      .filter((r) => r.path.endsWith('device/getAlarmList'))
      .at(-1)!.body

  // The menu button tells its state; every tracker in it takes focus and the arrow keys move between them.
  const menuButton = page.locator(`${MESSAGE} [data-testid="device-selector"] [role="button"]`)
  await tabTo(page, `${MESSAGE} [data-testid="device-selector"] [role="button"]`)
  await ringShown(page)
  await expect(menuButton).toHaveAttribute('aria-expanded', 'false')
  await page.keyboard.press('Enter')
  await expect(menuButton).toHaveAttribute('aria-expanded', 'true')
  await expect(page.getByRole('menuitemradio', { name: 'All Devices' })).toBeFocused()
  await expect(page.getByRole('menuitemradio', { name: 'All Devices' })).toHaveAttribute('aria-checked', 'true')
  await page.keyboard.press('ArrowDown')
  await expect(page.getByRole('menuitemradio', { name: 'Rex' })).toBeFocused()
  await ringShown(page)
  await page.keyboard.press('Tab')
  await expect(page.getByRole('menuitemradio', { name: 'Van' })).toBeFocused()
  // Focus went from All Devices to Rex by arrow and on to Van by Tab, so one ArrowUp returns to
  // Rex and Enter picks K100, the tracker expected in the next request.
  await page.keyboard.press('ArrowUp')
  await page.keyboard.press('Enter')
  await expect(menuButton).toHaveAttribute('aria-expanded', 'false')
  await expect(menuButton).toHaveText('Rex')
  await expect(menuButton).toBeFocused()
  // The whole body is compared, so besides the tracker number this shows that the list starts
  // again at page 1 and that no time range is sent yet.
  await expect.poll(asked).toEqual({ page: 1, pageSize: 10, deviceNo: 'K100' })
  await expect(cards.first()).toContainText('Speeding:60')

  // From "Filter" the cards are one stop and the tab bar the next, however many cards there are.
  await tabTo(page, `${MESSAGE} [data-testid="filter"]`)
  // Ten cards are loaded, so if each were a Tab stop of its own the walk would take more than ten
  // presses. The limit of three leaves room for one stop besides the cards and the tab bar.
  expect(await pressesTo(page, '.bv-tabbar__item')).toBeLessThanOrEqual(3)
  await page.keyboard.press('Shift+Tab')
  await focused(page, `${MESSAGE} [data-testid="alarm-card"]`)
  await expect(cards.first()).toBeFocused()
  // The time is matched loosely because it is computed from the clock when the test runs; the
  // tracker, the alert and the address are fixed.
  await expect(cards.first()).toHaveAccessibleName(/^Rex, Speeding:60, .+, Road 0$/)
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press('ArrowDown')
  await expect(cards.nth(2)).toBeFocused()
  await ringShown(page)
  await page.keyboard.press('End')
  // Index 9 is the last of the ten loaded cards; the other alerts of this tracker are not in the
  // list yet.
  await expect(cards.nth(9)).toBeFocused()
  await page.keyboard.press('Home')
  await expect(cards.first()).toBeFocused()

  // A custom range set on the wheels with keys: Tab moves between wheels, the arrows turn them.
  const today = await page.evaluate(() => {
    // Worked out inside the browser so that the date follows the page's time zone, not that of the
    // test process. getMonth counts from 0, hence the added 1, and padding turns 5 into "05".
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
  await tabTo(page, `${MESSAGE} [data-testid="filter"]`)
  await page.keyboard.press('Enter')
  const box = page.getByTestId('alarm-filter')
  await expect(box).toBeVisible()
  await tabTo(page, '[data-testid="alarm-filter"] [data-kind="time"]', 'Custom')
  await page.keyboard.press('Enter')
  await expect(box.getByRole('button', { name: 'Custom', exact: true })).toHaveAttribute('aria-pressed', 'true')
  await tabTo(page, '[data-testid="start-time"] button')
  await page.keyboard.press('Enter')
  const sheet = page.getByRole('dialog', { name: 'Start Time' })
  await expect(sheet.getByRole('button', { name: 'Close' })).toBeFocused()
  await page.keyboard.press('Tab')
  await page.keyboard.press('Tab')
  // The year wheel, on its chosen row; three more presses reach the hour wheel.
  await expect(sheet.locator('.van-picker-column').nth(0).locator('.van-picker-column__item--selected')).toBeFocused()
  // The wheels are counted from 0, so three presses go from the year at 0 to the hour at 3.
  await page.keyboard.press('Tab')
  await page.keyboard.press('Tab')
  await page.keyboard.press('Tab')
  const hours = sheet.locator('.van-picker-column').nth(3)
  await expect(hours.locator('.van-picker-column__item--selected')).toBeFocused()
  await ringShown(page)
  // The wheel starts at 00: three presses down give 03 and one up gives 02. The minute and second
  // wheels are not turned, which is why the start time ends as 02:00:00.
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown')
  await expect(hours.locator('.van-picker-column__item--selected')).toHaveText('03')
  await page.keyboard.press('ArrowUp')
  await expect(hours.locator('.van-picker-column__item--selected')).toHaveText('02')
  // Past the last wheel focus leaves the picker and comes round to the sheet's buttons.
  await page.keyboard.press('Tab')
  // From the hour wheel at index 3 the three presses pass the minute and second wheels at 4 and 5
  // and then reach the Close button.
  await page.keyboard.press('Tab')
  await page.keyboard.press('Tab')
  await expect(sheet.getByRole('button', { name: 'Close' })).toBeFocused()
  // The stop after Close is the button that accepts the time, so Tab and Enter confirm without
  // walking through the wheels again.
  await page.keyboard.press('Tab')
  await page.keyboard.press('Enter')
  await expect(box.getByTestId('start-time')).toHaveText(`${today} 02:00:00`)
  await focused(page, '[data-testid="start-time"] button')
  // Closing the first sheet gave focus back to the start time button, and the end time button is
  // the next stop, so one Tab is enough.
  await page.keyboard.press('Tab')
  await page.keyboard.press('Enter')
  const endSheet = page.getByRole('dialog', { name: 'End Time' })
  await expect(endSheet.getByRole('button', { name: 'Close' })).toBeFocused()
  // The end time is accepted without turning a wheel, so 23:59:59 on today's date is the value the
  // sheet offers by itself.
  await page.keyboard.press('Tab')
  await page.keyboard.press('Enter')
  await expect(box.getByTestId('end-time')).toHaveText(`${today} 23:59:59`)
  await tabTo(page, '[data-testid="alarm-filter"] .confirm-buttons__button', 'Confirm')
  await page.keyboard.press('Enter')
  await expect(box).toBeHidden()
  // The range goes out exactly as the box shows it, and the tracker chosen earlier is still part
  // of the request.
  await expect
    .poll(asked)
    .toEqual({ page: 1, pageSize: 10, deviceNo: 'K100', beginTime: `${today} 02:00:00`, endTime: `${today} 23:59:59` })
  await focused(page, `${MESSAGE} [data-testid="filter"]`)
})

test('keyboard only on the fence screen: each corner named and resizing its own side outward, the move handle moving the fence', async ({
  app: page,
  service,
}) => {
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ longitude: 2.35, latitude: 48.85 })
  const login = await createAccount(service, 'keys-fence@x.co')
  await page.goto('/')
  await storeSession(page, { ...login, email: 'keys-fence@x.co' })
  await page.evaluate(() => window.__belvantor!.storage.set('speedUnit', 1))
  await page.reload()
  await expectTopPage(page, 'pages/index/index')
  await page.evaluate(() => window.__belvantor!.openPage('/pages/geoFence/geoFence'))
  await expectTopPage(page, 'pages/geoFence/geoFence')
  let frame: Frame | undefined
  // The map is a separate document in a frame that appears some time after the screen opens. The
  // polled callback also stores the frame it finds, so once the poll passes the variable is set
  // and can be used without a further check.
  await expect
    .poll(
      () => (frame = page.frames().find((f) => f.url().includes('/hybrid/html/editGeoFenceMap.html'))) !== undefined,
    )
    .toBe(true)
  const map = frame!
  await expect(map.locator('.fence-corner')).toHaveCount(4)
  await expect(map.locator('.fence-corner[data-corner="0"]')).toHaveAttribute('aria-label', 'Geofence Size 1')
  // Reads the fence from the map's own data source, so the checks measure the geometry itself and
  // not what is painted. Element 0 of the coordinates is the polygon's outer ring.
  const ring = () =>
    map.evaluate(async () => {
      const source = window.__belvantorMap!.getSource('rectangle') as unknown as {
        getData(): Promise<{ geometry: { coordinates: number[][][] } }>
      }
      return (await source.getData()).geometry.coordinates[0]
    })
  // Points 0 and 2 are opposite corners. With (2.34, 48.84) and (2.36, 48.86) both spans are 0.02
  // degrees and the centre is (2.35, 48.85). The spans stay positive as long as point 0 is the
  // south-west corner.
  const spans = async () => {
    const r = await ring()
    return {
      lon: r[2][0] - r[0][0],
      lat: r[2][1] - r[0][1],
      centre: [(r[0][0] + r[2][0]) / 2, (r[0][1] + r[2][1]) / 2],
    }
  }
  const shown = () => page.locator('[data-page="pages/geoFence/geoFence"] [data-size]').innerText()
  // Asks the frame's own document. Seen from the outer page the focused element is the frame as a
  // whole, so tabTo and focused cannot tell which handle inside it has the keys.
  const inFrame = (selector: string) => map.evaluate((s) => !!document.activeElement?.matches(s), selector)

  // Tab goes from the screen into the map page and onto its handles, each with a ring.
  for (let i = 0; i < 40 && !(await inFrame('.fence-corner[data-corner="0"]')); i++) await page.keyboard.press('Tab')
  // The loop above ends quietly when its 40 presses run out, so this line is what fails if the
  // corner was never reached.
  expect(await inFrame('.fence-corner[data-corner="0"]')).toBe(true)
  expect(await map.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('solid')
  await expect(map.locator('.fence-corner[data-corner="0"]')).toHaveAttribute(
    'aria-description',
    'Drag the corners to adjust the geofence',
  )

  // p0 is the south-west corner: left and down push it outward, so the first press grows the fence.
  const start = await spans()
  await page.keyboard.press('ArrowLeft')
  const wider = await spans()
  expect(wider.lon).toBeGreaterThan(start.lon)
  expect(wider.lat).toBeCloseTo(start.lat, 9)
  // The span grew while the centre stayed put, so the opposite edge moved outward by the same
  // amount. Nine decimals absorb rounding in the arithmetic but no real shift.
  expect(wider.centre[0]).toBeCloseTo(start.centre[0], 9)
  const widerText = await shown()
  await page.keyboard.press('ArrowDown')
  expect((await spans()).lat).toBeGreaterThan(start.lat)
  // Right pulls the same corner back in: the east-west side shrinks and the shown size follows.
  await page.keyboard.press('ArrowRight')
  // The first press to the right takes back the earlier one to the left; the second brings the
  // side below the width measured after that press.
  await page.keyboard.press('ArrowRight')
  expect((await spans()).lon).toBeLessThan(wider.lon)
  await expect.poll(shown).not.toBe(widerText)
  expect(await inFrame('.fence-corner[data-corner="0"]')).toBe(true)

  // The move handle takes focus and shifts the whole fence, its size kept.
  for (let i = 0; i < 10 && !(await inFrame('.fence-move')); i++) await page.keyboard.press('Tab')
  await expect(map.locator('.fence-move')).toHaveAttribute('aria-label', 'Location')
  const before = await spans()
  // Up must raise the latitude of the centre alone; longitude and both spans are compared with the
  // values taken just before the press.
  await page.keyboard.press('Shift+ArrowUp')
  const moved = await spans()
  expect(moved.centre[1]).toBeGreaterThan(before.centre[1])
  expect(moved.centre[0]).toBeCloseTo(before.centre[0], 9)
  expect(moved.lon).toBeCloseTo(before.lon, 9)
  expect(moved.lat).toBeCloseTo(before.lat, 9)
  await expect(map.locator('.fence-move')).toBeFocused()
})

test('the share dialog shows a ring on each control, and Escape gives focus back to the button that opened it', async ({
  app: page,
  service,
}) => {
  const login = await createAccount(service, 'keys-share@x.co')
  await service.sim('/sim/trackers', { deviceNo: 'K300', userId: login.userId, deviceName: 'Sky' })
  // The contact is created by a direct request carrying this login's token, so it belongs to the
  // account that opens the share page, and it exists before that page loads.
  const res = await fetch(`${service.url}/appserver/api/user/insertUserContacts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${login.token}` },
    body: JSON.stringify({ contactName: 'Maria', contactEmail: 'maria@x.co' }),
  })
  // fetch does not reject on an HTTP error status, so without this check a refused contact would
  // show up much later as a missing row.
  expect(res.ok).toBe(true)
  await page.goto('/')
  await storeSession(page, { ...login, email: 'keys-share@x.co' })
  await page.reload()
  await expectTopPage(page, 'pages/index/index')
  await page.evaluate(() => window.__belvantor!.openPage('/pages/share/share?deviceNo=K300&deviceName=Sky'))
  await expectTopPage(page, 'pages/share/share')
  const dialog = page.getByRole('dialog', { name: 'Share' })
  const opener = '[data-page="pages/share/share"] .share__button'
  await tabTo(page, opener)
  await page.keyboard.press('Enter')
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('[data-field="link"]')).toContainText('/userweb/share/')

  // The ring is drawn inside the row and the dialog's button, where their boxes clip nothing of it.
  const ringInside = () => page.evaluate(() => parseFloat(getComputedStyle(document.activeElement!).outlineOffset) < 0)
  await tabTo(page, '.share__contact')
  await ringShown(page)
  // A negative outline offset draws the ring inward from the element's edge: "-2px" is parsed to
  // -2 and passes, while 0 or more fails.
  expect(await ringInside()).toBe(true)
  // This choice must outlast the Escape below, because the confirm button pressed after reopening
  // relies on a contact being selected.
  await page.keyboard.press('Space')
  await expect(dialog.getByRole('checkbox', { name: 'Maria' })).toHaveAttribute('aria-checked', 'true')
  await tabTo(page, '.van-dialog__confirm')
  await ringShown(page)
  expect(await ringInside()).toBe(true)

  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await focused(page, opener)
  await ringShown(page)

  // Opened again and left by its button (a contact is chosen, so it sends): focus comes back the same way.
  await page.keyboard.press('Enter')
  await expect(dialog).toBeVisible()
  await tabTo(page, '.van-dialog__confirm')
  await page.keyboard.press('Enter')
  await expect(dialog).toBeHidden()
  await focused(page, opener)
})

test('Enter in the password field signs in, and the page is read in the account’s language at once', async ({
  app: page,
  service,
}) => {
  await createAccount(service, 'keys-enter@x.co')
  // The phone speaks German; the account was made in English.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so it has to be registered ahead of goto
    // for the app to start in German.
    window.__belvantorBoot = { language: 'de' }
  })
  await page.goto('/')
  await expectTopPage(page, 'pages/login/login')
  await expect(page.locator('html')).toHaveAttribute('lang', 'de')
  await page.locator('input[type="email"]').fill('keys-enter@x.co')
  await page.locator('input[autocomplete="current-password"]').fill('Passw0rd!')
  // fill leaves focus in the password field, so Enter is sent from there and the submit button is
  // not touched.
  await page.keyboard.press('Enter')
  await expectTopPage(page, 'pages/account/account')
  // The test does not reload between the two language checks, so the running page itself must
  // change its lang attribute on sign-in, and the tab label must follow.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en')
  await expect(page.locator('.bv-tabbar__item').nth(2)).toHaveText('Profile')
})
