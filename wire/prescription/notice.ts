/** The order's `notice`: what the doctor confirmed before submitting, as JSON text of two lists. */

/**
 * First list: the over-limit text when there is one; second: the contraindication texts. Non-ASCII
 * characters are written as they are (JSON.stringify does not escape them).
 */
export function noticeText(overLimitText: string, contraindications: readonly string[]): string {
  return JSON.stringify([overLimitText === '' ? [] : [overLimitText], [...contraindications]])
}
