/** Pictures: choosing one from the album or camera, and reading its size. */
import type { UploadFile } from './http'

export interface ImageInfo {
  width: number
  height: number
}

export interface Media {
  /** Resolves with the chosen picture, or null when the doctor cancels. */
  chooseImage(options?: { source?: 'album' | 'camera' }): Promise<UploadFile | null>
  imageInfo(path: string): Promise<ImageInfo>
  /** Draws an element of the current page into a PNG picture; resolves with its data URL. */
  capture(element: HTMLElement): Promise<string>
  /** Saves a picture into the photo album (on the web: downloads it). */
  saveImage(url: string, name?: string): Promise<void>
}

export function createWebMedia(): Media {
  return {
    chooseImage(options = {}) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        if (options.source === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        document.body.appendChild(input)
        const finish = (file: UploadFile | null) => {
          input.remove()
          resolve(file)
        }
        input.addEventListener('change', () => {
          const f = input.files?.[0]
          finish(f ? { path: URL.createObjectURL(f), blob: f, name: f.name } : null)
        })
        input.addEventListener('cancel', () => finish(null))
        input.click()
      })
    },
    async capture(element) {
      // The drawing library is loaded only when a poster is captured.
      const { toPng } = await import('html-to-image')
      return toPng(element, { pixelRatio: Math.min(3, window.devicePixelRatio || 2), cacheBust: true })
    },
    async saveImage(url, name = 'velodin.png') {
      const a = document.createElement('a')
      a.href = url
      a.download = name
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
    imageInfo(path) {
      return new Promise((resolve, reject) => {
        const img = new Image()
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
        img.onerror = () => reject(new Error('image not readable'))
        img.src = path
      })
    },
  }
}
