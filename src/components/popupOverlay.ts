import type { OverlayProps } from 'vant'

/**
 * Vant draws the shade behind a sheet as a button that closes the sheet; unnamed, a screen reader
 * announces only "button". Given to a closing sheet's popup as `overlay-props`.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Record<string, unknown> as Partial<OverlayProps>
