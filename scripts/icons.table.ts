// Every picture the app ships, by file: what it shows, its colour and the size at which the screens
// draw it. `npm run icons` renders each one at three times that size.
import {
  appleMark,
  avatar,
  glyph,
  glyphWithBadge,
  glyphWithLevel,
  googleMark,
  illustration,
  onDisc,
  onSoftDisc,
  phonePin,
  productMark,
  scanArt,
  signalBars,
  stockPicture,
  tile,
  trackerPin,
  type Drawing,
  GREY,
  GREY_LIGHT,
  GREY_MID,
  GREY_SOFT,
  INK,
  ORANGE,
  ORANGE_SOFT,
  RED,
  WHITE,
} from './icons.art.ts'

/**
 * One row ties an output file to what goes in it. The drawing and its colour are kept apart so
 * that one shape can serve several states: glyph('battery-1') appears in ORANGE and again in RED,
 * and trackerPin() in ORANGE and GREY_MID, each under its own file. No height is stored, because
 * it follows from the width in size and the drawing's box. Sizes stay unrounded: rpx(60) is 31.2
 * CSS pixels, which at SCALE 3 comes to 93.6 device pixels.
 */
export interface Picture {
  /** Path from the project root. */
  file: string
  /**
   * This holds a function and a view box rather than finished SVG, and draw returns only the body,
   * so it needs an svg element around it with the same box. The box is independent of size: a
   * 24-unit glyph may be shown at 31.2 pixels, since the box sets only coordinates and
   * proportions. Glyph names are looked up inside draw, so a misspelt name still lets this table
   * load and throws from glyphNodes only once that row is drawn.
   */
  drawing: Drawing
  /**
   * Passed to draw, and which part it paints depends on the helper. With glyph it is the glyph
   * itself; with onDisc it is the disc, while the glyph stays white unless ink is given; with
   * onSoftDisc it is the glyph, the disc having its own colour. googleMark ignores it, so the
   * WHITE in that row changes nothing, and signalBars(0) shows none of it because its four bars
   * are all light grey. The text goes into SVG attributes mostly unescaped, so it must be a plain
   * SVG colour.
   */
  colour: string
  /** Width in CSS pixels at which the largest use draws it on a 390 px wide phone. */
  size: number
  /** What it shows, for whoever reads the table. */
  shows: string
}

/** Layout units (1/750 of the screen width) in CSS pixels on a 390 px wide phone. */
export const rpx = (units: number) => (units * 390) / 750
/** How many device pixels a picture gets per CSS pixel. */
export const SCALE = 3

/**
 * The path is relative to the project root, with no leading slash, as Picture.file requires. The
 * name is used exactly as given, and its letter case matters: the table has both 'TabBar-1.png'
 * and 'tabbar-10.png', and both 'Account-3.png' and 'account-22.png'. Tidying the case here would
 * produce a different file on a case-sensitive file system, and screens that use the old spelling
 * would no longer find it.
 */
const image = (name: string) => `static/image/${name}`
/**
 * Takes the map page pictures and the stock gallery, which live under the service rather than
 * among the app's static images. The name may contain a folder: 'device-pics/tracker-01.png'
 * becomes service/files/device-pics/tracker-01.png, so that subfolder has to exist when the
 * picture is written.
 */
const files = (name: string) => `service/files/${name}`

/**
 * The arguments come in a different order from the fields of Picture, with size second, to keep
 * the table lines short and aligned by file and size. Both colour and shows are strings, so
 * swapping them passes the type checker and puts the description into the SVG as a colour. The
 * size must already be in CSS pixels: a width in layout units goes through rpx first, so rpx(44)
 * gives 22.88, whereas a bare 44 would make the picture nearly twice as wide.
 */
const row = (file: string, size: number, drawing: Drawing, colour: string, shows: string): Picture => ({
  file,
  size,
  drawing,
  colour,
  shows,
})

/**
 * Each entry is glyph name, glyph colour, background colour, in that order; all three are strings,
 * so the compiler won't catch a swap. The two colours must differ or the glyph disappears into its
 * square. Position matters as well, because the file number is the index plus one: 'dog' at index
 * 1 becomes tracker-02.png. Inserting or removing an entry in the middle renumbers those after it,
 * and a picture chosen earlier by file name would then show something else. Add new entries at the
 * end, where the next one becomes tracker-13.png.
 */
const stock: Array<[string, string, string]> = [
  ['car', WHITE, ORANGE],
  ['dog', ORANGE, ORANGE_SOFT],
  ['mood-kid', WHITE, INK],
  ['backpack', INK, '#EDEDED'],
  ['motorbike', ORANGE, ORANGE_SOFT],
  ['cat', WHITE, ORANGE],
  ['old', INK, '#EDEDED'],
  ['luggage', WHITE, INK],
  ['bike', WHITE, ORANGE],
  ['key', ORANGE, ORANGE_SOFT],
  ['truck', WHITE, INK],
  ['briefcase', INK, '#EDEDED'],
]

/**
 * The array is built once, when the module loads, so the helpers and stock above must be defined
 * before it. Nothing here rejects two rows with the same file, so each name has to be kept unique
 * by hand. Conditions such as 'battery: above 20 %' are only descriptions; editing them changes no
 * behaviour. The map pins use plain sizes equal to their boxes, 50 on 50 and 40 on 40, so one
 * drawing unit is one CSS pixel; trackerPin relies on this for the photo laid over its head. The
 * stock rows are spread in last, in the order of their list.
 */
export const PICTURES: Picture[] = [
  // Tab bar: grey outline when not chosen, orange and filled when chosen.
  row(image('TabBar-1.png'), 24, glyph('home'), GREY, 'Home tab'),
  row(image('TabBar-6.png'), 24, glyph('home', { filled: true }), ORANGE, 'Home tab, chosen'),
  row(image('TabBar-4.png'), 24, glyph('message'), GREY, 'Message tab'),
  row(image('TabBar-5.png'), 24, glyph('message', { filled: true }), ORANGE, 'Message tab, chosen'),
  row(image('tabbar-10.png'), 24, glyph('user'), GREY, 'Account tab'),
  row(image('tabbar-9.png'), 24, glyph('user', { filled: true }), ORANGE, 'Account tab, chosen'),

  // Sign-in, sign-up and the log-in pop-up.
  row(image('login-12.png'), rpx(40), glyph('mail'), GREY_MID, 'e-mail field'),
  row(image('login-5.png'), rpx(40), glyph('lock'), GREY_MID, 'password field'),
  row(image('account-43.png'), rpx(44), glyph('eye-off'), GREY_MID, 'password masked'),
  row(image('account-42.png'), rpx(44), glyph('eye'), ORANGE, 'password shown in plain text'),
  row(image('login-1.png'), rpx(96), appleMark(), '#000000', 'Sign in with Apple'),
  row(image('login-11.png'), rpx(96), googleMark(), WHITE, 'Sign in with Google'),
  row(image('login-2.png'), rpx(320), illustration('user', { badge: 'check' }), ORANGE, 'sign-up success'),
  row(
    image('login-8.png'),
    rpx(220),
    illustration('user', { badge: 'lock' }),
    ORANGE,
    'log-in pop-up: please log in or sign up',
  ),

  // Account tab and profile.
  row(image('account-38.png'), rpx(168), avatar(), '#C4C4C4', 'default avatar'),
  row(image('account-16.png'), rpx(44), onDisc('pencil', { ring: true }), ORANGE, 'pencil badge on the avatar'),
  row(
    image('account-19.png'),
    rpx(220),
    onDisc('pencil', { ring: true }),
    ORANGE,
    'pencil badge of the profile photo; placeholder tracker picture',
  ),
  row(image('account-35.png'), rpx(40), glyph('fence'), ORANGE, 'Geofences row'),
  row(image('account-21.png'), rpx(40), glyph('settings'), ORANGE, 'Settings row'),
  row(image('account-13.png'), rpx(40), glyph('headset'), ORANGE, 'Support Center row'),
  row(image('account-14.png'), rpx(40), glyph('info-circle'), ORANGE, 'About row'),
  row(image('account-46.png'), rpx(40), glyph('pencil'), ORANGE, 'change e-mail or phone'),
  row(image('account-44.png'), rpx(180), productMark(), ORANGE, 'about: the product mark'),
  row(
    image('account-45.png'),
    rpx(200),
    illustration('headset', { badge: 'message-circle' }),
    ORANGE,
    'support centre: contact us 24/7',
  ),

  // Contact book and contact pickers.
  row(
    image('Account-3.png'),
    rpx(56),
    onSoftDisc('user', ORANGE_SOFT, { filled: true, scale: 0.64 }),
    ORANGE,
    'contact',
  ),
  row(image('account-22.png'), rpx(44), glyph('pencil'), ORANGE, 'edit contact'),
  row(image('Account-5.png'), rpx(44), glyph('trash'), GREY_MID, 'delete contact'),
  row(
    image('index-75.png'),
    rpx(56),
    onSoftDisc('user', ORANGE_SOFT, { filled: true, scale: 0.64 }),
    ORANGE,
    'share: contact',
  ),
  row(
    image('index-146.png'),
    rpx(48),
    onSoftDisc('user', ORANGE_SOFT, { filled: true, scale: 0.64 }),
    ORANGE,
    'alert contact picker: contact',
  ),
  row(image('index-29.png'), rpx(48), glyph('pencil'), ORANGE, 'edit (fence card, alert contact)'),
  row(image('index-9.png'), rpx(40), glyph('trash'), GREY_MID, 'delete fence'),
  row(image('index-69.png'), rpx(44), glyph('fence'), ORANGE, 'fence'),

  // Home: indicator box. Signal by strength, nothing known in light grey.
  row(image('index-132.png'), rpx(60), signalBars(0), ORANGE, 'signal: not known'),
  row(image('index-124.png'), rpx(60), signalBars(4), ORANGE, 'signal: strong'),
  row(image('index-123.png'), rpx(60), signalBars(3), ORANGE, 'signal: medium'),
  row(image('index-122.png'), rpx(60), signalBars(1), ORANGE, 'signal: weak'),
  // Battery by level; red only when nearly or quite empty.
  row(image('index-128.png'), rpx(60), glyph('battery'), GREY_LIGHT, 'battery: not known'),
  row(image('index-167.png'), rpx(60), glyph('battery-charging'), ORANGE, 'battery: charging'),
  row(image('index-116.png'), rpx(60), glyph('battery-4'), ORANGE, 'battery: above 80 %'),
  row(image('index-193.png'), rpx(60), glyph('battery-3'), ORANGE, 'battery: above 50 %'),
  row(image('index-191.png'), rpx(60), glyph('battery-2'), ORANGE, 'battery: above 20 %'),
  row(image('index-113.png'), rpx(60), glyph('battery-1'), ORANGE, 'battery: above 10 %'),
  row(image('index-112.png'), rpx(60), glyph('battery-1'), RED, 'battery: 10 % or less'),
  row(image('index-111.png'), rpx(60), glyph('battery'), RED, 'battery: empty'),
  // Motion.
  row(image('index-109.png'), rpx(60), glyph('gauge'), GREY_LIGHT, 'motion: not known'),
  row(image('index-119.png'), rpx(60), glyph('gauge'), ORANGE, 'moving, with its speed'),
  row(image('index-190.png'), rpx(60), glyph('player-pause'), GREY, 'stationary'),
  // Location source; GPS by reception, the Bluetooth forms with a Bluetooth badge.
  row(image('index-117.png'), rpx(60), glyph('map-pin-question'), GREY_LIGHT, 'source: not known'),
  row(image('index-164.png'), rpx(60), glyphWithLevel('satellite', 4), ORANGE, 'GPS, reception above 40'),
  row(image('index-163.png'), rpx(60), glyphWithLevel('satellite', 3), ORANGE, 'GPS, reception above 30'),
  row(image('index-166.png'), rpx(60), glyphWithLevel('satellite', 2), ORANGE, 'GPS, reception above 20'),
  row(image('index-165.png'), rpx(60), glyphWithLevel('satellite', 1), ORANGE, 'GPS, weak reception'),
  row(image('index-118.png'), rpx(60), glyph('building-broadcast-tower'), ORANGE, 'Cell'),
  row(image('index-131.png'), rpx(60), glyph('wifi'), ORANGE, 'WiFi'),
  row(image('index-177.png'), rpx(60), glyphWithBadge('satellite', 'bluetooth'), ORANGE, 'GPS + BT'),
  row(image('index-179.png'), rpx(60), glyphWithBadge('building-broadcast-tower', 'bluetooth'), ORANGE, 'Cell + BT'),
  row(image('index-178.png'), rpx(60), glyphWithBadge('wifi', 'bluetooth'), ORANGE, 'WiFi + BT'),
  row(image('index-192.png'), rpx(120), tile('list-details'), ORANGE, 'device list button'),
  row(
    image('tracker-default.png'),
    rpx(220),
    stockPicture('map-pin', ORANGE_SOFT),
    ORANGE,
    'a tracker without a picture of its own',
  ),

  // Home: map column, grey glyph when off, white on orange when on.
  row(image('index-142.png'), rpx(50), glyph('stack-2'), INK, 'map layers'),
  row(image('index-139.png'), rpx(50), glyph('map-pins'), INK, 'all trackers: off'),
  row(image('index-154.png'), rpx(50), onDisc('map-pins'), ORANGE, 'all trackers: on'),
  row(image('index-141.png'), rpx(50), glyph('fence'), INK, 'all fences: off'),
  row(image('index-155.png'), rpx(50), onDisc('fence'), ORANGE, 'all fences: on'),
  row(image('index-140.png'), rpx(50), glyph('share'), INK, 'share the tracker'),
  row(image('index-138.png'), rpx(50), glyph('current-location'), INK, 'my position: off'),
  row(image('index-182.png'), rpx(50), onDisc('current-location'), ORANGE, 'my position: on'),

  // Home: bottom sheet.
  row(
    image('index-158.png'),
    rpx(80),
    glyph('chevron-compact-up', { stroke: 2.4 }),
    GREY_LIGHT,
    'sheet handle: collapsed, pull up',
  ),
  row(
    image('index-159.png'),
    rpx(80),
    glyph('chevron-compact-down', { stroke: 2.4 }),
    GREY_LIGHT,
    'sheet handle: expanded, pull down',
  ),
  row(image('index-143.png'), rpx(30), glyph('pencil'), GREY_MID, 'edit the tracker'),
  row(image('index-157.png'), rpx(60), glyph('refresh'), ORANGE, 'locate now'),
  row(image('index-181.png'), rpx(60), glyph('cloud-off'), GREY_MID, 'tracker offline'),
  row(image('index-156.png'), rpx(60), glyph('route'), ORANGE, 'track playback'),
  row(image('index-188.png'), rpx(50), glyph('device-remote'), ORANGE, 'Device Control'),
  row(image('index-189.png'), rpx(50), glyph('device-remote'), GREY_LIGHT, 'Device Control, unavailable'),
  row(image('index-187.png'), rpx(50), glyph('bell-cog'), ORANGE, 'Alert Settings'),
  row(image('index-78.png'), rpx(50), glyph('crown'), ORANGE, 'Subscription'),
  row(image('index-186.png'), rpx(50), glyph('adjustments-horizontal'), ORANGE, 'Work Mode'),
  row(image('index-184.png'), rpx(24), glyph('map-pin', { filled: true }), GREY_MID, 'alert card: place'),
  row(
    image('index-72.png'),
    rpx(60),
    onSoftDisc('x', GREY_SOFT, { stroke: 2.2, scale: 0.5 }),
    GREY,
    'close the device list',
  ),
  row(image('index-52.png'), rpx(44), glyph('copy'), ORANGE, 'copy'),

  // Track playback and alarm location.
  row(image('index-133.png'), rpx(44), glyph('circle-chevron-left'), ORANGE, 'previous page'),
  row(image('index-149.png'), rpx(44), glyph('circle-chevron-left'), GREY_LIGHT, 'previous page, none'),
  row(image('index-51.png'), rpx(44), glyph('circle-chevron-right'), ORANGE, 'next page'),
  row(image('index-148.png'), rpx(44), glyph('circle-chevron-right'), GREY_LIGHT, 'next page, none'),
  row(image('index-151.png'), rpx(72), onDisc('chevron-left', { ring: true, stroke: 2.6 }), ORANGE, 'previous point'),
  row(image('index-152.png'), rpx(72), onDisc('chevron-right', { ring: true, stroke: 2.6 }), ORANGE, 'next point'),
  row(image('index-150.png'), rpx(36), glyph('chevron-down'), GREY, 'point details folded'),
  row(image('index-153.png'), rpx(36), glyph('chevron-up'), GREY, 'point details unfolded'),
  row(image('index-49.png'), rpx(32), glyph('calendar'), ORANGE, 'custom time range'),

  // Alert settings.
  row(image('index-145.png'), rpx(44), glyph('address-book'), ORANGE, 'alert contacts'),
  row(image('index-161.png'), rpx(44), glyph('circle-plus'), ORANGE, 'link a fence'),
  row(image('index-160.png'), rpx(44), glyph('unlink'), GREY_MID, 'unlink the fence'),
  row(image('index-162.png'), rpx(44), glyph('pencil'), ORANGE, 'edit the fence link'),

  // Share by link.
  row(image('index-84.png'), rpx(44), glyph('chevron-left', { stroke: 2.5 }), INK, 'back'),
  row(image('index-174.png'), rpx(44), glyph('history'), INK, 'share history'),
  row(image('index-175.png'), rpx(44), glyph('link-off'), GREY_MID, 'invalidate the link'),
  row(image('index-176.png'), rpx(44), glyph('copy'), ORANGE, 'copy the link'),

  // Messages, subscription and the add-device steps.
  row(
    image('notice-19.png'),
    rpx(300),
    illustration('inbox', { soft: GREY_SOFT, mute: true }),
    GREY_MID,
    'messages: nothing to show',
  ),
  row(image('index-67.png'), rpx(200), illustration('crown', { badge: 'check' }), ORANGE, 'subscription plan'),
  row(image('add-tracker.png'), rpx(280), scanArt(), ORANGE, 'add a device: scan its code'),

  // Map pages (served from the service's file store).
  row(files('pin-online.png'), 50, trackerPin(), ORANGE, 'tracker pin, online'),
  row(files('pin-offline.png'), 50, trackerPin(), GREY_MID, 'tracker pin, offline'),
  row(files('phone-position.png'), 40, phonePin(), INK, 'you are here'),
  row(files('fence-move.png'), 40, onDisc('arrows-move', { ring: true, scale: 0.62 }), ORANGE, 'move the fence'),

  // Stock tracker pictures of the gallery; the largest use is the chooser's main picture.
  ...stock.map(([name, colour, back], i) =>
    row(
      files(`device-pics/tracker-${String(i + 1).padStart(2, '0')}.png`),
      rpx(220),
      stockPicture(name, back),
      colour,
      `stock picture: ${name}`,
    ),
  ),
]
