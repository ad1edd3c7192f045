/**
 * Texts against their limits as the doctor sees them: the length in characters, and the counter a
 * field shows as its end comes near. A text is never cut: the form refuses one that is too long, and
 * the platform again, with the same message.
 */

/** A text's length as the doctor counts it: characters, not UTF-16 units (an emoji is one). */
export function textLength(value: string): number {
  return [...value].length
}

/** The counter under a text field: shown from 80% of the limit on, so the doctor sees the end coming. */
export function textCounter(value: string, limit: number): { text: string; over: boolean } | null {
  const length = textLength(value)
  if (length < limit * 0.8) return null
  return { text: `${length}/${limit}`, over: length > limit }
}
