/** Lists that travel as JSON text (`goods`, a pharmacy's specs and packagings). */

/** The list a JSON text holds; null when the value is no text, no JSON, or JSON of something else. */
export function jsonList(text: unknown): unknown[] | null {
  if (typeof text !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? parsed : null
  } catch {
    return null
  }
}
