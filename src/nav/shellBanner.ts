/**
 * The room an app-wide banner takes over the pages (the offline line): the banner says how tall it
 * is while it shows, and the pages' content moves down by that much, so the banner covers nothing.
 */
import { reactive } from 'vue'
import { contextValue } from '../platform/appContext'

const banner = contextValue('shell banner', () => reactive({ height: 0 }))

/** Height in CSS px of the banner showing over the pages; 0 when none shows. Reactive. */
export function shellBannerHeight(): number {
  return banner().height
}

export function setShellBannerHeight(height: number): void {
  banner().height = height
}
