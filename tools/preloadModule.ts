/**
 * What the build does for the first screens: a plugin that names the app's chunk in the page
 * with `<link rel="modulepreload">` (and its style with a style preload), so that the browser
 * asks for it while the small entry script loads instead of after it has run; the two chunk
 * rules that keep the first screens to few requests; and a plugin that writes the entry's few
 * base styles into the page.
 */
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

function chunkOf(bundle: OutputBundle, moduleEnd: string): OutputChunk | undefined {
  return Object.values(bundle).find((c): c is OutputChunk =>
    c.type === 'chunk' && (c.facadeModuleId?.endsWith(moduleEnd) || c.moduleIds.some((id) => id.endsWith(moduleEnd))))
}

/** The chunk and every chunk it imports statically, in load order. */
function withImports(bundle: OutputBundle, chunk: OutputChunk, seen = new Set<string>()): OutputChunk[] {
  if (seen.has(chunk.fileName)) return []
  seen.add(chunk.fileName)
  const deps = chunk.imports.flatMap((name) => {
    const dep = bundle[name]
    return dep?.type === 'chunk' ? withImports(bundle, dep, seen) : []
  })
  return [...deps, chunk]
}

export function preloadModule(moduleEnd: string): Plugin {
  return {
    name: 'velodin-preload-module',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        const target = bundle && chunkOf(bundle, moduleEnd)
        if (!bundle || !target) throw new Error(`no chunk for ${moduleEnd}`)
        const entry = ctx.chunk
        const loaded = new Set(entry ? [entry.fileName, ...entry.imports] : [])
        const chunks = withImports(bundle, target).filter((c) => !loaded.has(c.fileName))
        const css = chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])])
        const links = [
          ...chunks.map((c) => `<link rel="modulepreload" crossorigin href="./${c.fileName}">`),
          ...css.map((file) => `<link rel="preload" as="style" crossorigin href="./${file}">`),
        ]
        return html.replace('</head>', `    ${links.join('\n    ')}\n  </head>`)
      },
    },
  }
}

export type ModuleInfoOf = (id: string) => { importedIds: readonly string[] } | null

/** Every module reachable from `from` by static imports. */
export function reachable(from: string, info: ModuleInfoOf): Set<string> {
  const seen = new Set<string>()
  const todo = [from]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    todo.push(...(info(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * Chunking that keeps in one chunk of the given name what a dynamically imported module needs
 * at once, what every one of the given screens needs too, and what the `also` modules need (fewer
 * requests to line up on a phone's connections), leaving out what the entry has already; every
 * other module is chunked as usual.
 */
export function oneChunkFor(moduleId: string, entryId: string, name: string, screens: string[] = [], also: string[] = []) {
  let members: Set<string> | null = null
  return (id: string, context: { getModuleInfo: ModuleInfoOf }): string | null => {
    if (!members) {
      const info: ModuleInfoOf = (m) => context.getModuleInfo(m)
      const entry = reachable(entryId, info)
      const shared = screens.map((s) => reachable(s, info)).reduce<Set<string> | null>(
        (all, next) => (all ? new Set([...all].filter((m) => next.has(m))) : next), null) ?? new Set<string>()
      const extra = also.flatMap((m) => [...reachable(m, info)])
      members = new Set([...reachable(moduleId, info), ...shared, ...extra].filter((m) => !entry.has(m)))
    }
    return members.has(id) ? name : null
  }
}

/**
 * Chunking that keeps a screen's own modules in one chunk of the given name: what it reaches by
 * static imports and neither the entry nor the `apart` chunking (the app's chunk) has taken.
 */
export function screenChunk(screen: string, entryId: string, name: string, apart: (id: string, context: { getModuleInfo: ModuleInfoOf }) => string | null) {
  let members: Set<string> | null = null
  return (id: string, context: { getModuleInfo: ModuleInfoOf }): string | null => {
    if (!members) {
      const info: ModuleInfoOf = (m) => context.getModuleInfo(m)
      const entry = reachable(entryId, info)
      members = new Set([...reachable(screen, info)].filter((m) => !entry.has(m) && apart(m, context) === null))
    }
    return members.has(id) ? name : null
  }
}

/**
 * A Vite plugin that writes the entry's own stylesheet (the page's base styles, a few hundred
 * bytes) into the page instead of linking it: one request fewer before the first screen can be drawn.
 */
export function inlineEntryCss(): Plugin {
  return {
    name: 'velodin-inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        return html.replace(/<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/g, (link, file: string) => {
          const asset = bundle[file]
          return asset?.type === 'asset' ? `<style>${String(asset.source).trim()}</style>` : link
        })
      },
    },
  }
}
