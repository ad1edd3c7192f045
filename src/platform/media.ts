/**
 * Pictures: choosing one from the album or camera, reading its size, drawing a page element, saving
 * into the album. Choosing is here, as the file picker opens only within the tap that asks for it;
 * the rest of the web set (mediaWeb.ts) is fetched when first used.
 */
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

/** Opens the file picker; called within the tap that asks for it, which the browser requires. */
export function chooseImage(options: { source?: 'album' | 'camera' } = {}): Promise<UploadFile | null> {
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
}
