/** Draws the loading spinner: a ring of dots whose brightness runs round, as indexed GIF frames. */
import type { GifImage, Rgb } from './gif'

const ORANGE: Rgb = [0xff, 0xa9, 0x56]
const WHITE: Rgb = [0xff, 0xff, 0xff]
/** Tint steps from white to full orange; with the transparent entry the palette holds 32 colours. */
const LEVELS = 31
const SAMPLES = 4

export interface SpinnerOptions {
  size: number
  dots: number
  ringRadius: number
  dotRadius: number
  delayCs: number
  /** Brightness of the dot furthest behind the leading one, 0 to 1. */
  tail: number
}

export const SPINNER_DEFAULTS: SpinnerOptions = { size: 64, dots: 12, ringRadius: 22, dotRadius: 4.6, delayCs: 8, tail: 0.3 }

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const channel = (i: 0 | 1 | 2): number => Math.round(a[i] + (b[i] - a[i]) * t)
  return [channel(0), channel(1), channel(2)]
}

/** Paints one anti-aliased dot; pixels it covers less than a third stay transparent. */
function paintDot(indices: Uint8Array, size: number, [cx, cy]: readonly [number, number], radius: number, brightness: number): void {
  for (let y = Math.max(0, Math.floor(cy - radius)); y < Math.min(size, Math.ceil(cy + radius)); y++) {
    for (let x = Math.max(0, Math.floor(cx - radius)); x < Math.min(size, Math.ceil(cx + radius)); x++) {
      let hits = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const dx = x + (sx + 0.5) / SAMPLES - cx
          const dy = y + (sy + 0.5) / SAMPLES - cy
          if (dx * dx + dy * dy <= radius * radius) hits++
        }
      }
      const coverage = hits / (SAMPLES * SAMPLES)
      if (coverage >= 0.3) indices[y * size + x] = Math.max(1, Math.round(brightness * coverage * LEVELS))
    }
  }
}

/**
 * GIF has on/off transparency only, so a dot's fading is drawn as a tint towards white (the pages it
 * stands on are white or near it) and its edge pixels are blended the same way for a soft outline.
 */
export function spinnerImage(options: SpinnerOptions = SPINNER_DEFAULTS): GifImage {
  const { size, dots, ringRadius, dotRadius, delayCs, tail } = options
  const palette: Rgb[] = [WHITE]
  for (let k = 1; k <= LEVELS; k++) palette.push(mix(WHITE, ORANGE, k / LEVELS))
  const centre = size / 2
  const centres = Array.from({ length: dots }, (_, j) => {
    const angle = (j / dots) * 2 * Math.PI - Math.PI / 2
    return [centre + ringRadius * Math.cos(angle), centre + ringRadius * Math.sin(angle)] as const
  })

  const frames = Array.from({ length: dots }, (_, lead) => {
    const indices = new Uint8Array(size * size)
    for (let j = 0; j < dots; j++) {
      const behind = (lead - j + dots) % dots
      const brightness = 1 - (behind / (dots - 1)) * (1 - tail)
      // Trailing dots also shrink, so the motion reads on grey pages too, not only on white.
      const radius = dotRadius * (0.6 + 0.4 * brightness)
      paintDot(indices, size, centres[j], radius, brightness)
    }
    return { indices, delayCs }
  })
  return { width: size, height: size, palette, transparentIndex: 0, loops: 0, frames }
}
