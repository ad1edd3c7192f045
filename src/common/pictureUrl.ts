/**
 * Picture addresses that come from outside (patients' messages and profiles) are shown only when
 * they are web addresses (http, https), addresses on this origin ("/…"), local object addresses
 * (blob:) or inline pictures (data:image/…); anything else is never loaded nor opened.
 */

const ALLOWED = /^(https?:\/\/|\/(?!\/)|blob:|data:image\/)/i

/** The address when it may be shown, else null. */
export function safePictureUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null
  const trimmed = url.trim()
  return ALLOWED.test(trimmed) ? trimmed : null
}

/** The address when it may be shown, else the fallback picture. */
export function pictureOr(url: unknown, fallback: string): string {
  return safePictureUrl(url) ?? fallback
}
