/**
 * The 35 face pictures of the chat's emoji panel ("ee_1.png" … "ee_35.png" under images/faces),
 * drawn from a few parts: eyes, a mouth and an extra mark per face, in the panel's order.
 */

const SIZE = 32
/**
 * The face's fill; the hands and the finger use a slightly darker yellow so that they stand out
 * against it.
 */
const SKIN = '#FFD45C'
const RIM = '#F2A93B'
const INK = '#5B3A1E'
const RED = '#F2545B'
const BLUE = '#62B6F0'

/**
 * The switch in eyes() has no default, so under strict null checks a kind added here without a
 * case there fails to compile. Mouth and Extra are tied to their functions in the same way.
 */
type Eyes = 'dots' | 'happy' | 'closed' | 'hearts' | 'wide' | 'tears' | 'shades' | 'x' | 'spiral' | 'side' | 'up' | 'angry' | 'sad' | 'wink' | 'half'
type Mouth = 'smile' | 'grin' | 'frown' | 'flat' | 'o' | 'zip' | 'tongue' | 'teeth' | 'wavy' | 'small' | 'smirk' | 'open' | 'cry' | 'shh' | 'puke'
type Extra = 'none' | 'blush' | 'tear' | 'sweat' | 'anger' | 'zzz' | 'question' | 'wave' | 'sparkle' | 'clap' | 'fist' | 'wipe' | 'stars' | 'cheeks'

/** Each face by its code's name, in panel order. */
export const FACE_PARTS: ReadonlyArray<[name: string, eyes: Eyes, mouth: Mouth, extra: Extra]> = [
  ['微笑', 'dots', 'smile', 'none'],
  ['撇嘴', 'half', 'frown', 'none'],
  ['色', 'hearts', 'grin', 'none'],
  ['发呆', 'wide', 'flat', 'none'],
  ['得意', 'happy', 'smirk', 'sparkle'],
  ['流泪', 'sad', 'frown', 'tear'],
  ['害羞', 'happy', 'small', 'blush'],
  ['闭嘴', 'dots', 'zip', 'none'],
  ['睡', 'closed', 'small', 'zzz'],
  ['大哭', 'tears', 'cry', 'none'],
  ['尴尬', 'dots', 'wavy', 'sweat'],
  ['发怒', 'angry', 'frown', 'anger'],
  ['调皮', 'wink', 'tongue', 'none'],
  ['呲牙', 'happy', 'teeth', 'none'],
  ['惊讶', 'wide', 'o', 'none'],
  ['难过', 'sad', 'frown', 'none'],
  ['酷', 'shades', 'smirk', 'none'],
  ['冷汗', 'wide', 'flat', 'sweat'],
  ['抓狂', 'x', 'open', 'anger'],
  ['吐', 'closed', 'puke', 'none'],
  ['偷笑', 'happy', 'small', 'cheeks'],
  ['愉快', 'happy', 'grin', 'blush'],
  ['白眼', 'up', 'flat', 'none'],
  ['傲慢', 'half', 'smirk', 'none'],
  ['困', 'half', 'o', 'zzz'],
  ['惊恐', 'wide', 'open', 'sweat'],
  ['流汗', 'closed', 'smile', 'sweat'],
  ['憨笑', 'happy', 'open', 'none'],
  ['奋斗', 'angry', 'teeth', 'fist'],
  ['疑问', 'side', 'flat', 'question'],
  ['嘘', 'dots', 'shh', 'none'],
  ['晕', 'spiral', 'wavy', 'stars'],
  ['再见', 'happy', 'smile', 'wave'],
  ['擦汗', 'closed', 'smile', 'wipe'],
  ['鼓掌', 'happy', 'grin', 'clap'],
]

/**
 * An open line with round ends and no fill. Callers pass a thinner width where several lines run
 * close together, such as the zip's teeth at 1.1.
 */
const stroke = (d: string, color = INK, width = 1.8) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`

/**
 * Both eyes as SVG text on the 32-unit grid. They centre on x 11.5 and 20.5, which is 4.5 either
 * side of the face's middle at 16, so a new kind should keep to those centres to stay symmetrical.
 */
function eyes(kind: Eyes): string {
  switch (kind) {
    case 'dots': return `<circle cx="11.5" cy="13" r="1.9" fill="${INK}"/><circle cx="20.5" cy="13" r="1.9" fill="${INK}"/>`
    // Each arc runs from 9 to 14 or from 18 to 23, its middle on the eye's centre. The control
    // point lies 3 above the ends, so the curve rises half of that, to y 12; the closed eyes bend
    // the other way.
    case 'happy': return stroke('M9 13.5q2.5-3 5 0M18 13.5q2.5-3 5 0')
    case 'closed': return stroke('M9 13.5q2.5 2.2 5 0M18 13.5q2.5 2.2 5 0')
    case 'hearts': {
      // Starts at the bottom tip, goes up the left side, over two arcs that meet above x, and
      // closes down the right side. For x 11.5 the heart spans 8.5 to 14.5.
      const heart = (x: number) => `<path d="M${x} 15.2l-3-3a1.8 1.8 0 0 1 3-2 1.8 1.8 0 0 1 3 2z" fill="${RED}"/>`
      return heart(11.5) + heart(20.5)
    }
    // The whites come before the pupils, because later SVG elements paint over earlier ones.
    case 'wide': return `<circle cx="11.5" cy="13" r="3" fill="#FFF" stroke="${INK}" stroke-width="1.2"/><circle cx="20.5" cy="13" r="3" fill="#FFF" stroke="${INK}" stroke-width="1.2"/><circle cx="11.5" cy="13" r="1.2" fill="${INK}"/><circle cx="20.5" cy="13" r="1.2" fill="${INK}"/>`
    case 'tears': return stroke('M9 13q2.5 2 5 0M18 13q2.5 2 5 0') + `<path d="M10 15v8M22 15v8" stroke="${BLUE}" stroke-width="2.4" stroke-linecap="round"/>`
    // One outline for both lenses: a straight top edge from 7 to 25, with the lower edges meeting
    // at x 16 to form the bridge.
    case 'shades': return `<path d="M7 11h18v2.5a3.5 3.5 0 0 1-3.5 3.5h-2a3.5 3.5 0 0 1-3.5-3.5 3.5 3.5 0 0 1-3.5 3.5h-2A3.5 3.5 0 0 1 7 13.5z" fill="#2B2B2B"/>`
    case 'x': return stroke('M9.5 11l4 4M13.5 11l-4 4M18.5 11l4 4M22.5 11l-4 4')
    case 'spiral': return stroke('M11.5 13m-2.8 0a2.8 2.8 0 1 0 2.8-2.8 1.8 1.8 0 1 0 1 1.4M20.5 13m-2.8 0a2.8 2.8 0 1 0 2.8-2.8 1.8 1.8 0 1 0 1 1.4', INK, 1.3)
    // The pupils sit 1.3 right of centre. With a radius of 1.2 they reach 2.5, just inside the
    // white's 2.6; a larger shift would push them over the rim.
    case 'side': return `<circle cx="11.5" cy="13" r="2.6" fill="#FFF" stroke="${INK}" stroke-width="1.1"/><circle cx="20.5" cy="13" r="2.6" fill="#FFF" stroke="${INK}" stroke-width="1.1"/><circle cx="12.8" cy="13" r="1.2" fill="${INK}"/><circle cx="21.8" cy="13" r="1.2" fill="${INK}"/>`
    case 'up': return `<circle cx="11.5" cy="13" r="2.8" fill="#FFF" stroke="${INK}" stroke-width="1.1"/><circle cx="20.5" cy="13" r="2.8" fill="#FFF" stroke="${INK}" stroke-width="1.1"/><circle cx="11.5" cy="11.2" r="1.1" fill="${INK}"/><circle cx="20.5" cy="11.2" r="1.1" fill="${INK}"/>`
    // The brows fall towards the nose, from y 10 to 12, and the sad ones below rise towards it.
    // Both kinds use smaller pupils set 1 lower, at y 14, to leave room for them.
    case 'angry': return stroke('M8.5 10l5 2M23.5 10l-5 2') + `<circle cx="11.5" cy="14" r="1.6" fill="${INK}"/><circle cx="20.5" cy="14" r="1.6" fill="${INK}"/>`
    case 'sad': return stroke('M8.8 11.5l4.4-1.6M23.2 11.5l-4.4-1.6', INK, 1.4) + `<circle cx="11.5" cy="14" r="1.6" fill="${INK}"/><circle cx="20.5" cy="14" r="1.6" fill="${INK}"/>`
    case 'wink': return `<circle cx="11.5" cy="13" r="1.9" fill="${INK}"/>` + stroke('M18 13.5q2.5-3 5 0')
    // A flat lid at y 13 with a half disc hanging from it; the arc's sweep flag 0 is what puts the
    // disc below the line.
    case 'half': return stroke('M9 13h5M18 13h5') + `<path d="M9.5 13a2 2 0 0 0 4 0zM18.5 13a2 2 0 0 0 4 0z" fill="${INK}"/>`
  }
}

/**
 * The mouth as SVG text, centred near x 16 and mostly between y 18 and 25, below the eyes.
 */
function mouth(kind: Mouth): string {
  switch (kind) {
    // The control point is 4.5 below the ends, so the curve dips by half of that, from 19.5 to
    // 21.75. The frown mirrors it upwards, from 23 to 20.75.
    case 'smile': return stroke('M11 19.5q5 4.5 10 0')
    case 'grin': return `<path d="M9.5 18.5h13q-1 6-6.5 6t-6.5-6z" fill="${INK}"/><path d="M12 22.6q4 2.2 8 0" fill="none" stroke="${RED}" stroke-width="1.6" stroke-linecap="round"/>`
    case 'frown': return stroke('M11 23q5-4.5 10 0')
    case 'flat': return stroke('M12 21.5h8')
    case 'o': return `<ellipse cx="16" cy="21.5" rx="2.4" ry="2.9" fill="${INK}"/>`
    case 'zip': return stroke('M10.5 21h11') + stroke('M12.5 19.5v3M15 19.5v3M17.5 19.5v3M20 19.5v3', INK, 1.1)
    case 'tongue': return stroke('M11 19.5q5 4 10 0') + `<path d="M14.5 21.4h4v1.8a2 2 0 0 1-4 0z" fill="${RED}"/>`
    case 'teeth': return `<rect x="10" y="18.5" width="12" height="5.5" rx="2.5" fill="#FFF" stroke="${INK}" stroke-width="1.3"/>` + stroke('M10.5 21.2h11M14 18.8v5M18 18.8v5', INK, 0.9)
    // Each "t" step mirrors the control point before it, so the bumps alternate up and down. Four
    // steps of 2.8 lead from 10.5 to 21.7.
    case 'wavy': return stroke('M10.5 21.5q1.4-1.6 2.8 0t2.8 0 2.8 0 2.8 0', INK, 1.5)
    case 'small': return stroke('M13.5 20.5q2.5 2 5 0', INK, 1.6)
    case 'smirk': return stroke('M12 21q4.5 1.8 8.5-1.8', INK, 1.7)
    case 'open': return `<path d="M11 19h10q0 6-5 6t-5-6z" fill="${INK}"/>`
    case 'cry': return `<path d="M10.5 24q5.5-7 11 0z" fill="${INK}"/>`
    // The finger spans x 18 to 20.6, beside the mouth, whose right edge is at 17.8, so neither
    // covers the other.
    case 'shh': return `<ellipse cx="16" cy="21" rx="1.8" ry="1.4" fill="${INK}"/><rect x="18" y="16" width="2.6" height="9" rx="1.3" fill="#F7C24A" stroke="${RIM}" stroke-width="0.8"/>`
    case 'puke': return `<path d="M12 19.5h8v3.5a4 4 0 0 1-8 0z" fill="#7BC96F"/><path d="M13 27.5l1-3M16 28.5v-3M19 27.5l-1-3" stroke="#7BC96F" stroke-width="1.6" stroke-linecap="round"/>`
  }
}

/**
 * The mark that tells apart faces with similar eyes and mouths. It is drawn last, so hands and
 * drops may overlap the face's edge.
 */
function extra(kind: Extra): string {
  switch (kind) {
    // An empty string adds nothing when faceSvg joins the parts.
    case 'none': return ''
    case 'blush': return `<ellipse cx="8.5" cy="18" rx="2.3" ry="1.4" fill="#F79AA0" opacity="0.8"/><ellipse cx="23.5" cy="18" rx="2.3" ry="1.4" fill="#F79AA0" opacity="0.8"/>`
    // The same two blush ellipses as above plus a small crease by the mouth; a change to the blush
    // has to be made in both cases.
    case 'cheeks': return `<ellipse cx="8.5" cy="18" rx="2.3" ry="1.4" fill="#F79AA0" opacity="0.8"/><ellipse cx="23.5" cy="18" rx="2.3" ry="1.4" fill="#F79AA0" opacity="0.8"/><path d="M20 22.5a3 3 0 0 0 4-3" stroke="${INK}" stroke-width="1.3" fill="none" stroke-linecap="round"/>`
    case 'tear': return `<path d="M10.5 16.5q-1.8 3 0 4.3 1.8-1.3 0-4.3z" fill="${BLUE}"/>`
    case 'sweat': return `<path d="M25 6q-2.6 3.6 0 5 2.6-1.4 0-5z" fill="${BLUE}"/>`
    case 'anger': return stroke('M22.5 4.5v3M21 6h3M25.5 7.5l2 2M27 6l-2 2', RED, 1.5)
    // Letters are real text, so their shape comes from the fonts of the machine that renders the
    // picture.
    case 'zzz': return `<text x="22" y="9" font-family="Arial, sans-serif" font-weight="700" font-size="7" fill="${BLUE}">z</text><text x="26" y="5.5" font-family="Arial, sans-serif" font-weight="700" font-size="5" fill="${BLUE}">z</text>`
    case 'question': return `<text x="23" y="10" font-family="Arial, sans-serif" font-weight="700" font-size="10" fill="${RED}">?</text>`
    case 'wave': return `<path d="M25 20l3.5-6.5a1.2 1.2 0 0 1 2 1.2L28 19.5l2-3a1.1 1.1 0 0 1 1.9 1.1L29 23a4 4 0 0 1-5 1.6z" fill="#F7C24A" stroke="${RIM}" stroke-width="0.8"/>`
    case 'sparkle': return `<path d="M26 3l.9 2.1L29 6l-2.1.9L26 9l-.9-2.1L23 6l2.1-.9z" fill="#FFB020"/>`
    // The right hand is the left one mirrored at x 16: each x becomes 32 - x, so 3 becomes 29, and
    // the arcs' sweep flags turn from 1 to 0. Edit both paths together.
    case 'clap': return `<path d="M3 24l4-6a1.2 1.2 0 0 1 2 1.2l-1.5 2.5 3.5-4a1.2 1.2 0 0 1 1.8 1.5L9 25a4 4 0 0 1-6-1z" fill="#F7C24A" stroke="${RIM}" stroke-width="0.8"/><path d="M29 24l-4-6a1.2 1.2 0 0 0-2 1.2l1.5 2.5-3.5-4a1.2 1.2 0 0 0-1.8 1.5L23 25a4 4 0 0 0 6-1z" fill="#F7C24A" stroke="${RIM}" stroke-width="0.8"/>`
    case 'fist': return `<rect x="23.5" y="17" width="7" height="7.5" rx="2.5" fill="#F7C24A" stroke="${RIM}" stroke-width="0.9"/><path d="M25.5 17v3M28 17v3" stroke="${RIM}" stroke-width="0.8"/>`
    // The sweat drop again, with a cloth over it. The cloth is turned by 20 degrees about its own
    // centre, (25, 9), so it tilts without moving.
    case 'wipe': return `<path d="M25 6q-2.6 3.6 0 5 2.6-1.4 0-5z" fill="${BLUE}"/><rect x="21" y="7" width="8" height="4" rx="2" fill="#FFFFFF" stroke="#C0C4CC" stroke-width="0.8" transform="rotate(-20 25 9)"/>`
    case 'stars': return `<path d="M6 5l.7 1.5L8.2 7l-1.5.6L6 9l-.7-1.4L3.8 7l1.5-.5zM26 4l.7 1.5 1.5.5-1.5.6L26 8l-.7-1.4-1.5-.6 1.5-.5z" fill="#FFB020"/>`
  }
}

/** The SVG of the face at position `index` (0-based) of the panel. */
export function faceSvg(index: number): string {
  // The name is skipped, as it plays no part in the drawing. An index outside the list finds no
  // entry, and taking it apart throws.
  const [, e, m, x] = FACE_PARTS[index]
  // The viewBox stays at 32 whatever SIZE is, because the parts' coordinates are written for that
  // grid; SIZE only scales the result. The order is paint order: skin, highlight, eyes, mouth,
  // extra. The rim's outer edge, 13.5 + 0.6 from the centre, stays within the box.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 32 32">`
    + `<circle cx="16" cy="16.5" r="13.5" fill="${SKIN}" stroke="${RIM}" stroke-width="1.2"/>`
    + `<ellipse cx="12" cy="8.5" rx="5" ry="2.2" fill="#FFFFFF" opacity="0.35"/>`
    + eyes(e) + mouth(m) + extra(x) + '</svg>'
}

/**
 * The picture list takes this as the display size, so it equals the width and height written into
 * each SVG, which the renderer compares before drawing.
 */
export const FACE_SIZE = SIZE
