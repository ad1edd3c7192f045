/** Reading, drawing and saving pictures in the browser; fetched when first used. */
import { downloadsWork, type ImageInfo, type SaveOutcome } from './media'

export async function capture(element: HTMLElement): Promise<string> {
  // The drawing library is loaded only when a poster is captured.
  const { toPng } = await import('html-to-image')
  return toPng(element, { pixelRatio: Math.min(3, window.devicePixelRatio || 2), cacheBust: true })
}

export function saveImage(url: string, name = 'velodin.png'): Promise<SaveOutcome> {
  if (!downloadsWork(navigator.userAgent)) return Promise.resolve('unsupported')
  const a = document.createElement('a')
  a.href = url
  a.download = name
  document.body.appendChild(a)
  a.click()
  a.remove()
  return Promise.resolve('saved')
}

export function imageInfo(path: string): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => reject(new Error('image not readable'))
    img.src = path
  })
}
