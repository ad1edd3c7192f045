/** Pictures: choosing one from the album or camera, reading its size, drawing a page element, saving into the album. */
import type { UploadFile } from './http'

export interface ImageInfo {
  width: number
  height: number
}

/** What became of a picture to save: in the album (or downloaded), or nowhere because this browser cannot. */
export type SaveOutcome = 'saved' | 'unsupported'

/** WeChat's in-app browser ignores downloads; its users keep a picture by pressing it long. */
export function downloadsWork(userAgent: string): boolean {
  return !/MicroMessenger/i.test(userAgent)
}

export interface Media {
  /** Resolves with the chosen picture, or null when the doctor cancels. */
  chooseImage(options?: { source?: 'album' | 'camera' }): Promise<UploadFile | null>
  imageInfo(path: string): Promise<ImageInfo>
  /** Draws an element of the current page into a PNG picture; resolves with its data URL. */
  capture(element: HTMLElement): Promise<string>
  /** Saves a picture into the photo album (on the web: downloads it); 'unsupported' where that cannot work. */
  saveImage(url: string, name?: string): Promise<SaveOutcome>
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
      if (!downloadsWork(navigator.userAgent)) return 'unsupported'
      const a = document.createElement('a')
      a.href = url
      a.download = name
      document.body.appendChild(a)
      a.click()
      a.remove()
      return 'saved'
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
