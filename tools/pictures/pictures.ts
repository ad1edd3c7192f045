/** The picture list: which SVG source becomes which file under src/static, at what display size. */
import { FACE_PARTS, FACE_SIZE, faceSvg } from './faces'
import { appIcon, maskableIcon } from './icons'

export interface Picture {
  /** SVG file in tools/pictures (or, for a drawn one, its name). */
  source: string
  /** The SVG itself, for pictures drawn in code. */
  svg?: string
  /** Draws the picture from its source's SVG (an icon from the logo), in place of the source as it is. */
  draw?: (source: string) => string
  /**
   * Path under src/static; ".jpg" targets are rendered opaque on white, ".png" and ".webp" on
   * transparent, and ".svg" targets are the source itself, minified (flat drawings stay vectors).
   */
  target: string
  /** Display size in CSS px, equal to the SVG's width and height. */
  width: number
  height: number
  /** Device pixel ratio of the output: small icons get 3x, larger pictures 2x to stay light. */
  scale: number
}

function picture(source: string, target: string, width: number, height = width): Picture {
  return { source, target, width, height, scale: Math.max(width, height) <= 64 ? 3 : 2 }
}

/** A smaller drawing of a larger source, for where it is only ever shown small. */
function shrunk(source: string, target: string, size: number, scale: number): Picture {
  return { source, target, width: size, height: size, scale }
}

/**
 * A home-screen icon of the logo at exactly `size` pixels (the web app manifest names each icon by
 * its pixel size): drawn at that size from the vector logo, one pixel per pixel.
 */
function icon(target: string, size: number, draw: (logo: string, size: number) => string): Picture {
  return { source: 'logo.svg', target, width: size, height: size, scale: 1, draw: (logo) => draw(logo, size) }
}

/** Prescription order states with their badge glyphs; the file name carries the state as the platform sends it. */
const ORDER_STATES = [
  ['m3', -3], // 待审核: magnifier
  ['m2', -2], // 审核不通过: stop sign
  ['m1', -1], // 审核通过: seal with a tick
  ['1', 1], // 未支付: clock
  ['2', 2], // 已支付: coin
  ['3', 3], // 退款中: hourglass
  ['4', 4], // 已退款: return arrow
  ['5', 5], // 已发货: truck
  ['6', 6], // 已作废: crossed circle
  ['7', 7], // 已收货: parcel with a tick
] as const

export const PICTURES: readonly Picture[] = [
  ...['index0', 'index1', 'huan0', 'huan1', 'mine0', 'mine1'].map((n) => picture(`tabbar-${n}.svg`, `tabbar/${n}.png`, 24)),

  picture('doctor-head.svg', 'doctor/head.png', 80),
  picture('avatar-default.svg', 'doctor/default-avatar3.jpg', 120),
  picture('avatar-default.svg', 'icon/default-avatar3.jpg', 120),
  picture('doctor-m.svg', 'doctor/m.png', 14),
  picture('doctor-w.svg', 'doctor/w.png', 14),
  picture('doctor-xuanzhong.svg', 'doctor/xuanzhong.png', 20),
  picture('doctor-no-xuanzhong.svg', 'doctor/no-xuanzhong.png', 20),
  picture('doctor-wx.svg', 'doctor/wx.png', 48),
  picture('doctor-pyq.svg', 'doctor/pyq.png', 48),
  picture('doctor-xc.svg', 'doctor/xc.png', 48),
  ...ORDER_STATES.map(([name, state]) => picture(`state-${name}.svg`, `doctor/state/h5-state-${state}.png`, 60)),

  picture('empty-cart.svg', 'empty/cart.png', 140),
  picture('empty-address.svg', 'empty/address.png', 140),
  picture('empty-favorite.svg', 'empty/favorite.png', 140),

  picture('images-ctbg.svg', 'images/ctbg.png', 160),
  picture('images-theme.svg', 'images/theme2x.png', 80),
  picture('images-popleftarrow.svg', 'images/popleftarrow2x.png', 8, 12),
  picture('logo.svg', 'images/logo.jpg', 120),
  picture('logo.svg', 'logo.png', 120),
  picture('images-relogo.svg', 'images/relogo.png', 300, 80),
  picture('images-rewelcome.svg', 'images/rewelcome.png', 375, 200),
  picture('images-reover.svg', 'images/reover.png', 200, 160),

  picture('im-order.svg', 'images/im/order.png', 20),
  picture('im-askOrder.svg', 'images/im/askOrder.png', 240, 100),
  ...['select1', 'select2', 'select3', 'select5', 'select9'].map((n) => picture(`im-${n}.svg`, `images/im/${n}.png`, 48)),
  picture('im-notice.svg', 'images/im/notice.png', 48),
  ...FACE_PARTS.map((_, i) => ({ ...picture(`faces.ts #${i + 1}`, `images/faces/ee_${i + 1}.png`, FACE_SIZE), svg: faceSvg(i) })),

  // The first screens' pictures, at the size they are shown: the banner as WebP (it carries
  // text, which must not depend on the phone's fonts), flat drawings as SVG.
  picture('home-banner.svg', 'home/banner.webp', 345, 110),
  ...['chufang', 'zixun', 'yaoqing', 'duanyu', 'fuwu'].map((n) => picture(`home-${n}.svg`, `home/${n}.svg`, 48)),
  picture('logo.svg', 'logo.svg', 120),
  picture('doctor-head.svg', 'doctor/head.svg', 80),
  // The tab icon for browsers that take no SVG icon.
  shrunk('logo.svg', 'favicon.png', 32, 1),
  picture('home-header-bg.svg', 'home/header-bg.png', 375, 180),

  picture('cert-sample.svg', 'cert/sample.png', 300, 200),
  picture('cert-camera.svg', 'cert/camera.png', 56),
  picture('cert-marker.svg', 'cert/marker.png', 48, 24),

  picture('update-top.svg', 'update/top.png', 300, 150),

  // The app on the home screen (public/manifest.webmanifest): the logo as drawn, the maskable form
  // that launchers crop to their own shape, and the full square that iOS rounds itself.
  icon('icons/icon-192.png', 192, appIcon),
  icon('icons/icon-512.png', 512, appIcon),
  icon('icons/maskable-512.png', 512, maskableIcon),
  icon('icons/apple-touch-icon.png', 180, maskableIcon),
]

/** The animated spinner is drawn in code rather than from an SVG. */
export const SPINNER_TARGET = 'loading/loading.gif'

/** SVG files made of several drawings, each a <symbol> under its name, drawn with <use href="file#name">. */
export interface Sprite {
  /** Path under src/static. */
  target: string
  /** Symbol name → SVG file in tools/pictures. */
  symbols: Readonly<Record<string, string>>
}

export const SPRITES: readonly Sprite[] = [
  // The home tab's entry icons in one file: one request instead of five on the first screen.
  { target: 'home/entries.svg', symbols: Object.fromEntries(['chufang', 'zixun', 'yaoqing', 'duanyu', 'fuwu'].map((n) => [n, `home-${n}.svg`])) },
]
