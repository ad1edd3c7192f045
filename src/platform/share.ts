/**
 * Sharing a picture or a web link to a WeChat friend or to Moments. A native shell puts
 * the WeChat SDK behind this; on the web the system share sheet (the Web Share API) takes
 * its place, and where there is none the caller gets `ShareUnavailable` and offers its own
 * way out (copying the link, showing the picture for a long press).
 */

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareLink {
  scene: ShareScene
  /** An absolute address: the receiver opens it outside this app. */
  href: string
  title: string
  summary: string
  /** Thumbnail, absolute. */
  imageUrl?: string
}

export interface SharePicture {
  scene: ShareScene
  /** A local address of the picture (object URL or data URL). */
  imageUrl: string
  title?: string
  summary?: string
}

export interface Share {
  /** Resolves once handed over; rejects with `ShareUnavailable` where nothing can share, or with the sheet's own error (cancelled). */
  shareLink(link: ShareLink): Promise<void>
  sharePicture(picture: SharePicture): Promise<void>
}

export class ShareUnavailable extends Error {
  constructor() {
    super('当前环境不支持直接分享')
    this.name = 'ShareUnavailable'
  }
}

/** Only absolute http(s) addresses leave the app: a relative one means nothing to the receiver. */
export function isAbsoluteHttp(url: string): boolean {
  return /^https?:\/\/[^/\s]+/i.test(url)
}
