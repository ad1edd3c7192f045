/** Renders every picture of tools/pictures into src/static with the system Chromium, and draws the loading GIF. */
import { chromium, type Page } from '@playwright/test'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from '../../e2e/chromium'
import { encodeGif } from './gif'
import { PICTURES, SPINNER_TARGET, SPRITES, type Picture, type Sprite } from './pictures'
import { spinnerImage } from './spinner'

const here = dirname(fileURLToPath(import.meta.url))
const staticDir = join(here, '..', '..', 'src', 'static')

/**
 * The style rule overrides the SVG's own width and height, which lets a larger source fill a
 * smaller picture. `display:block` avoids the inline baseline gap that would shift the drawing.
 */
function pageFor(svg: string, picture: Picture, opaque: boolean): string {
  const background = opaque ? '#FFFFFF' : 'transparent'
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:${background}}
svg{display:block;width:${picture.width}px;height:${picture.height}px}
</style></head><body>${svg}</body></html>`
}

/**
 * The SVG's own proportions must be those of the display size the table promises, or the output
 * would be distorted; a drawing may be made smaller than its source.
 */
function checkSize(svg: string, picture: Picture): void {
  // The blank before `width` keeps `stroke-width` from matching. A missing attribute gives NaN,
  // which fails the comparison below and so throws.
  const width = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1])
  const height = Number(/<svg[^>]*\sheight="([\d.]+)"/.exec(svg)?.[1])
  // Both conditions count: a 120x120 source for a 140x140 picture has the right ratio but is
  // refused, since it would be enlarged.
  const proportional = Math.abs(width / height - picture.width / picture.height) < 1e-9 && picture.width <= width
  if (!proportional) {
    throw new Error(`${picture.source} is ${width}x${height}, expected ${picture.width}x${picture.height}`)
  }
}

/** An SVG as served: no comments, no blanks between elements. */
function minifySvg(svg: string): string {
  // Comments go first, so that the blanks on either side of one join up and are removed with the
  // rest. Drawings must not rely on blanks between elements.
  return svg.replace(/<!--[\s\S]*?-->/g, '').replace(/>\s+</g, '><').replace(/\s{2,}/g, ' ').trim() + '\n'
}

/** One SVG of symbols: each source's root becomes a <symbol> with its viewBox and drawing attributes. */
async function renderSprite(sprite: Sprite): Promise<number> {
  const symbols: string[] = []
  for (const [name, source] of Object.entries(sprite.symbols)) {
    const svg = minifySvg(await readFile(join(here, source), 'utf8'))
    const open = /^<svg([^>]*)>/.exec(svg)
    if (!open) throw new Error(`${source} is no SVG`)
    // The size is dropped so that the place using the symbol decides it; `viewBox` and attributes
    // such as `fill` or `stroke-width` stay. Ids inside the drawings are not renamed, so they must
    // differ between the sources of one sprite.
    const attributes = open[1].replace(/\s(xmlns|width|height)="[^"]*"/g, '')
    symbols.push(`<symbol id="${name}"${attributes}>${svg.slice(open[0].length).replace(/<\/svg>\s*$/, '')}</symbol>`)
  }
  const text = `<svg xmlns="http://www.w3.org/2000/svg">${symbols.join('')}</svg>\n`
  const out = join(staticDir, sprite.target)
  await mkdir(dirname(out), { recursive: true })
  await writeFile(out, text)
  return text.length
}

/** Quality of the lossy WebP pictures: text and edges stay clean at twice the shown size. */
const WEBP_QUALITY = 0.82

/** Encodes a PNG as WebP with the browser's own encoder. */
async function toWebp(page: Page, png: Buffer): Promise<Buffer> {
  // The callback runs inside the browser page and sees only its serialised arguments, so the
  // picture travels as base64 both ways. The canvas takes the PNG's real pixels: a 345x110 picture
  // at 2x gives 690x220.
  const base64 = await page.evaluate(async ([data, quality]) => {
    const img = new Image()
    img.src = `data:image/png;base64,${data}`
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    canvas.getContext('2d')!.drawImage(img, 0, 0)
    return canvas.toDataURL('image/webp', quality).split(',')[1]
  }, [png.toString('base64'), WEBP_QUALITY] as const)
  return Buffer.from(base64, 'base64')
}

async function renderOne(page: Page, picture: Picture): Promise<number> {
  // Pictures drawn in code carry their own `svg`; their `source` is only a label such as "faces.ts
  // #1" and names no readable file.
  const source = picture.svg ?? await readFile(join(here, picture.source), 'utf8')
  const svg = picture.draw ? picture.draw(source) : source
  // Checks the drawn result, not the source: an icon of 512 is larger than the logo's display
  // size, but `draw` has already written 512 into the root tag.
  checkSize(svg, picture)
  const out = join(staticDir, picture.target)
  await mkdir(dirname(out), { recursive: true })
  // Vector targets never reach the browser, so their `scale` has no effect on the file.
  if (picture.target.endsWith('.svg')) {
    const text = minifySvg(svg)
    await writeFile(out, text)
    return text.length
  }
  const jpeg = picture.target.endsWith('.jpg')
  await page.setViewportSize({ width: picture.width, height: picture.height })
  await page.setContent(pageFor(svg, picture, jpeg))
  // Text drawn before its fonts are ready could be captured in a fallback face. The promise is
  // mapped to undefined because the font set itself is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  const clip = { x: 0, y: 0, width: picture.width, height: picture.height }
  // JPEG has no transparency, hence the white page; for the others `omitBackground` removes the
  // browser's default white backdrop. The clip is in CSS pixels, so a 24x24 picture at 3x comes
  // out as 72x72.
  const shot = jpeg
    ? await page.screenshot({ type: 'jpeg', quality: 86, clip })
    : await page.screenshot({ type: 'png', omitBackground: true, clip })
  const bytes = picture.target.endsWith('.webp') ? await toWebp(page, shot) : shot
  await writeFile(out, bytes)
  return bytes.length
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    // The device scale is fixed when a context is created, so pictures are grouped by scale with
    // one context for each. They share a single page and must be rendered one after another.
    for (const scale of [...new Set(PICTURES.map((p) => p.scale))]) {
      const context = await browser.newContext({ deviceScaleFactor: scale })
      const page = await context.newPage()
      for (const picture of PICTURES.filter((p) => p.scale === scale)) {
        const size = await renderOne(page, picture)
        console.log(`${picture.target.padEnd(32)} ${String(size).padStart(7)} B  (${scale}x)`)
      }
      await context.close()
    }
  } finally {
    await browser.close()
  }
  // Sprites and the spinner need no page, so they are written after the browser has closed. A
  // failure in the loop above skips them.
  for (const sprite of SPRITES) {
    console.log(`${sprite.target.padEnd(32)} ${String(await renderSprite(sprite)).padStart(7)} B  (sprite)`)
  }
  const gif = encodeGif(spinnerImage())
  const out = join(staticDir, SPINNER_TARGET)
  await mkdir(dirname(out), { recursive: true })
  await writeFile(out, gif)
  console.log(`${SPINNER_TARGET.padEnd(32)} ${String(gif.length).padStart(7)} B`)
}

await main()
