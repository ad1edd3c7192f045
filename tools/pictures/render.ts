/** Renders every picture of tools/pictures into src/static with the system Chromium, and draws the loading GIF. */
import { chromium, type Page } from '@playwright/test'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from '../../e2e/chromium'
import { encodeGif } from './gif'
import { PICTURES, SPINNER_TARGET, type Picture } from './pictures'
import { spinnerImage } from './spinner'

const here = dirname(fileURLToPath(import.meta.url))
const staticDir = join(here, '..', '..', 'src', 'static')

function pageFor(svg: string, picture: Picture, opaque: boolean): string {
  const background = opaque ? '#FFFFFF' : 'transparent'
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:${background}}
svg{display:block;width:${picture.width}px;height:${picture.height}px}
</style></head><body>${svg}</body></html>`
}

/** The SVG's own size must be the display size the table promises, or the output would be scaled wrongly. */
function checkSize(svg: string, picture: Picture): void {
  const width = /<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1]
  const height = /<svg[^>]*\sheight="([\d.]+)"/.exec(svg)?.[1]
  if (Number(width) !== picture.width || Number(height) !== picture.height) {
    throw new Error(`${picture.source} is ${width}x${height}, expected ${picture.width}x${picture.height}`)
  }
}

async function renderOne(page: Page, picture: Picture): Promise<number> {
  const svg = picture.svg ?? await readFile(join(here, picture.source), 'utf8')
  checkSize(svg, picture)
  const jpeg = picture.target.endsWith('.jpg')
  await page.setViewportSize({ width: picture.width, height: picture.height })
  await page.setContent(pageFor(svg, picture, jpeg))
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  const clip = { x: 0, y: 0, width: picture.width, height: picture.height }
  const bytes = jpeg
    ? await page.screenshot({ type: 'jpeg', quality: 86, clip })
    : await page.screenshot({ type: 'png', omitBackground: true, clip })
  const out = join(staticDir, picture.target)
  await mkdir(dirname(out), { recursive: true })
  await writeFile(out, bytes)
  return bytes.length
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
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
  const gif = encodeGif(spinnerImage())
  const out = join(staticDir, SPINNER_TARGET)
  await mkdir(dirname(out), { recursive: true })
  await writeFile(out, gif)
  console.log(`${SPINNER_TARGET.padEnd(32)} ${String(gif.length).padStart(7)} B`)
}

await main()
