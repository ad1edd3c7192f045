/**
 * Sharing a picture or a web link to a WeChat friend or to Moments. A native shell puts
 * the WeChat SDK behind this; on the web the system share sheet takes its place, and
 * where there is none the caller gets a clear refusal to show.
 */

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareLink {
  scene: ShareScene
  href: string
  title: string
  summary: string
  imageUrl?: string
}

export interface SharePicture {
  scene: ShareScene
  /** A local address of the picture (object URL or data URL). */
  imageUrl: string
}

export interface Share {
  shareLink(link: ShareLink): Promise<void>
  sharePicture(picture: SharePicture): Promise<void>
}

export class ShareUnavailable extends Error {
  constructor() {
    super('当前环境不支持微信分享，请保存图片后手动分享')
    this.name = 'ShareUnavailable'
  }
}

export function createWebShare(): Share {
  return {
    async shareLink(link) {
      if (!navigator.share) throw new ShareUnavailable()
      await navigator.share({ title: link.title, text: link.summary, url: link.href })
    },
    async sharePicture(picture) {
      const blob = await (await fetch(picture.imageUrl)).blob()
      const file = new File([blob], 'velodin-invite.png', { type: blob.type || 'image/png' })
      if (!navigator.share || !navigator.canShare?.({ files: [file] })) throw new ShareUnavailable()
      await navigator.share({ files: [file] })
    },
  }
}
