/** The `param` route parameter of the account screens: the JSON text of a record whose `data` holds the values. */

export interface AccountParam {
  mobile?: string
  type?: number | string
}

/** The route with `param` set to `{ data }` as JSON text. */
export function withParam(route: string, data: AccountParam): string {
  return `${route}?param=${encodeURIComponent(JSON.stringify({ data }))}`
}

/** The `data` record of a `param` text; empty when the text is missing or not such a record. */
export function readParam(text: string | undefined): AccountParam {
  if (!text) return {}
  try {
    const parsed = JSON.parse(text) as { data?: unknown }
    return parsed && typeof parsed.data === 'object' && parsed.data !== null ? parsed.data as AccountParam : {}
  } catch {
    return {}
  }
}
