/** The system share sheet (the Web Share API) behind the share facility; fetched when first used. */
import { isAbsoluteHttp, ShareUnavailable, type ShareLink, type SharePicture } from './share'

export async function shareLink(link: ShareLink): Promise<void> {
  // A wrong address rejects with a plain Error, so a caller can tell it from ShareUnavailable,
  // which asks for another way out.
  if (!isAbsoluteHttp(link.href)) throw new Error(`not an absolute address: ${link.href}`)
  if (typeof navigator.share !== 'function') throw new ShareUnavailable()
  await navigator.share({ title: link.title, text: link.summary, url: link.href })
}

export async function sharePicture(picture: SharePicture): Promise<void> {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') throw new ShareUnavailable()
  const blob = await (await fetch(picture.imageUrl)).blob()
  const file = new File([blob], 'velodin-invite.png', { type: blob.type || 'image/png' })
  // Asked with the real file, since a browser may share links and still refuse files; that is why
  // the picture is fetched first.
  if (!navigator.canShare({ files: [file] })) throw new ShareUnavailable()
  await navigator.share({ files: [file], title: picture.title })
}
