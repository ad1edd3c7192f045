/**
 * Numbers as doctors type them. A Chinese keyboard in full-width mode, or a number pasted from a
 * document, gives "１０" or "１２．５": the same digits. Every field that reads an amount, a count or
 * money reads it through here, on the phone and on the platform alike, so "１０" is 10 everywhere.
 */

const FULL_WIDTH = /[\uFF10-\uFF19\uFF0E\uFF0B\uFF0D]/g

/** The text with full-width digits, point, plus and minus as their ASCII forms; everything else as it is. */
export function halfWidthDigits(text: string): string {
  return text.replace(FULL_WIDTH, (c) => String.fromCharCode(c.charCodeAt(0) - 0xFEE0))
}
