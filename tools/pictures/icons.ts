/**
 * The app's home-screen icons, drawn from its logo: the logo itself at an icon's size, and the
 * maskable form that the phone crops to its own shape (circle, squircle, rounded square). A
 * maskable icon fills its whole square, and what must stay visible keeps to the middle circle of
 * 80 % of the width, since a launcher may cut away everything outside it.
 */

/** The logo as drawn in tools/pictures/logo.svg: its root tag, its definitions, its background square and its drawing. */
interface LogoParts {
  open: string
  defs: string
  background: string
  drawing: string
  /** The side of the logo's view box. */
  side: number
}

function partsOf(svg: string): LogoParts {
  const text = svg.replace(/<!--[\s\S]*?-->/g, '').trim()
  const found = /^(<svg[^>]*>)\s*(<defs>[\s\S]*?<\/defs>)?\s*(<rect[^>]*\/>)([\s\S]*)<\/svg>$/.exec(text)
  if (!found) throw new Error('the logo is not a background square with a drawing on it')
  const [, open, defs = '', background, drawing] = found
  const box = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(open)
  if (!box || box[1] !== box[2]) throw new Error('the logo is not drawn on a square')
  return { open, defs, background, drawing: drawing.trim(), side: Number(box[1]) }
}

function withSize(open: string, size: number): string {
  return open.replace(/\swidth="[^"]*"/, ` width="${size}"`).replace(/\sheight="[^"]*"/, ` height="${size}"`)
}

/** The logo as it is, at `size` pixels: for launchers that show an icon as drawn. */
export function appIcon(logo: string, size: number): string {
  const { open, defs, background, drawing } = partsOf(logo)
  return `${withSize(open, size)}${defs}${background}${drawing}</svg>`
}

/** Share of the side that a launcher's mask always leaves visible: the circle of the maskable safe zone. */
export const SAFE_ZONE = 0.8

/**
 * The maskable icon: the background square without its rounded corners, so that no mask shows a
 * transparent corner, and the drawing shrunk about the middle so that all of it lies in the safe
 * circle. `scale` is how much the drawing is shrunk.
 */
export function maskableIcon(logo: string, size: number, scale = SAFE_ZONE): string {
  const { open, defs, background, drawing, side } = partsOf(logo)
  const square = background.replace(/\s(rx|ry)="[^"]*"/g, '')
  const middle = side / 2
  return `${withSize(open, size)}${defs}${square}` +
    `<g transform="translate(${middle} ${middle}) scale(${scale}) translate(${-middle} ${-middle})">${drawing}</g></svg>`
}
