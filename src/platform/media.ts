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
