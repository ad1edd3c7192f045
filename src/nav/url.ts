/** Route addresses: relative resolution, and the query as texts. */

export interface ParsedUrl {
  route: string
  query: Record<string, string>
}

/** Resolves a route against the folder of the current page's route. */
export function resolveRoute(target: string, currentRoute: string): string {
  const path = target.split('?')[0]
  if (path.startsWith('/')) return normalise(path)
  // Dropping the last segment leaves the folder: from '/pages/set/about', the target 'help'
  // becomes '/pages/set/help'.
  const folder = currentRoute.split('/').slice(0, -1)
  return normalise([...folder, ...path.split('/')].join('/'))
}

function normalise(path: string): string {
  const out: string[] = []
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue
    // Popping an empty list does nothing, so surplus '..' segments stop at the root.
    if (part === '..') out.pop()
    else out.push(part)
  }
  return '/' + out.join('/')
}

export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {}
  if (!text) return query
  for (const pair of text.split('&')) {
    if (!pair) continue
    // Only the first '=' separates, so 'a=b=c' gives 'b=c' for 'a'; a pair without one becomes a
    // key with an empty text.
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    // A repeated key keeps its last value.
    query[safeDecode(key)] = safeDecode(value)
  }
  return query
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // decodeURIComponent throws on a malformed escape such as a lone '%'; the raw text is kept so
    // one bad pair does not fail the whole address.
    return text
  }
}

export function parseUrl(url: string, currentRoute = '/'): ParsedUrl {
  const q = url.indexOf('?')
  return {
    route: resolveRoute(q < 0 ? url : url.slice(0, q), currentRoute),
    query: parseQuery(q < 0 ? '' : url.slice(q + 1)),
  }
}

/** The route and query as the location hash shows them. */
export function formatUrl(route: string, query: Record<string, string>): string {
  // Keys and values are both encoded, so an '&' or '=' inside them survives parseQuery.
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return parts.length ? `${route}?${parts.join('&')}` : route
}
