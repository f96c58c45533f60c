import { test, expect, expectTopPage } from './support/fixtures'
import { createAccount, openWithSession } from './support/session'

// The touch-only controls of the kit work with a held mouse button in a desktop browser.

test('the picture gallery pages by a mouse drag', async ({ app: page, service }) => {
  const login = await createAccount(service, 'swipe@x.co')
  await service.sim('/sim/trackers', { deviceNo: '5550001', userId: login.userId, deviceName: 'Car' })
  await openWithSession(page, 'swipe@x.co', login)
  await page.evaluate(() =>
    window.__belvantor!.openPage('/pages/tracker/editTracker/editTracker?deviceName=Car&deviceNo=5550001&devicePic='),
  )
  const screen = page.locator('[data-page="pages/tracker/editTracker/editTracker"]')
  await expectTopPage(page, 'pages/tracker/editTracker/editTracker')
  // The stand-in has more stock pictures than one gallery page holds.
  await expect(screen.locator('.van-swipe__indicator')).toHaveCount(2)
  // The spinner covers the thumbnails for a while after each answer.
  await expect(screen.locator('.device-picture__spinner')).toBeHidden()
  const gallery = (await screen.locator('.device-picture__gallery').boundingBox())!
  const y = gallery.y + 20
  const asked: string[] = []
  page.on(
    'request',
    (r) =>
      void (r.url().includes('device/getDevicePic') && asked.push(new URL(r.url()).searchParams.get('page') ?? '')),
  )
  await page.mouse.move(gallery.x + gallery.width * 0.8, y)
  await page.mouse.down()
  await page.mouse.move(gallery.x + gallery.width * 0.2, y, { steps: 8 })
  await page.mouse.up()
  await expect(screen.locator('.van-swipe__indicator').nth(1)).toHaveClass(/van-swipe__indicator--active/)
  await expect.poll(() => asked).toContain('2')
})
